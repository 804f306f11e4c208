import type { PendingInvoice } from '../../records';
import { amountBucketMapper, formatINR, getAmountBucketLabels, getOverdueDaysBucketLabels, type HeatMapSeries, overdueDaysBucketMapper } from '../../rules';
import { pastDaysAt, wholeDaysBetweenMillis } from '../../rules/days';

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
}

/** The invoices of one non-empty cell, in data order, with their pending amounts summed from 0. */
export interface AgeingCell {
  readonly xLabel: string;
  readonly yLabel: string;
  readonly items: readonly AgeingItem[];
  readonly total: number;
}

export interface AgeingGrid {
  readonly cells: readonly AgeingCell[];
  readonly xLabels: readonly string[];
  readonly yLabels: readonly string[];
}

interface OpenCell {
  readonly xLabel: string;
  readonly yLabel: string;
  /** Each customer's items of the cell, as kept with the customer: joined only when asked for. */
  readonly parts: (readonly AgeingItem[])[];
  total: number;
}

function closed({ xLabel, yLabel, parts, total }: OpenCell): AgeingCell {
  let items: readonly AgeingItem[] | null = null;
  return {
    xLabel,
    yLabel,
    total,
    get items() {
      items ??= parts.length === 1 ? (parts[0] as readonly AgeingItem[]) : parts.flat();
      return items;
    },
  };
}

type AgeingCustomer = { readonly pendingInvoices: readonly PendingInvoice[] };

/** One customer's invoices by cell (row × columns + column), kept while no invoice's day count changes. */
interface CustomerCells {
  readonly key: string;
  readonly from: number;
  readonly until: number;
  readonly cells: readonly { readonly index: number; readonly items: readonly AgeingItem[]; readonly total: number }[];
}

const customerCells = new WeakMap<AgeingCustomer, CustomerCells>();

/** How one grid places invoices: column labels and rows, and the column of each day count met so far. */
interface Placing {
  readonly buckets: AgeingBuckets;
  readonly key: string;
  readonly xLabels: readonly string[];
  readonly rowOf: ReadonlyMap<string, number>;
  readonly columnOf: Map<number, number>;
}

function cellsOf(customer: AgeingCustomer, { buckets, key, xLabels, rowOf, columnOf }: Placing, at: number) {
  const kept = customerCells.get(customer);
  if (kept !== undefined && kept.key === key && at >= kept.from && at < kept.until) return kept.cells;
  const byIndex: (AgeingItem[] | undefined)[] = [];
  let until = Number.POSITIVE_INFINITY;
  for (const invoice of customer.pendingInvoices) {
    const date = invoice.date.toMillis();
    const days = wholeDaysBetweenMillis(date, at);
    // The item shows its days, so it holds until the next day of any invoice.
    until = Math.min(until, pastDaysAt(date, days));
    let x = columnOf.get(days);
    if (x === undefined) {
      x = xLabels.indexOf(overdueDaysBucketMapper(days, buckets.bucketDays, buckets.badCreditDays));
      columnOf.set(days, x);
    }
    const y = rowOf.get(amountBucketMapper(invoice.pendingAmount)) ?? 0;
    const index = y * xLabels.length + x;
    let items = byIndex[index];
    if (items === undefined) {
      items = [];
      byIndex[index] = items;
    }
    items.push({ invoice, days });
  }
  const cells: { index: number; items: readonly AgeingItem[]; total: number }[] = [];
  for (const [index, items] of byIndex.entries()) {
    if (items !== undefined) cells.push({ index, items, total: items.reduce((sum, item) => sum + item.invoice.pendingAmount, 0) });
  }
  customerCells.set(customer, { key, from: at, until, cells });
  return cells;
}

/**
 * Every pending invoice of the customers, customer after customer, placed by overdue days at `at` and by
 * pending amount, gathered per cell. Each customer's placing is kept with the customer until one of its
 * day counts changes, so a new grid of the same customers only gathers.
 */
export function ageingGrid(customers: readonly AgeingCustomer[], buckets: AgeingBuckets, at: Date): AgeingGrid {
  const xLabels = getOverdueDaysBucketLabels(buckets.bucketDays, buckets.badCreditDays);
  const yLabels = getAmountBucketLabels();
  const rowOf = new Map(yLabels.map((label, index) => [label, index]));
  const placing = { buckets, key: `${buckets.bucketDays.join(',')}:${buckets.badCreditDays}`, xLabels, rowOf, columnOf: new Map<number, number>() };
  const open: (OpenCell | undefined)[] = [];
  const nowMillis = at.getTime();
  for (const customer of customers) {
    for (const { index, items, total } of cellsOf(customer, placing, nowMillis)) {
      let cell = open[index];
      if (cell === undefined) {
        const x = index % xLabels.length;
        cell = { xLabel: xLabels[x] as string, yLabel: yLabels[(index - x) / xLabels.length] as string, parts: [], total: 0 };
        open[index] = cell;
      }
      cell.parts.push(items);
      // The shade's weight, from each customer's sum; the tap event sums the cell's invoices itself.
      cell.total += total;
    }
  }
  return { cells: open.filter((cell) => cell !== undefined).map(closed), xLabels, yLabels };
}

/**
 * The heat-map series of the grid. Its items are whole cells weighted by their totals (the sums of each
 * customer's sums); a tap hands over the cell's invoices.
 */
export function ageingSeries(grid: AgeingGrid, onCellTap: (items: AgeingItem[], xLabel: string, yLabel: string) => void): HeatMapSeries<AgeingCell> {
  return {
    data: grid.cells,
    xLabelMapper: (cell) => cell.xLabel,
    yLabelMapper: (cell) => cell.yLabel,
    weightMapper: (cell) => cell.total,
    xLabels: grid.xLabels,
    yLabels: grid.yLabels,
    onCellTap: (cells, xLabel, yLabel) =>
      onCellTap(
        cells.flatMap((cell) => cell.items),
        xLabel,
        yLabel,
      ),
  };
}

/** The cell's total as the tap event reports it: the pending amounts summed from 0. */
export function cellTotal(items: readonly AgeingItem[]): number {
  return items.reduce((sum, item) => sum + item.invoice.pendingAmount, 0);
}

interface DrillDownBill {
  /** Unique within the cell. */
  readonly key: number;
  readonly amountText: string;
  readonly daysText: string;
}

interface DrillDownGroup {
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
