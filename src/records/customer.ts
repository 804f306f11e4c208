import { currentFYSales, currentMonthSales } from '../rules/billTotals';
import { now } from '../rules/clock';
import type { OverdueColor } from '../rules/colors';
import type { FiancialYear, MonthSet } from '../rules/fiancialYear';
import { colorOutstandingMap } from '../rules/overdueColors';
import type { OverdueLimits } from '../rules/overdueLimits';
import { colorOutstandingMapForDateRange, totalOutstandingForDateRange } from '../rules/periodTotals';
import { getDaysSinceLastSale } from '../rules/saleDays';
import type { DocRef } from './docRef';
import { DocReader } from './docReader';
import { compareParties, displayName, naturalOrder, type PartyFields, readPartyFields } from './partyFields';
import { PendingInvoice } from './pendingInvoice';
import { Receipt } from './receipt';
import { SalesInvoice } from './salesInvoice';
import type { DocMap } from './values';

function anyPastLockLimit(pending: readonly PendingInvoice[]): boolean {
  return pending.some((p) => p.isPastLockLimit);
}

/** A customer (debtor) document with its pending bills, receipts and sales, each in natural order. */
export class Customer implements PartyFields {
  readonly storedName: string | null;
  readonly underLegalAction: boolean;
  readonly ledgerURL: string;
  readonly acBalance: number;
  readonly gst: string;
  readonly mobiles: readonly string[];
  readonly documentId: string;
  readonly groupRef: DocRef | null;
  readonly ref: DocRef;
  readonly pendingInvoices: readonly PendingInvoice[];
  readonly receipts: readonly Receipt[];
  readonly salesInvoices: readonly SalesInvoice[];

  private constructor(
    fields: PartyFields,
    pendingInvoices: readonly PendingInvoice[],
    receipts: readonly Receipt[],
    salesInvoices: readonly SalesInvoice[],
  ) {
    this.storedName = fields.storedName;
    this.underLegalAction = fields.underLegalAction;
    this.ledgerURL = fields.ledgerURL;
    this.acBalance = fields.acBalance;
    this.gst = fields.gst;
    this.mobiles = fields.mobiles;
    this.documentId = fields.documentId;
    this.groupRef = fields.groupRef;
    this.ref = fields.ref;
    this.pendingInvoices = pendingInvoices;
    this.receipts = receipts;
    this.salesInvoices = salesInvoices;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): Customer {
    const r = new DocReader(map, ref.path);
    const fields = readPartyFields(r, ref);
    const pending = r.rows('pending').map((row) => PendingInvoice.fromMap(row.map, ref, '', row.at));
    // Receipts keep the name as it is now, lock mark included, since the pending bills are known.
    const nameNow = displayName(fields.storedName, fields.underLegalAction, anyPastLockLimit(pending));
    const receipts = r.rows('receipts').map((row) => Receipt.fromMap(row.map, nameNow, row.at));
    const sales = r.rows('sales').map((row) => SalesInvoice.fromMap(row.map, row.at));
    const sortedPending = naturalOrder(pending);
    const nameAfterSort = displayName(fields.storedName, fields.underLegalAction, anyPastLockLimit(sortedPending));
    return new Customer(
      fields,
      Object.freeze(sortedPending.map((p) => p.withCustomerName(nameAfterSort))),
      naturalOrder(receipts),
      naturalOrder(sales),
    );
  }

  /** Locked: at least one pending bill is past the lock limit (read at each use). */
  get badCreditStatus(): boolean {
    return anyPastLockLimit(this.pendingInvoices);
  }

  /** Display name with the legal-action and lock marks, as of now. */
  get name(): string {
    return displayName(this.storedName, this.underLegalAction, this.badCreditStatus);
  }

  compareTo(other: Customer): number {
    return compareParties(this, other);
  }

  colorOutstandingMap(company: OverdueLimits | null): Map<OverdueColor, number> {
    return colorOutstandingMap(this.pendingInvoices, company);
  }

  totalOutstandingForDateRange(months: MonthSet | null, year: FiancialYear | null): number {
    return totalOutstandingForDateRange(this.acBalance, this.pendingInvoices, months, year);
  }

  colorOutstandingMapForDateRange(
    months: MonthSet | null,
    year: FiancialYear | null,
    company: OverdueLimits | null,
  ): Map<OverdueColor, number> {
    return colorOutstandingMapForDateRange(this.pendingInvoices, months, year, company);
  }

  currentFYSales(): number {
    return currentFYSales(this.salesInvoices, now());
  }

  currentMonthSales(): number {
    return currentMonthSales(this.salesInvoices, now());
  }

  getDaysSinceLastSale(): number | null {
    return getDaysSinceLastSale(this.salesInvoices, now());
  }
}
