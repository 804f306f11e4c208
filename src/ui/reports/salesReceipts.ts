import { format } from 'date-fns';
import type { Receipt, SalesInvoice } from '../../records';
import { isInYearAndMonthRange } from '../../rules';
import { addSameMonthAmounts, chartMonths, LocalMonths } from '../../rules/monthTotals';
import type { PeriodSelection } from '../widgets/dateRangePicker';

/** What the charts read of a customer. */
export interface BilledParty {
  readonly salesInvoices: readonly SalesInvoice[];
  readonly receipts: readonly Receipt[];
}

/** Sales and receipts summed per local month, keyed by the month's first day at 00:00 (milliseconds). */
export interface MonthMaps {
  readonly sales: ReadonlyMap<number, number>;
  readonly receipts: ReadonlyMap<number, number>;
}

/** One month of the chart; a null value draws no column. */
export interface MonthColumn {
  readonly month: number;
  readonly label: string;
  readonly sales: number | null;
  readonly receipts: number | null;
}

/** `addSameMonthInvAmount` and `addSameMonthReceiptsAmount` over the customers, customer after customer. */
export function monthMaps(customers: readonly BilledParty[]): MonthMaps {
  const months = new LocalMonths();
  const sales = new Map<number, number>();
  const receipts = new Map<number, number>();
  for (const c of customers) {
    addSameMonthAmounts(
      c.salesInvoices,
      (s) => s.billDate.toMillis(),
      (s) => s.invoiceAmount,
      sales,
      months,
    );
  }
  for (const c of customers) {
    addSameMonthAmounts(
      c.receipts,
      (r) => r.date.toMillis(),
      (r) => r.amount,
      receipts,
      months,
    );
  }
  return { sales, receipts };
}

// Membership depends only on a date's local month and year, so a month's first day stands for its rows.
function monthInPeriod(month: number, period: PeriodSelection): boolean {
  const first = new Date(month);
  return isInYearAndMonthRange({ toDate: () => first }, period.months, period.year);
}

function keepMonths(map: ReadonlyMap<number, number>, period: PeriodSelection): Map<number, number> {
  return new Map([...map].filter(([month]) => monthInPeriod(month, period)));
}

/** Only the months of the chosen period; none at all without a financial year. */
export function monthMapsInPeriod(maps: MonthMaps, period: PeriodSelection): MonthMaps {
  return { sales: keepMonths(maps.sales, period), receipts: keepMonths(maps.receipts, period) };
}

/** "Apr 2024" */
export function monthLabel(month: number): string {
  return format(new Date(month), 'MMM yyyy');
}

/** Every month with sales or receipts, in date order; a month without one of them gets `missing` there. */
export function monthColumns(maps: MonthMaps, missing: 0 | null): MonthColumn[] {
  return chartMonths(maps.sales, maps.receipts).map((month) => ({
    month,
    label: monthLabel(month),
    sales: maps.sales.get(month) ?? missing,
    receipts: maps.receipts.get(month) ?? missing,
  }));
}
