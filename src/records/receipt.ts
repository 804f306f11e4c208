import { type FiancialYear, isInYearAndMonthRange, type MonthSet } from '../rules/fiancialYear';
import { compareMoney, readMoneyFields } from './moneyRow';
import type { RowAt } from './parseError';
import { type Timestamp, timestampText } from './timestamp';
import type { DocMap } from './values';

/** A payment received from a customer. */
export class Receipt {
  readonly details: string;
  readonly amount: number;
  readonly date: Timestamp;
  /** The customer's display name when the row was read. */
  readonly customerName: string;

  private constructor(details: string, amount: number, date: Timestamp, customerName: string) {
    this.details = details;
    this.amount = amount;
    this.date = date;
    this.customerName = customerName;
  }

  static fromMap(map: DocMap, customerName: string, at?: RowAt): Receipt {
    const f = readMoneyFields(map, at);
    return new Receipt(f.details, f.amount, f.date, customerName);
  }

  get dateString(): string {
    return timestampText(this.date);
  }

  /** The date is out of range and shown as unreadable. */
  get unreadable(): boolean {
    return !this.date.isReadable;
  }

  isInYearAndMonthRange(months: MonthSet | null, year: FiancialYear | null): boolean {
    return isInYearAndMonthRange(this.date, months, year);
  }

  compareTo(other: Receipt): number {
    return compareMoney(this.date, this.amount, other.date, other.amount);
  }
}
