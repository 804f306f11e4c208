import { upiReminderLine } from './upi';

/** What a reminder line shows of a pending bill. */
export interface ReminderBill {
  readonly invoiceNo: string | null;
  readonly pendingAmount: number;
  readonly overdueDays: number;
}

const INDENT = '      ';

function txnLines(bills: readonly ReminderBill[]): string {
  // The amount is the plain number text, neither grouped nor cut.
  return bills.map((b) => `${INDENT}${b.invoiceNo ?? ''} | ₹${String(b.pendingAmount)} | *${b.overdueDays}* days\n${INDENT}`).join('');
}

/** The reminder's list of a customer's pending invoices, in the order given. */
export function formatTxnsAsWAString(pendingInvoices: readonly ReminderBill[]): string {
  return txnLines(pendingInvoices);
}

/** The reminder's list of a vendor's pending bills, in the order given. */
export function formatTxnsAsWAStringForVendor(pendingBills: readonly ReminderBill[]): string {
  return txnLines(pendingBills);
}

/**
 * Fills a reminder template. The replacements run in a fixed order over the whole text, so a placeholder
 * spelled inside the party name is filled by a later step; the amount text is inserted last and left alone.
 */
export function formatReminderMessage(template: string, partyName: string, totalAmountText: string, txns: string): string {
  // Function replacers keep "$&" and the like in names literal.
  return template
    .replaceAll('%n', () => '\n')
    .replaceAll('%pname', () => partyName)
    .replaceAll('%txns', () => txns)
    .replaceAll('%totalAmt', () => totalAmountText);
}

/**
 * A customer's reminder with the company's UPI ID and the amount owed as its last line, after a blank
 * one; unchanged when the company takes no UPI payments or the customer owes nothing (`acBalance` is
 * negative for a debit). WhatsApp opens no "upi:" link, so the line is plain text.
 */
export function withUpiLine(message: string, hindi: boolean, upiId: string | null, acBalance: number): string {
  if (upiId === null || !(acBalance < 0)) return message;
  return `${message}\n\n${upiReminderLine(hindi, upiId, -acBalance)}`;
}
