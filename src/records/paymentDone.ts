import { compareMoney, readMoneyFields } from './moneyRow';
import type { RowAt } from './parseError';
import { type Timestamp, timestampText } from './timestamp';
import type { DocMap } from './values';

/** A payment made to a vendor. */
export class PaymentDone {
  readonly details: string;
  readonly paymentAmount: number;
  readonly date: Timestamp;
  /** The vendor's display name when the row was read. */
  readonly vendorName: string;

  private constructor(details: string, paymentAmount: number, date: Timestamp, vendorName: string) {
    this.details = details;
    this.paymentAmount = paymentAmount;
    this.date = date;
    this.vendorName = vendorName;
  }

  static fromMap(map: DocMap, vendorName: string, at?: RowAt): PaymentDone {
    const f = readMoneyFields(map, at);
    return new PaymentDone(f.details, f.amount, f.date, vendorName);
  }

  get dateString(): string {
    return timestampText(this.date);
  }

  /** The date is out of range and shown as unreadable. */
  get unreadable(): boolean {
    return !this.date.isReadable;
  }

  compareTo(other: PaymentDone): number {
    return compareMoney(this.date, this.paymentAmount, other.date, other.paymentAmount);
  }
}
