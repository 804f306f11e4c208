import { OverdueColor } from './colors';
import { DEFAULT_BUCKET_LIMITS, type OverdueLimits } from './overdueLimits';

/** What the colour rules need of a pending bill. */
export interface OutstandingBill {
  readonly pendingAmount: number;
  readonly overdueDays: number;
}

// Colour limits without an active company; the legend has its own (0, 90, 120).
const NO_COMPANY_LEGEND: readonly number[] = [0, 90, 120];

function limit(limits: readonly number[], i: number, fallback: readonly number[]): number {
  return limits[i] ?? fallback[i] ?? 0;
}

/**
 * Day limit → colour, in insertion order green, orange, red (lock days). A limit equal to an earlier one
 * replaces that entry's colour and keeps its place. Without a company there is no lock entry.
 */
export function getLastDayColorMap(company: OverdueLimits | null): ReadonlyMap<number, OverdueColor> {
  const limits = company?.bucketLimits ?? DEFAULT_BUCKET_LIMITS;
  const table = new Map<number, OverdueColor>();
  table.set(limit(limits, 1, DEFAULT_BUCKET_LIMITS), OverdueColor.green);
  table.set(limit(limits, 2, DEFAULT_BUCKET_LIMITS), OverdueColor.orange);
  if (company !== null) table.set(company.lockDays, OverdueColor.red);
  return table;
}

/** The colour of a day count in a table of `getLastDayColorMap`; for many bills, build the table once. */
export function colourIn(table: ReadonlyMap<number, OverdueColor>, overdueDays: number): OverdueColor {
  for (const [days, colour] of table) {
    if (days >= overdueDays) return colour;
  }
  return OverdueColor.red;
}

/** The first table entry whose limit is at least the overdue days; red beyond every limit. */
export function overdueColor(overdueDays: number, company: OverdueLimits | null): OverdueColor {
  return colourIn(getLastDayColorMap(company), overdueDays);
}

/** Colour → sum of pending amounts, entries in the order their colours are first met in `bills`. */
export function colorOutstandingMap(bills: readonly OutstandingBill[], company: OverdueLimits | null): Map<OverdueColor, number> {
  const table = getLastDayColorMap(company);
  const sums = new Map<OverdueColor, number>();
  for (const bill of bills) {
    const colour = colourIn(table, bill.overdueDays);
    sums.set(colour, (sums.get(colour) ?? 0) + bill.pendingAmount);
  }
  return sums;
}

/** Legend texts, red then orange then green. */
export function getCreditColorDescription(company: OverdueLimits | null): Map<OverdueColor, string> {
  const limits = company?.bucketLimits ?? NO_COMPANY_LEGEND;
  const fallback = company === null ? NO_COMPANY_LEGEND : DEFAULT_BUCKET_LIMITS;
  const start = limit(limits, 0, fallback);
  const green = limit(limits, 1, fallback);
  const orange = limit(limits, 2, fallback);
  return new Map<OverdueColor, string>([
    [OverdueColor.red, `${orange} + days`],
    [OverdueColor.orange, `${green} - ${orange} days`],
    [OverdueColor.green, `${start} - ${green} days`],
  ]);
}
