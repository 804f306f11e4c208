import { currentFYPurchases, currentMonthPurchases } from '../rules/billTotals';
import { now } from '../rules/clock';
import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import { displayName, naturalOrder, Party, type PartyFields, readPartyFields } from './partyFields';
import { PaymentDone } from './paymentDone';
import { PendingBill } from './pendingBill';
import { pendingOrder } from './pendingRow';
import { PurchaseBill } from './purchaseBill';
import type { DocMap } from './values';

/** A vendor (creditor) document with its pending bills, payments and purchases, each in natural order. */
export class Vendor extends Party<PendingBill> {
  readonly pendingBills: readonly PendingBill[];
  readonly paymentsDone: readonly PaymentDone[];
  readonly purchaseBills: readonly PurchaseBill[];

  private constructor(fields: PartyFields, pendingBills: readonly PendingBill[], paymentsDone: readonly PaymentDone[], purchaseBills: readonly PurchaseBill[]) {
    super(fields);
    this.pendingBills = pendingBills;
    this.paymentsDone = paymentsDone;
    this.purchaseBills = purchaseBills;
  }

  protected get pendingRows(): readonly PendingBill[] {
    return this.pendingBills;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): Vendor {
    const r = new DocReader(map, ref.path);
    const fields = readPartyFields(r, ref);
    const pending = r.rows('pending').map((row) => PendingBill.fromMap(row.map, row.at));
    const name = displayName(fields.storedName, fields.underLegalAction, false);
    const payments = r.rows('payments').map((row) => PaymentDone.fromMap(row.map, name, row.at));
    const purchases = r.rows('purchases').map((row) => PurchaseBill.fromMap(row.map, row.at));
    return new Vendor(fields, pendingOrder(pending), naturalOrder(payments), naturalOrder(purchases));
  }

  /** Display name with the legal-action mark; vendors are never marked as locked. */
  get name(): string {
    return displayName(this.storedName, this.underLegalAction, false);
  }

  currentFYPurchases(): number {
    return currentFYPurchases(this.purchaseBills, now());
  }

  currentMonthPurchases(): number {
    return currentMonthPurchases(this.purchaseBills, now());
  }
}
