import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDatabase } from '../cloud/memory';
import { CloudError, type QueryDoc } from '../cloud/ports';
import { type Customer, type DocMap, type DocRef, docRef, FollowUp, PaymentSettings, Timestamp } from '../records';
import {
  activeCompanyNotifier,
  deleteFollowUp,
  followUpsNotifier,
  initialiseCurrentUserData,
  logFollowUp,
  paymentSettingsNotifier,
  resetActiveCompany,
  resetCurrentUserData,
  StateError,
  savePaymentSettings,
  userCustomerListNotifier,
} from '.';
import { KeptRecords } from './keptRecords';
import { freshStores } from './stores.fixture';

const UID = 'u1';
const ACME = 'companies/acme';
const CLOUD_TIME = new Date('2025-06-15T10:00:30+05:30');
const cg = (id: string) => docRef(`${ACME}/customerGroups/${id}`);
const customerRef = (id: string) => docRef(`${ACME}/customers/${id}`);

let db: MemoryDatabase;

beforeEach(() => {
  db = freshStores({ clock: () => CLOUD_TIME });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  resetActiveCompany();
  vi.restoreAllMocks();
});

/** Customers c1 (group A, owes 5,000), c2 (group B) and c3 (no group), one follow-up each, and the user. */
function signIn(options: { admin?: boolean; groups?: DocRef[]; userName?: string } = {}): void {
  db.set(`${ACME}/customers/c1`, { name: 'Asha Traders', groupRef: cg('A'), ac_balance: -5000 });
  db.set(`${ACME}/customers/c2`, { name: 'Bala Stores', groupRef: cg('B') });
  db.set(`${ACME}/customers/c3`, { name: 'Chand Without Group' });
  for (const [id, group] of [
    ['c1', cg('A')],
    ['c2', cg('B')],
    ['c3', null],
  ] as const) {
    db.set(`${ACME}/followUps/f-${id}`, followUpDoc(id, group));
  }
  db.set(ACME, {
    name: 'Acme Traders',
    adminUsers: options.admin ? ['boss', UID] : ['boss'],
    users: options.groups ? { [UID]: { customerGroups: options.groups } } : {},
  });
  db.set(`users/${UID}`, { name: options.userName ?? 'Sunil Verma', companies: [docRef(ACME)] });
  initialiseCurrentUserData(UID);
}

function followUpDoc(customer: string, group: DocRef | null, fields: DocMap = {}): DocMap {
  return {
    party: customerRef(customer),
    groupRef: group,
    kind: 'call',
    note: '',
    balance: 0,
    by: 'boss',
    by_name: 'Rajesh Agrawal',
    at: Timestamp.fromDate(new Date('2025-06-14T10:00:00+05:30')),
    ...fields,
  };
}

function book() {
  const value = followUpsNotifier.value;
  if (value === null) throw new Error('no follow-ups followed');
  return value;
}

const entriesOf = (id: string) => book().forParty(customerRef(id));

function customer(id: string): Customer {
  const found = userCustomerListNotifier.value?.customers.find((c) => c.documentId === id);
  if (found === undefined) throw new Error(`customer ${id} not listed`);
  return found;
}

describe('follow-ups store', () => {
  it('reads the whole log for an administrator, live', () => {
    signIn({ admin: true });
    expect(book().size).toBe(3);
    const later = Timestamp.fromDate(new Date('2025-06-15T09:00:00+05:30'));
    db.set(`${ACME}/followUps/f-new`, followUpDoc('c3', null, { kind: 'note', note: 'Will pay Friday', at: later }));
    expect([book().size, book().last(customerRef('c3'))?.note]).toEqual([4, 'Will pay Friday']);
  });

  it("reads only the entries of a staff user's groups, live", () => {
    signIn({ groups: [cg('A')] });
    expect([entriesOf('c1').length, entriesOf('c2').length, entriesOf('c3').length]).toEqual([1, 0, 0]);
    db.set(`${ACME}/followUps/f-b2`, followUpDoc('c2', cg('B')));
    db.set(`${ACME}/followUps/f-a2`, followUpDoc('c1', cg('A'), { kind: 'whatsapp' }));
    expect([book().size, book().last(customerRef('c1'))?.kind]).toEqual([2, 'whatsapp']);
  });

  it('reads more than ten groups in batches of ten', () => {
    const groups = Array.from({ length: 12 }, (_, i) => cg(`G${i}`));
    signIn({ groups: [...groups, cg('A')] });
    db.set(`${ACME}/followUps/f-g11`, followUpDoc('c2', cg('G11')));
    const listens = db.activeListens().filter((l) => l.target.path === `${ACME}/followUps`);
    expect(listens.map((l) => (l.target.kind === 'collection' && l.target.query.kind === 'fieldIn' ? l.target.query.values.length : 0))).toEqual([10, 3]);
    expect(book().size).toBe(2);
  });

  it('follows nothing for a staff user without groups, and stops at the reset', () => {
    signIn();
    expect(followUpsNotifier.value).toBeNull();
    resetCurrentUserData();
    resetActiveCompany();
    signIn({ admin: true });
    expect(book().size).toBe(3);
    resetActiveCompany();
    expect(followUpsNotifier.value).toBeNull();
    expect(db.activeListens().filter((l) => l.target.path === `${ACME}/followUps`)).toEqual([]);
  });
});

