import { currentFYSales, currentMonthSales } from '../rules/billTotals';
import { now } from '../rules/clock';
import { getDaysSinceLastSale } from '../rules/saleDays';
import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import { displayName, naturalOrder, Party, type PartyFields, readPartyFields } from './partyFields';
import { PendingInvoice } from './pendingInvoice';
import { pendingOrder } from './pendingRow';
import { Receipt } from './receipt';
import { SalesInvoice } from './salesInvoice';
import type { DocMap } from './values';

function anyPastLockLimit(pending: readonly PendingInvoice[]): boolean {
  return pending.some((p) => p.isPastLockLimit);
}

/** A customer (debtor) document with its pending bills, receipts and sales, each in natural order. */
export class Customer extends Party<PendingInvoice> {
  readonly pendingInvoices: readonly PendingInvoice[];
  readonly receipts: readonly Receipt[];
  readonly salesInvoices: readonly SalesInvoice[];

  private constructor(fields: PartyFields, pendingInvoices: readonly PendingInvoice[], receipts: readonly Receipt[], salesInvoices: readonly SalesInvoice[]) {
    super(fields);
    this.pendingInvoices = pendingInvoices;
    this.receipts = receipts;
    this.salesInvoices = salesInvoices;
  }

  protected get pendingRows(): readonly PendingInvoice[] {
    return this.pendingInvoices;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): Customer {
    const r = new DocReader(map, ref.path);
    const fields = readPartyFields(r, ref);
    const pending = r.rows('pending').map((row) => PendingInvoice.fromMap(row.map, ref, '', row.at));
    // Receipts keep the name as it is now, lock mark included, since the pending bills are known.
    const nameNow = displayName(fields.storedName, fields.underLegalAction, anyPastLockLimit(pending));
    const receipts = r.rows('receipts').map((row) => Receipt.fromMap(row.map, nameNow, row.at));
    const sales = r.rows('sales').map((row) => SalesInvoice.fromMap(row.map, row.at));
    return new Customer(fields, Object.freeze(pendingOrder(pending).map((p) => p.withCustomerName(nameNow))), naturalOrder(receipts), naturalOrder(sales));
  }

  /** Locked: at least one pending bill is past the lock limit (read at each use). */
  get badCreditStatus(): boolean {
    return anyPastLockLimit(this.pendingInvoices);
  }

  /** Whether the name its rows carry (read with the lock mark as it was then) is still its name now. */
  readsAsNow(): boolean {
    const first = this.pendingInvoices[0];
    return first === undefined || first.customerName === this.name;
  }

  /** Display name with the legal-action and lock marks, as of now. */
  get name(): string {
    return displayName(this.storedName, this.underLegalAction, this.badCreditStatus);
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
