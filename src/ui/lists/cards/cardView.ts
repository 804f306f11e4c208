import type { PaymentDone, PendingBill, PendingInvoice, PurchaseBill, Receipt, SalesInvoice } from '../../../records';
import { formatINR, OverdueColor, type OverdueLimits } from '../../../rules';

/** The app's primary blue (ARGB), the colour of a settled bill's status. */
export const primaryColor = 0xff2376e5;

/** A caption over its value; colours are ARGB numbers, null for the normal text colour. */
export interface CardPair {
  readonly label: string;
  readonly value: string;
  readonly labelColor: number | null;
  readonly valueColor: number | null;
}

/**
 * What a transaction card shows. `top` holds three slots (weights 2:3:2: left, centre, right) or two
 * (left, right); a null slot is left out. `bottom` holds the left and right pair, large and bold.
 */
export interface CardView {
  readonly nameLine: string | null;
  readonly top: readonly (CardPair | null)[];
  readonly bottom: readonly [CardPair | null, CardPair | null];
  /** A value of the record cannot be read (a date out of range): the card says so. */
  readonly unreadable: boolean;
}

const pair = (label: string, value: string, valueColor: number | null = null, labelColor: number | null = null): CardPair => ({
  label,
  value,
  labelColor,
  valueColor,
});

type PendingRecord = PendingInvoice | PendingBill;

function pendingView(bill: PendingRecord, limits: OverdueLimits | null, nameLine: string | null): CardView {
  const opening = bill.isOpeningBalance;
  const days = bill.overdueDays;
  const colour = bill.overdueColor(limits);
  return {
    nameLine,
    top: [
      pair(opening ? 'Opening Date' : 'Bill Date', bill.dateString),
      pair(opening ? '' : 'Bill No', bill.invoiceNo ?? ''),
      pair(opening ? 'Opening Amount' : 'Bill Amount', formatINR(bill.totalAmount)),
    ],
    bottom: [pair('Pending Amount', formatINR(bill.pendingAmount), colour), pair('Overdue By', bill.unreadable ? '--' : `${days} Days`, colour)],
    unreadable: bill.unreadable,
  };
}

/** A customer's pending bill; the name line only on the company-wide list. */
export function pendingInvoiceCardView(invoice: PendingInvoice, limits: OverdueLimits | null, showCustomerName: boolean): CardView {
  return pendingView(invoice, limits, showCustomerName ? invoice.customerName : null);
}

/** A vendor's pending bill. */
export function pendingBillCardView(bill: PendingBill, limits: OverdueLimits | null): CardView {
  return pendingView(bill, limits, null);
}

// Empty date or detail texts drop their pair rather than showing a bare caption.
function moneyInView(party: string, dateString: string, details: string, amountLabel: string, amount: number, unreadable: boolean): CardView {
  return {
    nameLine: null,
    top: [pair('From', party), dateString === '' ? null : pair('Date', dateString)],
    bottom: [details === '' ? null : pair('Details', details), pair(amountLabel, formatINR(amount), OverdueColor.green)],
    unreadable,
  };
}

/** A receipt from a customer. */
export function receiptCardView(receipt: Receipt): CardView {
  return moneyInView(receipt.customerName, receipt.dateString, receipt.details, 'Recipt Amount', receipt.amount, receipt.unreadable);
}

/** A payment made to a vendor; it shares the receipt's "From" caption. */
export function paymentCardView(payment: PaymentDone): CardView {
  return moneyInView(payment.vendorName, payment.dateString, payment.details, 'Payment Amount', payment.paymentAmount, payment.unreadable);
}

function settledTop(billDateString: string, invoiceNo: string | null, amount: number): readonly CardPair[] {
  return [pair('Bill Date', billDateString), pair('Bill No', invoiceNo ?? ''), pair('Bill Amount', formatINR(amount))];
}

/** A settled sales bill with the days it took to be paid ("--" without a settlement date). */
export function salesInvoiceSettledCardView(invoice: SalesInvoice): CardView {
  const days = invoice.billSettledDays();
  return {
    nameLine: null,
    top: settledTop(invoice.billDateString, invoice.invoiceNo, invoice.invoiceAmount),
    bottom: [
      pair('Paid Amount', formatINR(invoice.invoiceAmount), OverdueColor.green),
      pair('Bill Settled', `${days ?? '--'} Days ✅`, primaryColor, primaryColor),
    ],
    unreadable: invoice.unreadable,
  };
}

/** A settled purchase bill; purchases carry no settlement date, so no day count. */
export function purchaseBillsSettledCardView(bill: PurchaseBill): CardView {
  return {
    nameLine: null,
    top: settledTop(bill.billDateString, bill.invoiceNo, bill.invoiceAmount),
    bottom: [pair('Paid Amount', formatINR(bill.invoiceAmount), OverdueColor.green), pair('', 'Bill Settled ✅', primaryColor)],
    unreadable: bill.unreadable,
  };
}
