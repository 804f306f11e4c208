import type { PendingInvoice } from '../../records';
import {
  amountBucketMapper,
  formatINR,
  getAmountBucketLabels,
  getOverdueDaysBucketLabels,
  type HeatMapSeries,
  overdueDays,
  overdueDaysBucketMapper,
} from '../../rules';

/** The company settings the day columns come from. */
export interface AgeingBuckets {
  /** Ascending, at least one entry. */
  readonly bucketDays: readonly number[];
  readonly badCreditDays: number;
}

/** One pending invoice placed in the grid, with its overdue days as of the build. */
export interface AgeingItem {
  readonly invoice: PendingInvoice;
  readonly days: number;
  readonly xLabel: string;
  readonly yLabel: string;
}

export interface AgeingGrid {
  readonly items: readonly AgeingItem[];
  readonly xLabels: readonly string[];
  readonly yLabels: readonly string[];
}

/**
 * Every pending invoice of the customers, customer after customer, placed by overdue days at `at` and
 * by pending amount. A column label is worked out once per distinct day count.
 */
export function ageingGrid(
  customers: readonly { readonly pendingInvoices: readonly PendingInvoice[] }[],
  buckets: AgeingBuckets,
  at: Date,
): AgeingGrid {
  const columnOf = new Map<number, string>();
  const items: AgeingItem[] = [];
  for (const customer of customers) {
    for (const invoice of customer.pendingInvoices) {
      const days = overdueDays(invoice.date, at);
      let xLabel = columnOf.get(days);
      if (xLabel === undefined) {
        xLabel = overdueDaysBucketMapper(days, buckets.bucketDays, buckets.badCreditDays);
        columnOf.set(days, xLabel);
      }
      items.push({ invoice, days, xLabel, yLabel: amountBucketMapper(invoice.pendingAmount) });
    }
  }
  return {
    items,
    xLabels: getOverdueDaysBucketLabels(buckets.bucketDays, buckets.badCreditDays),
    yLabels: getAmountBucketLabels(),
  };
}

/** The heat-map series of the grid, weighted by pending amount. */
export function ageingSeries(grid: AgeingGrid, onCellTap: HeatMapSeries<AgeingItem>['onCellTap']): HeatMapSeries<AgeingItem> {
  return {
    data: grid.items,
    xLabelMapper: (item) => item.xLabel,
    yLabelMapper: (item) => item.yLabel,
    weightMapper: (item) => item.invoice.pendingAmount,
    xLabels: grid.xLabels,
    yLabels: grid.yLabels,
    onCellTap,
  };
}

/** The cell's total as the tap event reports it: the pending amounts summed from 0. */
export function cellTotal(items: readonly AgeingItem[]): number {
  return items.reduce((sum, item) => sum + item.invoice.pendingAmount, 0);
}

export interface DrillDownBill {
  /** Unique within the cell. */
  readonly key: number;
  readonly amountText: string;
  readonly daysText: string;
}

export interface DrillDownGroup {
  readonly customerName: string;
  readonly bills: readonly DrillDownBill[];
}

export interface DrillDown {
  /** "N customers", with no singular form. */
  readonly heading: string;
  readonly groups: readonly DrillDownGroup[];
}

/** The cell's invoices by customer name: groups in the order of their first invoice, invoices in theirs. */
export function drillDown(items: readonly AgeingItem[]): DrillDown {
  const groups = new Map<string, DrillDownBill[]>();
  for (const [key, item] of items.entries()) {
    const name = item.invoice.customerName;
    let bills = groups.get(name);
    if (bills === undefined) {
      bills = [];
      groups.set(name, bills);
    }
    bills.push({ key, amountText: formatINR(item.invoice.pendingAmount), daysText: `${item.days} days` });
  }
  return {
    heading: `${groups.size} customers`,
    groups: [...groups].map(([customerName, bills]) => ({ customerName, bills })),
  };
}