describe('logFollowUp', () => {
  it('writes exactly the entry fields and lets the cloud stamp "at"', async () => {
    signIn({ groups: [cg('A')], userName: 'Sunil Verma' });
    const create = vi.spyOn(db, 'createDoc');
    await logFollowUp(customer('c1'), 'whatsapp');
    const [ref, fields, serverTime] = create.mock.calls[0] ?? [];
    expect([ref?.parentPath, serverTime]).toEqual([`${ACME}/followUps`, 'at']);
    expect(fields).toEqual({ party: customerRef('c1'), groupRef: cg('A'), kind: 'whatsapp', note: '', balance: -5000, by: UID, by_name: 'Sunil Verma' });
    expect(db.read(ref?.path ?? '')).toEqual({ ...fields, at: Timestamp.fromDate(CLOUD_TIME) });
  });

  it('adds the note and promise of the sheet', async () => {
    signIn({ admin: true, userName: 'R'.repeat(120) });
    const create = vi.spyOn(db, 'createDoc');
    const promiseDate = new Date('2025-06-20T00:00:00+05:30');
    await logFollowUp(customer('c3'), 'note', { note: 'Cheque on Friday', promiseDate, promiseAmount: 2500.5 });
    expect(create.mock.calls[0]?.[1]).toEqual({
      party: customerRef('c3'),
      groupRef: null,
      kind: 'note',
      note: 'Cheque on Friday',
      promise_date: Timestamp.fromDate(promiseDate),
      promise_amount: 2500.5,
      balance: 0,
      by: UID,
      by_name: 'R'.repeat(100),
    });
  });

  it('shows an entry written offline at once as pending and writes it once when the link is back', async () => {
    signIn({ groups: [cg('A')] });
    db.connection.linkChanged(false);
    let settled = false;
    const written = logFollowUp(customer('c1'), 'call').then(() => {
      settled = true;
    });
    const shown = book().last(customerRef('c1'));
    expect([shown?.kind, shown?.pending, shown?.at, book().size]).toEqual(['call', true, null, 2]);
    await Promise.resolve();
    expect(settled).toBe(false);

    db.connection.linkChanged(true);
    await written;
    const sent = book().last(customerRef('c1'));
    expect([sent?.kind, sent?.pending, sent?.at?.toDate(), book().size, db.pendingCreatePaths]).toEqual(['call', false, CLOUD_TIME, 2, []]);
  });

  it.each<[string, Parameters<typeof logFollowUp>[2] | undefined, string]>([
    ['a note kind without its note', undefined, 'A note entry needs its note or promise'],
    ['a note too long', { note: 'x'.repeat(501), promiseDate: null, promiseAmount: null }, 'A note holds at most 500 characters, not 501'],
    ['an amount without a date', { note: '', promiseDate: null, promiseAmount: 500 }, 'A promised amount needs a promise date'],
    ['a zero amount', { note: '', promiseDate: new Date(), promiseAmount: 0 }, 'A promised amount must be more than zero, not 0'],
  ])('refuses %s and writes nothing', async (_, extra, message) => {
    signIn({ admin: true });
    await expect(logFollowUp(customer('c1'), 'note', extra)).rejects.toThrow(message);
    expect(book().size).toBe(3);
  });

  it('writes nothing to the placeholder company', async () => {
    db.set('companies/dummy', { name: 'Demo Company' });
    db.set('companies/dummy/customers/d1', { name: 'Demo Customer', ac_balance: -100 });
    db.set(`users/${UID}`, { name: 'New User', companies: [] });
    initialiseCurrentUserData(UID);
    const demo = userCustomerListNotifier.value?.customers[0];
    if (demo === undefined) throw new Error('no demo customer');
    await expect(logFollowUp(demo, 'call')).rejects.toBeInstanceOf(StateError);
    expect(followUpsNotifier.value?.size).toBe(0);
  });

  it('refuses without an active company', async () => {
    signIn({ admin: true });
    const c1 = customer('c1');
    resetActiveCompany();
    await expect(logFollowUp(c1, 'call')).rejects.toBeInstanceOf(StateError);
  });
});

