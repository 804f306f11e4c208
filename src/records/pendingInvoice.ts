import type { DocRef } from './docRef';
import type { RowAt } from './parseError';
import { type PendingFields, PendingRow, readPendingFields } from './pendingRow';
import type { DocMap } from './values';

/** A customer's unpaid or part-paid bill. */
export class PendingInvoice extends PendingRow {
  /** The customer document the bill belongs to. */
  readonly customerRef: DocRef;
  /** The customer's display name when the customer was read. */
  readonly customerName: string;

  private constructor(fields: PendingFields, customerRef: DocRef, customerName: string) {
    super(fields);
    this.customerRef = customerRef;
    this.customerName = customerName;
  }

  static fromMap(map: DocMap, customerRef: DocRef, customerName: string, at?: RowAt): PendingInvoice {
    return new PendingInvoice(readPendingFields(map, at), customerRef, customerName);
  }

  /** The same bill carrying another customer name. */
  withCustomerName(customerName: string): PendingInvoice {
    return new PendingInvoice(this, this.customerRef, customerName);
  }
}
