import { currentFYSales, currentMonthSales } from '../rules/billTotals';
import { now } from '../rules/clock';
import { nextLimitCrossing } from '../rules/days';
import { getDaysSinceLastSale } from '../rules/saleDays';
import { badCreditDay } from './badCreditDay';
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
  #nameHolds: { readonly lockDays: number; readonly from: number; readonly until: number } | null = null;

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
    const at = now().getTime();
    const lockDays = badCreditDay();
    const known = this.#nameHolds;
    if (known !== null && known.lockDays === lockDays && at >= known.from && at < known.until) return true;
    const first = this.pendingInvoices[0];
    const holds = first === undefined || first.customerName === this.name;
    // The lock mark stays as it is until a bill passes the lock days.
    if (holds) {
      const limits = [lockDays];
      let until = Number.POSITIVE_INFINITY;
      for (const bill of this.pendingInvoices) until = Math.min(until, nextLimitCrossing(bill.date.toMillis(), at, limits));
      this.#nameHolds = { lockDays, from: at, until };
    }
    return holds;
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
