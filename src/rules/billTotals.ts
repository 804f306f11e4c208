import { currentFiancialYear } from './fiancialYear';
import type { Instant } from './instant';

/** A sales or purchase bill, for the current-period totals. */
export interface AmountBill {
  readonly billDate: Instant;
  readonly invoiceAmount: number;
}

// Both ends are exclusive and both are the start of their day, so the last day itself is never counted.
function sumStrictlyBetween(bills: readonly AmountBill[], start: Date, end: Date): number {
  const from = start.getTime();
  const to = end.getTime();
  return bills.reduce((sum, b) => {
    const t = b.billDate.toDate().getTime();
    return t > from && t < to ? sum + b.invoiceAmount : sum;
  }, 0);
}

function fyBounds(now: Date): [Date, Date] {
  const fy = currentFiancialYear(now);
  return [new Date(fy.startFY, 3, 1), new Date(fy.endFY, 2, 31)];
}

function monthBounds(now: Date): [Date, Date] {
  const y = now.getFullYear();
  const m = now.getMonth();
  return [new Date(y, m, 1), new Date(y, m + 1, 0)];
}

export function currentFYSales(salesInvoices: readonly AmountBill[], now: Date): number {
  return sumStrictlyBetween(salesInvoices, ...fyBounds(now));
}

export function currentMonthSales(salesInvoices: readonly AmountBill[], now: Date): number {
  return sumStrictlyBetween(salesInvoices, ...monthBounds(now));
}

export function currentFYPurchases(purchaseBills: readonly AmountBill[], now: Date): number {
  return sumStrictlyBetween(purchaseBills, ...fyBounds(now));
}

export function currentMonthPurchases(purchaseBills: readonly AmountBill[], now: Date): number {
  return sumStrictlyBetween(purchaseBills, ...monthBounds(now));
}
