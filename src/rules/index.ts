export {
  amountBucketMapper,
  getAmountBucketLabels,
  getOverdueDaysBucketLabels,
  overdueDaysBucketMapper,
} from './ageing';
export { fixedClock, now, setClock } from './clock';
export { argbToCss, argbToRgba, OverdueColor, rgbaToArgb } from './colors';
export { dashedDateText, dateText } from './dateText';
export { overdueDays } from './days';
export { currentFiancialYear, FiancialYear, isInYearAndMonthRange, type MonthSet } from './fiancialYear';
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
export {
  colorOutstandingMap,
  colourIn,
  getCreditColorDescription,
  getLastDayColorMap,
  overdueColor,
} from './overdueColors';
export type { OverdueLimits } from './overdueLimits';
export { colorOutstandingMapForDateRange, type DatedBill } from './periodTotals';
export { billSettledDays } from './saleDays';
