import { now } from '../rules/clock';
import type { OverdueColor } from '../rules/colors';
import { overdueDays } from '../rules/days';
import { type FiancialYear, isInYearAndMonthRange, type MonthSet } from '../rules/fiancialYear';
import { isPastLockLimit } from '../rules/lock';
import { overdueColor } from '../rules/overdueColors';
import type { OverdueLimits } from '../rules/overdueLimits';
import { badCreditDay } from './badCreditDay';
import { DocReader } from './docReader';
import type { RowAt } from './parseError';
import { type Timestamp, timestampText } from './timestamp';
import type { DocMap } from './values';

const OPENING_BALANCE = 'Opening Balance';

/** The keys of a pending-bill row, shared by customers' and vendors' bills. */
export interface PendingFields {
  readonly invoiceNo: string | null;
  readonly totalAmount: number;
  readonly pendingAmount: number;
  readonly date: Timestamp;
  readonly isOpeningBalance: boolean;
}

export function readPendingFields(map: DocMap, at: RowAt | undefined): PendingFields {
  const r = DocReader.forRow(map, at);
  return {
    invoiceNo: r.string('vchNo'),
    totalAmount: Math.abs(r.requiredNumber('amount')),
    pendingAmount: Math.abs(r.requiredNumber('outstanding')),
    date: r.requiredTimestamp('date'),
    // "invoice_no" may hold anything; only this exact text marks the opening balance.
    isOpeningBalance: map.invoice_no === OPENING_BALANCE,
  };
}

/** An unpaid or part-paid bill; its overdue days follow the clock. */
export abstract class PendingRow implements PendingFields {
  readonly invoiceNo: string | null;
  readonly totalAmount: number;
  readonly pendingAmount: number;
  readonly date: Timestamp;
  readonly isOpeningBalance: boolean;

  protected constructor(fields: PendingFields) {
    this.invoiceNo = fields.invoiceNo;
    this.totalAmount = fields.totalAmount;
    this.pendingAmount = fields.pendingAmount;
    this.date = fields.date;
    this.isOpeningBalance = fields.isOpeningBalance;
  }

  get dateString(): string {
    return timestampText(this.date);
  }

  /** The bill's date is out of range: shown as unreadable, and its day count with it. */
  get unreadable(): boolean {
    return !this.date.isReadable;
  }

  get overdueDays(): number {
    return overdueDays(this.date, now());
  }

  /** Older than the active company's lock days. */
  get isPastLockLimit(): boolean {
    return isPastLockLimit(this.overdueDays, badCreditDay());
  }

  overdueColor(company: OverdueLimits | null): OverdueColor {
    return overdueColor(this.overdueDays, company);
  }

  isInYearAndMonthRange(months: MonthSet | null, year: FiancialYear | null): boolean {
    return isInYearAndMonthRange(this.date, months, year);
  }

  /** Most overdue first; equally overdue, the smaller pending amount first. */
  compareTo(other: PendingRow): number {
    const at = now();
    return byOverdue(overdueDays(this.date, at), this.pendingAmount, overdueDays(other.date, at), other.pendingAmount);
  }
}

function byOverdue(daysA: number, amountA: number, daysB: number, amountB: number): number {
  return daysB !== daysA ? daysB - daysA : amountA - amountB;
}

/** Pending rows in natural order, all measured at one moment so a sort never straddles a day change. */
export function pendingOrder<T extends PendingRow>(rows: readonly T[]): readonly T[] {
  const at = now();
  const keyed = rows.map((row) => ({ row, days: overdueDays(row.date, at) }));
  keyed.sort((a, b) => byOverdue(a.days, a.row.pendingAmount, b.days, b.row.pendingAmount));
  return Object.freeze(keyed.map((k) => k.row));
}
