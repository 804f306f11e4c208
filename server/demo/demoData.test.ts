// The demo data read by the app's own records, as the stores will read it.
import { beforeEach, describe, expect, it } from 'vitest';
import { checkCreate, checkSet } from '../../backend/access';
import { ActiveCompany, CurrentUserData, Customer, DocRef, FollowUp, PaymentSettings, Vendor } from '../../src/records';
import type { PendingRow } from '../../src/records/pendingRow';
import { fixedClock, setClock } from '../../src/rules/clock';
import { DEMO_ADMIN, DEMO_STAFF, demoData } from './demoData';

const TODAY = new Date(2025, 8, 17, 11, 30);
const CO = 'companies/balaji-traders';

function colourOf(pending: readonly PendingRow[]): string {
  if (pending.length === 0) return 'settled';
  const days = Math.max(...pending.map((p) => p.overdueDays));
  return days <= 45 ? 'green' : days <= 60 ? 'orange' : days <= 90 ? 'red' : 'locked';
}

function parties(documents: ReadonlyMap<string, unknown>, company: string, kind: 'customers' | 'vendors') {
  const prefix = `${company}/${kind}/`;
  return [...documents.keys()].filter((p) => p.startsWith(prefix));
}

describe('demo data', () => {
  beforeEach(() => setClock(fixedClock(TODAY)));

  const data = demoData(TODAY);
  const doc = (path: string) => {
    const d = data.documents.get(path);
    if (!d) throw new Error(`no ${path}`);
    return d;
  };
  const customers = () => parties(data.documents, CO, 'customers').map((p) => Customer.fromFirestoreMap(doc(p), new DocRef(p)));
  const vendors = () => parties(data.documents, CO, 'vendors').map((p) => Vendor.fromFirestoreMap(doc(p), new DocRef(p)));

  it('is the same on every run and keeps its names when the day moves on', () => {
    expect(demoData(TODAY)).toEqual(data);
    const later = demoData(new Date(2025, 9, 3));
    expect([...later.documents.keys()]).toEqual([...data.documents.keys()]);
    const names = (d: typeof data) => [...d.documents.values()].map((m) => m.name);
    expect(names(later)).toEqual(names(data));
  });

  it('holds a business of 50+ customers and 20+ vendors that the records read without error', () => {
    expect(customers().length).toBeGreaterThanOrEqual(50);
    expect(vendors().length).toBeGreaterThanOrEqual(20);
    for (const path of parties(data.documents, 'companies/dummy', 'customers'))
      expect(() => Customer.fromFirestoreMap(doc(path), new DocRef(path))).not.toThrow();
    expect(parties(data.documents, 'companies/dummy', 'customers').length).toBeGreaterThan(0);
  });

  it('puts customers of every overdue colour in every customer group, and vendors of every colour', () => {
    const byGroup = new Map<string, Set<string>>();
    for (const c of customers()) {
      const key = c.groupRef?.path ?? 'none';
      byGroup.set(key, (byGroup.get(key) ?? new Set()).add(colourOf(c.pendingInvoices)));
    }
    const every = ['green', 'orange', 'red', 'locked', 'settled'];
    for (let g = 1; g <= 5; g++) expect([...(byGroup.get(`${CO}/customerGroups/cg0${g}`) ?? [])].sort()).toEqual([...every].sort());
    expect(byGroup.has('none')).toBe(true);
    expect(new Set(vendors().map((v) => colourOf(v.pendingBills)))).toEqual(new Set(every));
  });

  it('has opening balances, a legal-action party, a credit balance and bills in both financial years', () => {
    const all = customers();
    expect(all.some((c) => c.pendingInvoices.some((p) => p.isOpeningBalance))).toBe(true);
    expect(all.filter((c) => c.underLegalAction)).toHaveLength(1);
    expect(all.some((c) => c.acBalance > 0)).toBe(true);
    expect(all.some((c) => c.badCreditStatus)).toBe(true);
    const fyStart = new Date(2025, 3, 1).getTime();
    const dates = all.flatMap((c) => c.salesInvoices.map((s) => s.billDate.toMillis()));
    expect(dates.some((d) => d < fyStart)).toBe(true);
    expect(dates.some((d) => d >= fyStart)).toBe(true);
    expect(Math.min(...dates)).toBeGreaterThanOrEqual(new Date(2024, 3, 1).getTime());
  });

  const byId = <T extends { documentId: string }>(list: readonly T[], id: string): T => {
    const found = list.find((p) => p.documentId === id);
    if (!found) throw new Error(`no party ${id}`);
    return found;
  };
  const devanagari = /[\u0900-\u097F]/;
  // A bill is settled, not pending, when no pending row has its number and amount.
  const settledBills = <B extends { invoiceNo: string | null; invoiceAmount: number }>(bills: readonly B[], pending: readonly PendingRow[]) => {
    const pendingKeys = new Set(pending.map((p) => `${p.invoiceNo}${p.totalAmount}`));
    return bills.filter((b) => !pendingKeys.has(`${b.invoiceNo}${b.invoiceAmount}`));
  };

  it.each<[string, string, (c: Customer) => boolean]>([
    ['c002', 'two mobile numbers and a GST number', (c) => c.mobiles.length === 2 && c.gst !== ''],
    ['c003', 'no mobile number and no GST number', (c) => c.mobiles.length === 0 && c.gst === ''],
    ['c005', 'a Hindi name and Hindi receipt narrations', (c) => devanagari.test(c.name) && c.receipts.some((r) => devanagari.test(r.details))],
    ['c018', 'a Hindi name', (c) => devanagari.test(c.name)],
    ['c027', 'a Hindi name', (c) => devanagari.test(c.name)],
    ['c008', 'a name too long for one line', (c) => c.name.length > 60],
    ['c012', 'a bill dated today', (c) => c.pendingInvoices.some((p) => p.overdueDays === 0)],
    ['c012', 'a settled sales bill without its settlement date', (c) => settledBills(c.salesInvoices, c.pendingInvoices).some((s) => s.settledDate === null)],
    ['c012', 'a receipt without narration', (c) => c.receipts.some((r) => r.details === '')],
    ['c014', 'legal action and a lock', (c) => c.underLegalAction && c.badCreditStatus],
    [
      'c020',
      'only an opening balance: no sales, no receipts',
      (c) => c.salesInvoices.length === 0 && c.receipts.length === 0 && c.pendingInvoices.length === 1 && c.pendingInvoices[0]?.isOpeningBalance === true,
    ],
    ['c004', 'an opening balance beside bills', (c) => c.pendingInvoices.some((p) => p.isOpeningBalance) && c.salesInvoices.length > 0],
    ['c006', 'a credit balance', (c) => c.acBalance > 0 && c.pendingInvoices.length === 0],
    ['c016', 'everything settled, at a balance of plus zero', (c) => c.pendingInvoices.length === 0 && Object.is(c.acBalance, 0)],
    ['c061', 'no group', (c) => c.groupRef === null],
  ])('shows customer %s with %s', (id, _what, holds) => {
    expect(holds(byId(customers(), id))).toBe(true);
  });

  it.each<[string, string, (v: Vendor) => boolean]>([
    ['v010', 'two mobile numbers and a GST number', (v) => v.mobiles.length === 2 && v.gst !== ''],
    ['v011', 'a mobile number stored with its country code', (v) => v.mobiles.length === 1 && v.mobiles[0]?.startsWith('+91') === true],
    ['v012', 'no mobile number and no GST number', (v) => v.mobiles.length === 0 && v.gst === ''],
    ['v013', 'a Hindi name and Hindi payment narrations', (v) => devanagari.test(v.name) && v.paymentsDone.some((p) => devanagari.test(p.details))],
    ['v019', 'a Hindi name', (v) => devanagari.test(v.name)],
    ['v015', 'a name too long for one line', (v) => v.name.length > 60],
    ['v009', 'a payment without narration', (v) => v.paymentsDone.some((p) => p.details === '')],
    ['v010', 'a bill past the lock limit, with no lock mark', (v) => v.pendingBills.some((b) => b.isPastLockLimit) && !v.name.includes('🔒')],
    ['v014', 'legal action and a bill past the lock limit', (v) => v.underLegalAction && v.pendingBills.some((b) => b.isPastLockLimit)],
    [
      'v024',
      'only an opening balance and no group',
      (v) => v.purchaseBills.length === 0 && v.paymentsDone.length === 0 && v.pendingBills[0]?.isOpeningBalance === true && v.groupRef === null,
    ],
    ['v006', 'an advance paid: a debit balance and nothing pending', (v) => v.acBalance < 0 && v.pendingBills.length === 0],
    ['v016', 'everything settled', (v) => v.pendingBills.length === 0 && v.acBalance === 0],
  ])('shows vendor %s with %s', (id, _what, holds) => {
    expect(holds(byId(vendors(), id))).toBe(true);
  });

  it('has every card of the party pages: pending, settled and money rows, in both financial years', () => {
    const fyStart = new Date(2025, 3, 1).getTime();
    const bothYears = (dates: number[]) => dates.some((d) => d < fyStart) && dates.some((d) => d >= fyStart);
    const cs = customers();
    const vs = vendors();
    const settledSales = cs.flatMap((c) => settledBills(c.salesInvoices, c.pendingInvoices));
    const settledPurchases = vs.flatMap((v) => settledBills(v.purchaseBills, v.pendingBills));
    expect(settledSales.filter((s) => s.settledDate !== null).length).toBeGreaterThan(100);
    expect(settledPurchases.length).toBeGreaterThan(100);
    expect(bothYears(cs.flatMap((c) => c.pendingInvoices.filter((p) => !p.isOpeningBalance).map((p) => p.date.toMillis())))).toBe(true);
    expect(bothYears(cs.flatMap((c) => c.receipts.map((r) => r.date.toMillis())))).toBe(true);
    expect(bothYears(vs.flatMap((v) => v.purchaseBills.map((b) => b.billDate.toMillis())))).toBe(true);
    expect(bothYears(vs.flatMap((v) => v.paymentsDone.map((p) => p.date.toMillis())))).toBe(true);
    expect(vs.some((v) => v.pendingBills.some((b) => b.isOpeningBalance) && v.purchaseBills.length > 0)).toBe(true);
    // Every pending bill of a customer is one of its sales bills, as the desktop program writes them.
    for (const c of cs) {
      const sales = new Set(c.salesInvoices.map((s) => `${s.invoiceNo}${s.invoiceAmount}`));
      for (const p of c.pendingInvoices) if (!p.isOpeningBalance) expect(sales).toContain(`${p.invoiceNo}${p.totalAmount}`);
    }
  });

  it('gives the staff user groups that hold the variants too', () => {
    const staff = ActiveCompany.fromFirestoreMap(doc(CO), new DocRef(CO), DEMO_STAFF.uid);
    const inGroups = (groups: readonly DocRef[]) => (p: { groupRef: DocRef | null }) => groups.some((g) => g.path === p.groupRef?.path);
    const cs = customers().filter(inGroups(staff.userCustomerGroups));
    const vs = vendors().filter(inGroups(staff.userVendorGroups));
    expect([cs.length, vs.length]).toEqual([24, 8]);
    expect(staff.userCustomerGroups.map((g) => doc(g.path).name)).toEqual(['Indore City', 'Ujjain']);
    expect(staff.userVendorGroups.map((g) => doc(g.path).name)).toEqual(['Grain & Pulses']);
    expect(cs.filter((c) => devanagari.test(c.name)).length).toBeGreaterThanOrEqual(2);
    expect(cs.some((c) => c.underLegalAction) && cs.some((c) => c.badCreditStatus && !c.underLegalAction)).toBe(true);
    expect(cs.some((c) => c.mobiles.length === 2) && cs.some((c) => c.mobiles.length === 0)).toBe(true);
    expect(cs.some((c) => c.pendingInvoices.length === 0)).toBe(true);
    expect(vs.some((v) => v.underLegalAction) && vs.some((v) => devanagari.test(v.name))).toBe(true);
    expect(vs.some((v) => v.pendingBills.some((b) => b.isPastLockLimit))).toBe(true);
  });

  it('gives every customer a balance that matches its pending bills', () => {
    for (const c of customers()) {
      const pending = c.pendingInvoices.reduce((sum, p) => sum + p.pendingAmount, 0);
      if (c.acBalance <= 0) expect(c.acBalance).toBeCloseTo(-pending, 2);
    }
  });

  it('makes the administrator an administrator and gives the staff user two customer groups and one vendor group', () => {
    const admin = CurrentUserData.fromFirestoreMap(doc(`users/${DEMO_ADMIN.uid}`), new DocRef(`users/${DEMO_ADMIN.uid}`));
    const staff = CurrentUserData.fromFirestoreMap(doc(`users/${DEMO_STAFF.uid}`), new DocRef(`users/${DEMO_STAFF.uid}`));
    expect(admin.companyRefs.map((r) => r.path)).toEqual([CO]);
    expect(staff.mobileNo).toBe('+919800000002');
    const asAdmin = ActiveCompany.fromFirestoreMap(doc(CO), new DocRef(CO), DEMO_ADMIN.uid);
    const asStaff = ActiveCompany.fromFirestoreMap(doc(CO), new DocRef(CO), DEMO_STAFF.uid);
    expect(asAdmin.currentUserIsAdmin).toBe(true);
    expect(asStaff.currentUserIsAdmin).toBe(false);
    expect(asStaff.userCustomerGroups).toHaveLength(2);
    expect(asStaff.userVendorGroups).toHaveLength(1);
    expect(asAdmin.reminderTemplate.englishText).toMatch(/^Namaste %pname/);
    expect(asAdmin.lastLedgerUpdateDatetime?.getTime()).toBeLessThan(TODAY.getTime());
    const placeholder = ActiveCompany.fromFirestoreMap(doc('companies/dummy'), new DocRef('companies/dummy'), null);
    expect(placeholder.name).toBe('Sample Company');
    // Every user sees the placeholder: its reminders must not speak for the demo company.
    for (const text of [placeholder.reminderTemplate.englishText, placeholder.reminderTemplate.hindiText]) {
      expect(text).not.toMatch(/Balaji|बालाजी/);
    }
    expect(asAdmin.reminderTemplate.hindiText).toContain('श्री बालाजी ट्रेडर्स');
  });

  describe('follow-ups', () => {
    const entries = () =>
      [...data.documents.keys()].filter((p) => p.startsWith(`${CO}/followUps/`)).map((p) => FollowUp.fromFirestoreMap(doc(p), new DocRef(p)));
    const read = (path: string) => data.documents.get(path) ?? null;
    const customerOf = (entry: FollowUp) => byId(customers(), entry.party.id);
    const dayOf = (entry: FollowUp) => Math.round(((entry.promiseDate?.toMillis() ?? 0) - new Date(2025, 8, 17).getTime()) / 86_400_000 - 0.5);

    it('are of the last weeks, by both users, each one the rules let its writer create', () => {
      const all = entries();
      expect(all.length).toBeGreaterThanOrEqual(10);
      expect(new Set(all.map((e) => e.byName))).toEqual(new Set([DEMO_ADMIN.name, DEMO_STAFF.name]));
      expect(new Set(all.map((e) => e.kind)).size).toBe(6);
      for (const entry of all) {
        const at = entry.at?.toMillis() ?? 0;
        expect(at).toBeLessThan(TODAY.getTime());
        expect(at).toBeGreaterThan(TODAY.getTime() - 28 * 86_400_000);
        const path = entry.ref.path;
        expect(checkCreate(entry.by, path, doc(path), read, entry.at as NonNullable<typeof entry.at>), path).toBeNull();
      }
    });

    it('lie on customers both users see and on some only the administrator sees', () => {
      const staff = ActiveCompany.fromFirestoreMap(doc(CO), new DocRef(CO), DEMO_STAFF.uid);
      const staffGroups = new Set(staff.userCustomerGroups.map((g) => g.path));
      const seenByStaff = entries().map((e) => e.groupRef !== null && staffGroups.has(e.groupRef.path));
      expect(seenByStaff).toContain(true);
      expect(seenByStaff).toContain(false);
      expect(entries().some((e) => e.by === DEMO_ADMIN.uid && staffGroups.has(e.groupRef?.path ?? ''))).toBe(true);
    });

    it('hold a promise broken, one kept, one due today and one to come', () => {
      const promises = entries().filter((e) => e.promiseDate !== null);
      const owes = (e: FollowUp) => customerOf(e).acBalance < 0;
      expect(promises.some((e) => dayOf(e) < 0 && owes(e))).toBe(true);
      expect(promises.some((e) => dayOf(e) < 0 && !owes(e))).toBe(true);
      expect(promises.filter((e) => dayOf(e) === 0 && owes(e))).toHaveLength(1);
      expect(promises.some((e) => dayOf(e) > 0 && owes(e))).toBe(true);
      for (const e of promises) if (e.promiseAmount !== null) expect(e.promiseAmount).toBeLessThanOrEqual(-e.balance);
    });

    it('set a UPI address that the administrator may write', () => {
      const path = `${CO}/appSettings/payment`;
      expect(PaymentSettings.fromFirestoreMap(doc(path), path)).toEqual(new PaymentSettings('balajitraders@okhdfc', 'Shree Balaji Traders', 7));
      expect(checkSet(DEMO_ADMIN.uid, path, doc(path), read)).toBeNull();
    });
  });
});
