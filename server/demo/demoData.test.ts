// The demo data read by the app's own records, as the stores will read it.
import { beforeEach, describe, expect, it } from 'vitest';
import { ActiveCompany, CurrentUserData, Customer, DocRef, Vendor } from '../../src/records';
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
    for (const path of parties(data.documents, 'companies/dummy', 'customers')) expect(() => Customer.fromFirestoreMap(doc(path), new DocRef(path))).not.toThrow();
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
    expect(ActiveCompany.fromFirestoreMap(doc('companies/dummy'), new DocRef('companies/dummy'), null).name).toBe('Sample Company');
  });
});
