import type { Customer, PendingBill, PendingInvoice, PurchaseBill, SalesInvoice, Vendor } from '../../records';
import { billSettledDays } from '../../rules';

/** A bill's key: its number followed directly by the amount's own number text. */
const billKey = (invoiceNo: string | null, amount: number) => `${invoiceNo}${amount}`;

function pendingKeys(pending: readonly (PendingInvoice | PendingBill)[]): Set<string> {
  return new Set(pending.map((p) => billKey(p.invoiceNo, p.totalAmount)));
}

/** The sales bills that no pending invoice names by number and amount. */
export function settledSales(customer: Customer): readonly SalesInvoice[] {
  const keys = pendingKeys(customer.pendingInvoices);
  return customer.salesInvoices.filter((s) => !keys.has(billKey(s.invoiceNo, s.invoiceAmount)));
}

/** The purchase bills that no pending bill names by number and amount. */
export function settledPurchases(vendor: Vendor): readonly PurchaseBill[] {
  const keys = pendingKeys(vendor.pendingBills);
  return vendor.purchaseBills.filter((b) => !keys.has(billKey(b.invoiceNo, b.invoiceAmount)));
}

/** `returnAvgBillSettlementDays`: mean settlement days of the settled sales bills, halves away from zero. */
export function returnAvgBillSettlementDays(customer: Customer): number | null {
  if (customer.salesInvoices.length === 0) return null;
  const days = settledSales(customer)
    .map((s) => billSettledDays(s.billDate, s.settledDate))
    .filter((d): d is number => d !== null);
  if (days.length === 0) return null;
  const mean = days.reduce((a, b) => a + b, 0) / days.length;
  return Math.sign(mean) * Math.round(Math.abs(mean));
}

/** "12 Days", or "-- Days" without an average. */
export function settlementDaysText(days: number | null): string {
  return `${days === null ? '--' : days} Days`;
}

/** The group line: "(" + name + " Group)", the name empty when the group is not in the store. */
export function groupLine(groupName: string): string {
  return `(${groupName} Group)`;
}

/** A balance text in red when it is a debit ("Dr"), green otherwise. */
export function isDebitText(balanceText: string): boolean {
  return balanceText.includes('Dr');
}
