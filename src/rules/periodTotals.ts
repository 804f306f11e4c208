import type { OverdueColor } from './colors';
import { type FiancialYear, isInYearAndMonthRange, type MonthSet } from './fiancialYear';
import type { Instant } from './instant';
import { colorOutstandingMap, type OutstandingBill } from './overdueColors';
import type { OverdueLimits } from './overdueLimits';

/** A pending bill with its date, for the period rules. */
export interface DatedBill extends OutstandingBill {
  readonly date: Instant;
}

// A period narrows balances only when both a year and a month set are chosen.
function periodBills(bills: readonly DatedBill[], months: MonthSet | null, year: FiancialYear | null) {
  if (year === null || months === null) return null;
  return bills.filter((b) => isInYearAndMonthRange(b.date, months, year));
}

/** The balance as stored without a full period, else the (never negative) pending sum of the period. */
export function totalOutstandingForDateRange(acBalance: number, bills: readonly DatedBill[], months: MonthSet | null, year: FiancialYear | null): number {
  const inPeriod = periodBills(bills, months, year);
  if (inPeriod === null) return acBalance;
  return inPeriod.reduce((sum, b) => sum + b.pendingAmount, 0);
}

/** `colorOutstandingMap` over the bills of the period (all bills without a full period). */
export function colorOutstandingMapForDateRange(
  bills: readonly DatedBill[],
  months: MonthSet | null,
  year: FiancialYear | null,
  company: OverdueLimits | null,
): Map<OverdueColor, number> {
  return colorOutstandingMap(periodBills(bills, months, year) ?? bills, company);
}
