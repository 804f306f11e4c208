import { currentFYPurchases, currentMonthPurchases } from '../rules/billTotals';
import { now } from '../rules/clock';
import type { OverdueColor } from '../rules/colors';
import type { FiancialYear, MonthSet } from '../rules/fiancialYear';
import { colorOutstandingMap } from '../rules/overdueColors';
import type { OverdueLimits } from '../rules/overdueLimits';
import { colorOutstandingMapForDateRange, totalOutstandingForDateRange } from '../rules/periodTotals';
import type { DocRef } from './docRef';
import { DocReader } from './docReader';
import { compareParties, displayName, naturalOrder, type PartyFields, readPartyFields } from './partyFields';
import { PaymentDone } from './paymentDone';
import { PendingBill } from './pendingBill';
import { PurchaseBill } from './purchaseBill';
import type { DocMap } from './values';

/** A vendor (creditor) document with its pending bills, payments and purchases, each in natural order. */
export class Vendor implements PartyFields {
  readonly storedName: string | null;
  readonly underLegalAction: boolean;
  readonly ledgerURL: string;
  readonly acBalance: number;
  readonly gst: string;
  readonly mobiles: readonly string[];
  readonly documentId: string;
  readonly groupRef: DocRef | null;
  readonly ref: DocRef;
  readonly pendingBills: readonly PendingBill[];
  readonly paymentsDone: readonly PaymentDone[];
  readonly purchaseBills: readonly PurchaseBill[];

  private constructor(
    fields: PartyFields,
    pendingBills: readonly PendingBill[],
    paymentsDone: readonly PaymentDone[],
    purchaseBills: readonly PurchaseBill[],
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
    this.pendingBills = pendingBills;
    this.paymentsDone = paymentsDone;
    this.purchaseBills = purchaseBills;
  }

  static fromFirestoreMap(map: DocMap, ref: DocRef): Vendor {
    const r = new DocReader(map, ref.path);
    const fields = readPartyFields(r, ref);
    const pending = r.rows('pending').map((row) => PendingBill.fromMap(row.map, row.at));
    const name = displayName(fields.storedName, fields.underLegalAction, false);
    const payments = r.rows('payments').map((row) => PaymentDone.fromMap(row.map, name, row.at));
    const purchases = r.rows('purchases').map((row) => PurchaseBill.fromMap(row.map, row.at));
    return new Vendor(fields, naturalOrder(pending), naturalOrder(payments), naturalOrder(purchases));
  }

  /** Display name with the legal-action mark; vendors are never marked as locked. */
  get name(): string {
    return displayName(this.storedName, this.underLegalAction, false);
  }

  compareTo(other: Vendor): number {
    return compareParties(this, other);
  }

  colorOutstandingMap(company: OverdueLimits | null): Map<OverdueColor, number> {
    return colorOutstandingMap(this.pendingBills, company);
  }

  totalOutstandingForDateRange(months: MonthSet | null, year: FiancialYear | null): number {
    return totalOutstandingForDateRange(this.acBalance, this.pendingBills, months, year);
  }

  colorOutstandingMapForDateRange(
    months: MonthSet | null,
    year: FiancialYear | null,
    company: OverdueLimits | null,
  ): Map<OverdueColor, number> {
    return colorOutstandingMapForDateRange(this.pendingBills, months, year, company);
  }

  currentFYPurchases(): number {
    return currentFYPurchases(this.purchaseBills, now());
  }

  currentMonthPurchases(): number {
    return currentMonthPurchases(this.purchaseBills, now());
  }
}
