import { reminderLink } from '../../platform/links';
import type { Customer, PaymentSettings, ReminderMessageTemplate } from '../../records';
import { formatBalance, withUpiLine } from '../../rules';

/**
 * A party's WhatsApp reminder text: the company's template with the balance and the bills, then the
 * UPI line when `upiId` is given (customers of a company that takes UPI payments).
 */
export function reminderText(
  template: ReminderMessageTemplate,
  hindi: boolean,
  party: { readonly name: string; readonly acBalance: number },
  txns: string,
  upiId: string | null,
): string {
  const message = template.formatReminderMessage(hindi, party.name, formatBalance(party.acBalance), txns);
  return withUpiLine(message, hindi, upiId, party.acBalance);
}

/** A customer's WhatsApp reminder link as the customer page builds it; null for a number that is not dialable. */
export function customerReminderLink(
  endpoint: string,
  template: ReminderMessageTemplate,
  payment: PaymentSettings,
  customer: Customer,
  mobile: string,
  hindi: boolean,
): string | null {
  return reminderLink(endpoint, mobile, reminderText(template, hindi, customer, template.formatTxnsAsWAString(customer.pendingInvoices), payment.upiId));
}
