export {
  amountBucketMapper,
  getAmountBucketLabels,
  getOverdueDaysBucketLabels,
  overdueDaysBucketMapper,
} from './ageing';
/** @public The system's given rule names, importable from the layer's index by every caller. */
export { currentFYPurchases, currentFYSales, currentMonthPurchases, currentMonthSales } from './billTotals';
export { type ChaseLists, type ChaseRow, chaseList } from './chase';
export { fixedClock, now, setClock } from './clock';
export { argbToCss, argbToRgba, OverdueColor, rgbaToArgb } from './colors';
export { dashedDateText, dateText } from './dateText';
export { overdueDays } from './days';
export { currentFiancialYear, FiancialYear, isInYearAndMonthRange, type MonthSet } from './fiancialYear';
export {
  type InputResult,
  MAX_PROMISE_DAYS,
  type NoteInput,
  type PaymentSettingsField,
  type PaymentSettingsValues,
  readNoteInput,
  readPaymentSettingsInput,
} from './followUpInput';
export {
  cardLine,
  customerOwes,
  FollowUpBook,
  followUpSummary,
  isPromiseBroken,
  promiseText,
} from './followUps';
export {
  cellTap,
  cellValueMapYX,
  HEAT_MAP_HIGH_COLOUR,
  HEAT_MAP_LOW_COLOUR,
  type HeatMapSeries,
  mapColourToValue,
  maxWeight,
  minWeight,
} from './heatMap';
export { inLegendOrder, legendColors, noPeriod, normaliseSearch, type Period } from './listFilters';
export { formatBalance, formatINR, toPaise } from './money';
/** @public */
export { colorOutstandingMap, colourIn, getCreditColorDescription, getLastDayColorMap, overdueColor } from './overdueColors';
export type { OverdueLimits } from './overdueLimits';
export type { DatedBill } from './periodTotals';
/** @public */
export { colorOutstandingMapForDateRange, totalOutstandingForDateRange } from './periodTotals';
/** @public */
export { formatReminderMessage, formatTxnsAsWAString, formatTxnsAsWAStringForVendor, withUpiLine } from './reminder';
/** @public */
export { billSettledDays, getDaysSinceLastSale } from './saleDays';
export { scanToPayText, upiPayUri } from './upi';
