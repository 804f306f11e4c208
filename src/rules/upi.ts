import { formatINR } from './money';

// The common form of a virtual payment address: handle@provider.
const UPI_ID = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;

/** Whether the text is a UPI address (handle@provider). */
export function isUpiId(text: string): boolean {
  return UPI_ID.test(text);
}

export interface UpiPayment {
  readonly upiId: string;
  readonly payeeName: string;
  readonly amount: number;
  readonly note: string;
}

/** The UPI deep link that opens a payment app with the payee and the exact amount filled in. */
export function upiPayUri({ upiId, payeeName, amount, note }: UpiPayment): string {
  const e = encodeURIComponent;
  // "@" may stand in a query as it is, and some payment apps do not decode it in the address.
  return `upi://pay?pa=${e(upiId).replaceAll('%40', '@')}&pn=${e(payeeName)}&am=${e(amount.toFixed(2))}&cu=INR&tn=${e(note)}`;
}

/** The last line of a reminder text when a UPI ID is set (WhatsApp does not open upi: links). */
export function upiReminderLine(hindi: boolean, upiId: string, amount: number): string {
  const money = formatINR(amount);
  return hindi ? `UPI से ${money} का भुगतान करें: ${upiId}` : `Pay ${money} by UPI to ${upiId}`;
}

/** The caption over the outstanding picture's QR code; `amountText` is the total as the picture shows it. */
export function scanToPayText(amountText: string): string {
  return `Scan to pay ₹${amountText.replace(/^₹/, '')} with any UPI app`;
}
