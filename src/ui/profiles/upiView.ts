import type { PaymentSettings } from '../../records';
import { formatINR, scanToPayText, toPaise, upiPayUri } from '../../rules';

/** The longest note a UPI app shows in full beside the amount. */
export const MAX_UPI_NOTE_LENGTH = 40;

/** "Dues <name>", cut whole characters short of the longest note. */
export function upiNote(payerName: string): string {
  const chars = [...`Dues ${payerName.trim()}`];
  return chars.length <= MAX_UPI_NOTE_LENGTH ? chars.join('') : chars.slice(0, MAX_UPI_NOTE_LENGTH).join('').trimEnd();
}

/** What the outstanding picture carries under the table for a customer to pay by UPI. */
export interface UpiPicture {
  readonly caption: string;
  readonly uri: string;
}

/**
 * The QR code for the table's total, or null when the company takes no UPI payments or nothing is
 * outstanding (a request for ₹0 would only puzzle the customer).
 */
export function upiPicture(settings: PaymentSettings, payerName: string, pendingAmounts: readonly number[]): UpiPicture | null {
  // Rounded as the table's total is, so the additions' binary noise never shows.
  const total = toPaise(pendingAmounts.reduce((sum, amount) => sum + amount, 0));
  if (settings.upiId === null || total <= 0) return null;
  return {
    caption: scanToPayText(formatINR(total)),
    uri: upiPayUri({ upiId: settings.upiId, payeeName: settings.payeeName, amount: total, note: upiNote(payerName) }),
  };
}
