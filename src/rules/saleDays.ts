import { wholeDaysBetween } from './days';
import type { Instant } from './instant';

/** Whole days from the latest bill date to now; null without bills. The bills are not reordered. */
export function getDaysSinceLastSale(salesInvoices: readonly { readonly billDate: Instant }[], now: Date): number | null {
  if (salesInvoices.length === 0) return null;
  const latest = salesInvoices.reduce((max, s) => Math.max(max, s.billDate.toDate().getTime()), -Infinity);
  return wholeDaysBetween(new Date(latest), now);
}

/** Whole days a bill took to be settled; null while it is not. */
export function billSettledDays(billDate: Instant, settledDate: Instant | null): number | null {
  return settledDate === null ? null : wholeDaysBetween(billDate.toDate(), settledDate.toDate());
}
