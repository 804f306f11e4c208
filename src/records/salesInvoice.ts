import { type FiancialYear, isInYearAndMonthRange, type MonthSet } from '../rules/fiancialYear';
import { billSettledDays } from '../rules/saleDays';
import { DocReader } from './docReader';
import type { RowAt } from './parseError';
import { type Timestamp, timestampText } from './timestamp';
import type { DocMap } from './values';

/** Newest first; on the same instant, the larger amount first. */
export function compareBills(a: { billDate: Timestamp; invoiceAmount: number }, b: typeof a): number {
  const byDate = b.billDate.compareTo(a.billDate);
  return byDate !== 0 ? byDate : b.invoiceAmount - a.invoiceAmount;
}

/** A customer's sales bill. */
export class SalesInvoice {
  readonly invoiceNo: string | null;
  readonly invoiceAmount: number;
  readonly billDate: Timestamp;
  readonly settledDate: Timestamp | null;

  private constructor(invoiceNo: string | null, invoiceAmount: number, billDate: Timestamp, settledDate: Timestamp | null) {
    this.invoiceNo = invoiceNo;
    this.invoiceAmount = invoiceAmount;
    this.billDate = billDate;
    this.settledDate = settledDate;
  }

  static fromMap(map: DocMap, at?: RowAt): SalesInvoice {
    const r = DocReader.forRow(map, at);
    return new SalesInvoice(r.string('vchNo'), Math.abs(r.requiredNumber('amount')), r.requiredTimestamp('date'), r.timestamp('settled_on'));
  }

  get billDateString(): string {
    return timestampText(this.billDate);
  }

  /** A date of the bill is out of range and shown as unreadable. */
  get unreadable(): boolean {
    return !this.billDate.isReadable || this.settledDate?.isReadable === false;
  }

  /** Whole days from the bill to its settlement; null while unsettled, or when a date cannot be read. */
  billSettledDays(): number | null {
    return this.unreadable ? null : billSettledDays(this.billDate, this.settledDate);
  }

  isInYearAndMonthRange(months: MonthSet | null, year: FiancialYear | null): boolean {
    return isInYearAndMonthRange(this.billDate, months, year);
  }

  compareTo(other: SalesInvoice): number {
    return compareBills(this, other);
  }
}
