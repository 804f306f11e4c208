import { DocReader } from './docReader';
import type { RowAt } from './parseError';
import { compareBills } from './salesInvoice';
import { type Timestamp, timestampText } from './timestamp';
import type { DocMap } from './values';

/** A vendor's purchase bill; unlike other rows it always has a number. */
export class PurchaseBill {
  readonly invoiceNo: string;
  readonly invoiceAmount: number;
  readonly billDate: Timestamp;

  private constructor(invoiceNo: string, invoiceAmount: number, billDate: Timestamp) {
    this.invoiceNo = invoiceNo;
    this.invoiceAmount = invoiceAmount;
    this.billDate = billDate;
  }

  static fromMap(map: DocMap, at?: RowAt): PurchaseBill {
    const r = DocReader.forRow(map, at);
    return new PurchaseBill(r.requiredString('vchNo'), Math.abs(r.requiredNumber('amount')), r.requiredTimestamp('date'));
  }

  get billDateString(): string {
    return timestampText(this.billDate);
  }

  /** The date is out of range and shown as unreadable. */
  get unreadable(): boolean {
    return !this.billDate.isReadable;
  }

  compareTo(other: PurchaseBill): number {
    return compareBills(this, other);
  }
}
