import type { Customer, DocRef } from '../../records';

export interface InvoiceTapEffects {
  /** The one-time read of the bill's customer; null when the document does not exist. */
  readonly read: (ref: DocRef) => Promise<Customer | null>;
  readonly setInputEnabled: (enabled: boolean) => void;
  readonly open: (customer: Customer) => void;
  readonly notice: (text: string) => void;
}

export const customerNotFoundText = 'Customer not found';
export const customerReadFailedText = 'Could not open the customer; check the connection';

/**
 * The tap on a pending bill: input off while its customer is read once, then the customer's page.
 * Taps during the read are ignored; a failed or empty read brings input back with a short notice.
 */
export function invoiceTapper(effects: InvoiceTapEffects): (customerRef: DocRef) => Promise<void> {
  let reading = false;
  return async (customerRef) => {
    if (reading) return;
    reading = true;
    effects.setInputEnabled(false);
    let customer: Customer | null = null;
    try {
      customer = await effects.read(customerRef);
      if (customer === null) effects.notice(customerNotFoundText);
    } catch {
      effects.notice(customerReadFailedText);
    } finally {
      reading = false;
      effects.setInputEnabled(true);
    }
    if (customer !== null) effects.open(customer);
  };
}
