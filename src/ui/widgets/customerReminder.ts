import { reminderLink } from '../../platform/links';
import type { Customer, PaymentSettings, ReminderMessageTemplate } from '../../records';
import { formatBalance, withUpiLine } from '../../rules';

/**
 * A customer's WhatsApp reminder link as the customer page builds it: the company's template with the
 * balance and every pending bill, then the UPI line; null for a number that is not dialable.
 */
export function customerReminderLink(
  endpoint: string,
  template: ReminderMessageTemplate,
  payment: PaymentSettings,
  customer: Customer,
  mobile: string,
  hindi: boolean,
): string | null {
  const message = template.formatReminderMessage(
    hindi,
    customer.name,
    formatBalance(customer.acBalance),
    template.formatTxnsAsWAString(customer.pendingInvoices),
  );
  return reminderLink(endpoint, mobile, withUpiLine(message, hindi, payment.upiId, customer.acBalance));
}