describe('payment settings', () => {
  const SETTINGS = `${ACME}/appSettings/payment`;
  const settings = () => {
    const s = paymentSettingsNotifier.value;
    return [s.upiId, s.payeeName, s.chaseAfterDays];
  };

  it('follows the company settings, with the defaults while there are none or they cannot be read', () => {
    signIn({ groups: [cg('A')] });
    expect(paymentSettingsNotifier.value).toBe(PaymentSettings.DEFAULT);
    db.set(SETTINGS, { upi_id: 'acme@okaxis', payee_name: 'Acme Traders', chase_after_days: 10 });
    expect(settings()).toEqual(['acme@okaxis', 'Acme Traders', 10]);
    db.emitError(SETTINGS, new CloudError('permission-denied', 'no'));
    expect(paymentSettingsNotifier.value).toBe(PaymentSettings.DEFAULT);
  });

  it('goes back to the defaults when the company is reset', () => {
    db.set(SETTINGS, { upi_id: 'acme@okaxis', payee_name: 'Acme', chase_after_days: 3 });
    signIn({ admin: true });
    expect(settings()).toEqual(['acme@okaxis', 'Acme', 3]);
    resetActiveCompany();
    expect(paymentSettingsNotifier.value).toBe(PaymentSettings.DEFAULT);
    expect(db.activeListens().filter((l) => l.target.path === SETTINGS)).toEqual([]);
  });

  it.each([
    [
      'every field',
      { upiId: ' acme@okaxis ', payeeName: 'Acme & Sons', chaseAfterDays: 14 },
      { upi_id: 'acme@okaxis', payee_name: 'Acme & Sons', chase_after_days: 14 },
    ],
    // The rules take exactly the three fields: no UPI ID is an empty one.
    ['no UPI ID', { upiId: '', payeeName: '', chaseAfterDays: 7 }, { upi_id: '', payee_name: '', chase_after_days: 7 }],
  ])('an administrator saves %s', async (_, input, stored) => {
    signIn({ admin: true });
    await savePaymentSettings(input);
    expect(db.read(SETTINGS)).toEqual(stored);
  });

  it.each([
    [{ upiId: 'acme', payeeName: '', chaseAfterDays: 7 }, 'Enter a UPI ID like name@bank'],
    [{ upiId: '', payeeName: 'x'.repeat(51), chaseAfterDays: 7 }, 'The payee name can be at most 50 characters'],
    [{ upiId: '', payeeName: '', chaseAfterDays: 0 }, 'Enter a whole number of days from 1 to 90'],
    [{ upiId: '', payeeName: '', chaseAfterDays: 2.5 }, 'Enter a whole number of days from 1 to 90'],
  ])('refuses %j', async (input, message) => {
    signIn({ admin: true });
    await expect(savePaymentSettings(input)).rejects.toThrow(message);
    expect(db.read(SETTINGS)).toBeNull();
  });

  it('is written and entries deleted by administrators only', async () => {
    signIn({ groups: [cg('A')] });
    await expect(savePaymentSettings({ upiId: '', payeeName: '', chaseAfterDays: 7 })).rejects.toBeInstanceOf(StateError);
    const entry = entriesOf('c1')[0];
    if (entry === undefined) throw new Error('no entry');
    await expect(deleteFollowUp(entry)).rejects.toBeInstanceOf(StateError);
    expect(db.read(entry.ref.path)).not.toBeNull();
    resetActiveCompany();
    await expect(savePaymentSettings({ upiId: '', payeeName: '', chaseAfterDays: 7 })).rejects.toBeInstanceOf(StateError);
  });

  it('lets an administrator delete an entry', async () => {
    signIn({ admin: true });
    const entry = entriesOf('c2')[0];
    if (entry === undefined) throw new Error('no entry');
    await deleteFollowUp(entry);
    expect([db.read(entry.ref.path), entriesOf('c2'), activeCompanyNotifier.value?.currentUserIsAdmin]).toEqual([null, [], true]);
  });
});

describe('KeptRecords and the pending mark', () => {
  it('reads a document again when only its pending mark changed', () => {
    const kept = new KeptRecords<null, FollowUp>({ parse: (map, ref, pending) => FollowUp.fromFirestoreMap(map, ref, pending) });
    const data = followUpDoc('c1', null);
    const doc = (pending: boolean): QueryDoc => ({ ref: docRef(`${ACME}/followUps/f1`), data, version: 'v1', pending });
    const [first] = kept.read([{ docs: [doc(true)] }], null);
    const [again] = kept.read([{ docs: [doc(true)] }], null);
    const [accepted] = kept.read([{ docs: [doc(false)] }], null);
    expect([first?.pending, again === first, accepted?.pending]).toEqual([true, true, false]);
  });
});
