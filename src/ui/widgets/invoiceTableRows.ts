import type { Timestamp } from '../../records';
import { argbToCss, argbToRgba, dateText, formatINR, type OverdueLimits, overdueColor, overdueDays, rgbaToArgb } from '../../rules';

/** What the table reads of a pending bill (a customer's or a vendor's). */
export interface TableBill {
  readonly invoiceNo: string | null;
  readonly dateString: string;
  readonly totalAmount: number;
  readonly pendingAmount: number;
  readonly date: Timestamp;
}

interface InvoiceTableRow {
  readonly invoiceNo: string;
  readonly billDate: string;
  readonly billAmount: string;
  readonly pendingAmount: string;
  readonly overdue: string;
  /** CSS colour: the bill's overdue colour at opacity 0.35. */
  readonly background: string;
  /** The bill's date cannot be read: the date cell says so and the day count is left out. */
  readonly unreadable: boolean;
}

export interface InvoiceTableView {
  /** "(Days as on 05 Apr 2024)", under "Overdue" in the header. */
  readonly daysAsOn: string;
  readonly rows: readonly InvoiceTableRow[];
  /** The total of the pending amounts, under "Pending Amount (₹)". */
  readonly total: string;
}

// 0.35 of full opacity.
const ROW_ALPHA = 89;

function translucent(argb: number): string {
  return argbToCss(rgbaToArgb({ ...argbToRgba(argb), a: ROW_ALPHA }));
}

/**
 * Body rows and total of the outstanding table at `now`. Day counts past the lock days read as
 * the lock days followed by "+"; the colours follow the same count under the company's limits.
 */
export function generateInvoiceTableRows(bills: readonly TableBill[], company: OverdueLimits, now: Date): InvoiceTableView {
  let total = 0;
  const rows = bills.map((bill) => {
    const days = overdueDays(bill.date, now);
    const unreadable = !bill.date.isReadable;
    total += bill.pendingAmount;
    return {
      invoiceNo: bill.invoiceNo ?? '',
      billDate: bill.dateString,
      billAmount: formatINR(bill.totalAmount),
      pendingAmount: formatINR(bill.pendingAmount),
      overdue: unreadable ? '--' : days > company.lockDays ? `${company.lockDays}+` : String(days),
      background: translucent(overdueColor(days, company)),
      unreadable,
    };
  });
  // Drop the binary noise of the additions (0.7 + 0.1 is 0.7999…), which would cut a paisa off the text.
  const sum = Number(total.toFixed(6));
  return { daysAsOn: `(Days as on ${dateText(now)})`, rows, total: formatINR(sum) };
}
