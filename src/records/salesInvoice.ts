import { dateText } from '../rules/dateText';
import { type FiancialYear, isInYearAndMonthRange, type MonthSet } from '../rules/fiancialYear';
import { billSettledDays } from '../rules/saleDays';
import { DocReader } from './docReader';
import type { RowAt } from './parseError';
import type { Timestamp } from './timestamp';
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
    return dateText(this.billDate.toDate());
  }

  /** Whole days from the bill to its settlement; null while unsettled. */
  billSettledDays(): number | null {
    return billSettledDays(this.billDate, this.settledDate);
  }

  isInYearAndMonthRange(months: MonthSet | null, year: FiancialYear | null): boolean {
    return isInYearAndMonthRange(this.billDate, months, year);
  }

  compareTo(other: SalesInvoice): number {
    return compareBills(this, other);
  }
}
