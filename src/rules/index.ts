export {
  amountBucketMapper,
  getAmountBucketLabels,
  getOverdueDaysBucketLabels,
  overdueDaysBucketMapper,
} from './ageing';
export {
  type AmountBill,
  currentFYPurchases,
  currentFYSales,
  currentMonthPurchases,
  currentMonthSales,
} from './billTotals';
export { type Clock, fixedClock, now, setClock } from './clock';
export { argbToCss, argbToRgba, OverdueColor, type Rgba, rgbaToArgb } from './colors';
export { dashedDateText, dateText } from './dateText';
export { overdueDays, wholeDaysBetween } from './days';
export { currentFiancialYear, FiancialYear, isInYearAndMonthRange, type MonthSet } from './fiancialYear';
export {
  type CellValueMap,
  cellTap,
  cellValueMapYX,
  HEAT_MAP_EMPTY_COLOUR,
  HEAT_MAP_HIGH_COLOUR,
  HEAT_MAP_LOW_COLOUR,
  type HeatMapSeries,
  mapColourToValue,
  maxWeight,
  minWeight,
} from './heatMap';
export type { Instant } from './instant';
export { inLegendOrder, legendColors, noPeriod, normaliseSearch, type Period } from './listFilters';
export { isPastLockLimit } from './lock';
export { formatBalance, formatINR, toPaise } from './money';
export {
  colorOutstandingMap,
  colourIn,
  getCreditColorDescription,
  getLastDayColorMap,
  type OutstandingBill,
  overdueColor,
} from './overdueColors';
export { DEFAULT_BUCKET_LIMITS, DEFAULT_LOCK_DAYS, type OverdueLimits } from './overdueLimits';
export { colorOutstandingMapForDateRange, type DatedBill, totalOutstandingForDateRange } from './periodTotals';
export {
  formatReminderMessage,
  formatTxnsAsWAString,
  formatTxnsAsWAStringForVendor,
  type ReminderBill,
} from './reminder';
export { billSettledDays, getDaysSinceLastSale } from './saleDays';
