import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type AnalyticsClient, configureAnalytics } from '../analytics';
import { MemoryDatabase } from '../cloud/memory';
import { CloudError } from '../cloud/ports';
import { badCreditDay, type DocMap, type DocRef, type DocValue, docRef, LOCK_MARK, Timestamp } from '../records';
import { fixedClock, setClock } from '../rules/clock';
import {
  activeCompanyDocRef,
  activeCompanyNotifier,
  currentUserDataNotifier,
  currentUserUid,
  getCustomerGroup,
  getVendorGroup,
  initialiseActiveCompany,
  initialiseCurrentUserData,
  initialiseUserCustomerGroupList,
  initialiseUserCustomerList,
  initialiseUserVendorGroupList,
  initialiseUserVendorList,
  resetActiveCompany,
  resetCurrentUserData,
  StateError,
  saveOverdueBuckets,
  setDatabase,
  userCustomerGroupListNotifier,
  userCustomerListNotifier,
  userVendorGroupListNotifier,
  userVendorListNotifier,
} from '.';
import { freshStores } from './stores.fixture';

const UID = 'u1';
const ACME = 'companies/acme';
const acme = docRef(ACME);
const cg = (id: string) => docRef(`${ACME}/customerGroups/${id}`);
const vg = (id: string) => docRef(`${ACME}/vendorGroups/${id}`);
const customer = (id: string) => docRef(`${ACME}/customers/${id}`);

let db: MemoryDatabase;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  db = freshStores();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A company document as the desktop program writes it; `access` is the user's entry in "users". */
function companyDoc(options: { name?: string; admin?: boolean; access?: Record<string, DocRef[]> } = {}): DocMap {
  return {
    name: options.name ?? 'Acme Traders',
    adminUsers: options.admin ? ['boss', UID] : ['boss'],
    users: options.access ? { [UID]: options.access } : {},
    overdue_buckets: { bad_credit_days: 90, bucket_days: [0, 45, 60] },
  };
}

function seedAcme(): void {
  db.set(`${ACME}/customerGroups/A`, { name: 'North' });
  db.set(`${ACME}/customerGroups/B`, { name: 'South' });
  db.set(`${ACME}/vendorGroups/X`, { name: 'Mills' });
  db.set(`${ACME}/customers/c1`, { name: 'Asha Traders', groupRef: cg('A') });
  db.set(`${ACME}/customers/c2`, { name: 'Bala Stores', groupRef: cg('B') });
  db.set(`${ACME}/customers/c3`, { name: 'Chand Without Group' });
  db.set(`${ACME}/vendors/v1`, { name: 'Ravi Mills', groupRef: vg('X') });
  db.set(`${ACME}/vendors/v2`, { name: 'Vendor Without Group' });
}

function signIn(company: DocMap, companies: DocValue = [acme]): void {
  seedAcme();
  db.set(ACME, company);
  db.set(`users/${UID}`, { name: 'Asha', mobileNo: '9876543210', companies });
  initialiseCurrentUserData(UID);
}

const lists = () => ({
  customerGroups: userCustomerGroupListNotifier.value?.customerGroups.map((g) => g.documentId) ?? null,
  vendorGroups: userVendorGroupListNotifier.value?.vendorGroups.map((g) => g.documentId) ?? null,
  customers: userCustomerListNotifier.value?.customers.map((c) => c.documentId) ?? null,
  vendors: userVendorListNotifier.value?.vendors.map((v) => v.documentId) ?? null,
});

const listValues = () => [userCustomerGroupListNotifier.value, userVendorGroupListNotifier.value, userCustomerListNotifier.value, userVendorListNotifier.value];

/** How often each list store has opened a listen on its collection of `company`: one per start (fewer than 11 groups). */
function starts(company = ACME) {
  const count = (name: string) => db.openedListens().filter((l) => l.target.path === `${company}/${name}`).length;
  return {
    customerGroups: count('customerGroups'),
    vendorGroups: count('vendorGroups'),
    customers: count('customers'),
    vendors: count('vendors'),
  };
}

/** The live collection listens as "collection:query kind". */
function liveQueries(): string[] {
  return db.activeListens().flatMap((l) => (l.target.kind === 'collection' ? [`${l.target.path.split('/').pop()}:${l.target.query.kind}`] : []));
}

function activeCompany() {
  const value = activeCompanyNotifier.value;
  if (!value) throw new Error('no active company');
  return value;
}

function debugLines(): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

describe('active company store: list store restarts', () => {
  it('reads whole collections for an administrator and restarts all four on every snapshot', () => {
    signIn(companyDoc({ admin: true }));
    expect(lists()).toEqual({
      customerGroups: ['A', 'B'],
      vendorGroups: ['X'],
      customers: ['c1', 'c2', 'c3'],
      vendors: ['v1', 'v2'],
    });
    expect(liveQueries().sort()).toEqual(['customerGroups:all', 'customers:all', 'followUps:all', 'vendorGroups:all', 'vendors:all']);
    expect(starts()).toEqual({ customerGroups: 1, vendorGroups: 1, customers: 1, vendors: 1 });

    const published: string[] = [];
    const watch = (name: string, notifier: { subscribe(l: () => void): () => void; value: unknown }) =>
      notifier.subscribe(() => published.push(`${name} ${notifier.value === null ? 'none' : 'list'}`));
    const unwatch = [
      watch('customerGroups', userCustomerGroupListNotifier),
      watch('vendorGroups', userVendorGroupListNotifier),
      watch('customers', userCustomerListNotifier),
      watch('vendors', userVendorListNotifier),
      watch('company', activeCompanyNotifier),
    ];

    // A restart for the same whole collections keeps the last list published until the new one.
    db.merge(ACME, { name: 'Acme Renamed' });
    expect(published).toEqual(['customerGroups list', 'vendorGroups list', 'customers list', 'vendors list', 'company list']);
    for (const stop of unwatch) stop();
    expect(starts()).toEqual({ customerGroups: 2, vendorGroups: 2, customers: 2, vendors: 2 });
    expect(liveQueries()).toHaveLength(5);
    expect(activeCompanyNotifier.value?.name).toBe('Acme Renamed');
  });

  it('leaves a non-administrator running when the same groups come in another order', () => {
    signIn(companyDoc({ access: { customerGroups: [cg('A'), cg('B')], vendorGroups: [vg('X')] } }));
    expect(lists()).toEqual({ customerGroups: ['A', 'B'], vendorGroups: ['X'], customers: ['c1', 'c2'], vendors: ['v1'] });
    expect(liveQueries().sort()).toEqual(['customerGroups:idIn', 'customers:fieldIn', 'followUps:fieldIn', 'vendorGroups:idIn', 'vendors:fieldIn']);
    const before = listValues();

    db.merge(ACME, { users: { [UID]: { customerGroups: [cg('B'), cg('A')] } } });
    expect(activeCompanyNotifier.value?.userCustomerGroups.map((r) => r.id)).toEqual(['B', 'A']);
    expect(starts()).toEqual({ customerGroups: 1, vendorGroups: 1, customers: 1, vendors: 1 });
    const after = listValues();
    for (const [i, value] of before.entries()) expect(after[i]).toBe(value);
  });

  it('restarts only the customer stores when the customer groups shrink to one', () => {
    signIn(companyDoc({ access: { customerGroups: [cg('A'), cg('B')], vendorGroups: [vg('X')] } }));
    const vendorsBefore = [userVendorGroupListNotifier.value, userVendorListNotifier.value];

    db.merge(ACME, { users: { [UID]: { customerGroups: [cg('A')] } } });
    expect(starts()).toEqual({ customerGroups: 2, vendorGroups: 1, customers: 2, vendors: 1 });
    expect(lists()).toEqual({ customerGroups: ['A'], vendorGroups: ['X'], customers: ['c1'], vendors: ['v1'] });
    expect(userVendorGroupListNotifier.value).toBe(vendorsBefore[0]);
    expect(userVendorListNotifier.value).toBe(vendorsBefore[1]);
  });

  it('restarts all four in the filtered mode when the administrator right is withdrawn', () => {
    const access = { customerGroups: [cg('A')], vendorGroups: [vg('X')] };
    signIn(companyDoc({ admin: true, access }));
    expect(lists().customers).toEqual(['c1', 'c2', 'c3']);

    db.set(ACME, companyDoc({ admin: false, access }));
    expect(starts()).toEqual({ customerGroups: 2, vendorGroups: 2, customers: 2, vendors: 2 });
    expect(liveQueries().sort()).toEqual(['customerGroups:idIn', 'customers:fieldIn', 'followUps:fieldIn', 'vendorGroups:idIn', 'vendors:fieldIn']);
    expect(lists()).toEqual({ customerGroups: ['A'], vendorGroups: ['X'], customers: ['c1'], vendors: ['v1'] });
  });

  it('reads the dummy company whole and restarts all four on each of its snapshots', () => {
    db.set('companies/dummy', { name: 'Demo Company' });
    db.set('companies/dummy/customers/d1', { name: 'Demo Customer' });
    db.set('companies/dummy/vendorGroups/dg', { name: 'Demo Group' });
    db.set(`users/${UID}`, { name: 'New User', companies: [] });
    initialiseCurrentUserData(UID);
    expect(activeCompanyNotifier.value?.currentUserIsAdmin).toBe(false);
    expect(lists()).toEqual({ customerGroups: [], vendorGroups: ['dg'], customers: ['d1'], vendors: [] });

    db.merge('companies/dummy', { name: 'Demo Company 2' });
    expect(starts('companies/dummy')).toEqual({ customerGroups: 2, vendorGroups: 2, customers: 2, vendors: 2 });
  });

  it('clears all four for a non-administrator without an entry in "users"', () => {
    signIn(companyDoc({ access: { customerGroups: [cg('A')], vendorGroups: [vg('X')] } }));
    expect(lists().customers).toEqual(['c1']);

    db.set(ACME, companyDoc());
    expect(lists()).toEqual({ customerGroups: null, vendorGroups: null, customers: null, vendors: null });
    expect(liveQueries()).toEqual([]);
    expect(activeCompanyNotifier.value?.name).toBe('Acme Traders');
  });

  it('starts nothing for a non-administrator who never had an entry', () => {
    signIn(companyDoc());
    expect(lists()).toEqual({ customerGroups: null, vendorGroups: null, customers: null, vendors: null });
    expect(starts()).toEqual({ customerGroups: 0, vendorGroups: 0, customers: 0, vendors: 0 });
  });

  it('does not restart a running party store on a change of the individually assigned parties', () => {
    signIn(companyDoc({ access: { customerGroups: [cg('A')], customers: [customer('c1')] } }));
    const before = userCustomerListNotifier.value;
    db.merge(ACME, { users: { [UID]: { customers: [customer('c1'), customer('c2')] } } });
    expect(starts().customers).toBe(1);
    expect(userCustomerListNotifier.value).toBe(before);
  });

  it('shows no customers to a user with individually assigned customers but no groups', () => {
    signIn(companyDoc({ access: { customers: [customer('c1')] } }));
    expect(lists().customers).toBeNull();
    expect(starts().customers).toBe(0);
    expect(debugLines()).toContainEqual(expect.stringContaining('UserCustomerList: Initialising CustomerList'));
  });
});

describe('list stores: restarts and unchanged documents', () => {
  const customerRecord = (id: string) => userCustomerListNotifier.value?.customers.find((c) => c.documentId === id);

  it('keeps the last list published while a restarted store waits for its first snapshot', () => {
    db = new MemoryDatabase({ delivery: 'manual' });
    setDatabase(db);
    signIn(companyDoc({ admin: true }));
    db.deliverAll();
    const last = userCustomerListNotifier.value;
    const published: string[] = [];
    const stop = userCustomerListNotifier.subscribe(() => published.push(userCustomerListNotifier.value === null ? 'none' : 'list'));

    db.merge(ACME, { name: 'Acme Renamed' });
    const companyListen = db.activeListens().find((l) => l.target.kind === 'doc' && l.target.path === ACME);
    if (!companyListen) throw new Error('expected the company listen');
    db.deliver(companyListen);
    expect(starts().customers).toBe(2);
    expect(userCustomerListNotifier.value).toBe(last);
    expect(getCustomerGroup(cg('A'))?.name).toBe('North');

    db.deliverAll();
    stop();
    expect(published).toEqual(['list']);
    expect(userCustomerListNotifier.value).not.toBe(last);
    expect(lists().customers).toEqual(['c1', 'c2', 'c3']);
  });

  it('blanks the lists when the restart reads other documents', () => {
    const access = { customerGroups: [cg('A')], vendorGroups: [vg('X')] };
    signIn(companyDoc({ admin: true, access }));
    const published: string[] = [];
    const stop = userCustomerListNotifier.subscribe(() => published.push(userCustomerListNotifier.value === null ? 'none' : 'list'));
    db.set(ACME, companyDoc({ admin: false, access }));
    stop();
    expect(published).toEqual(['none', 'list']);
  });

  it('reads again only the documents that changed, through restarts too', () => {
    signIn(companyDoc({ admin: true }));
    const [c1, c2, c3] = ['c1', 'c2', 'c3'].map(customerRecord);
    db.merge(`${ACME}/customers/c2`, { ac_balance: -500 });
    expect(customerRecord('c1')).toBe(c1);
    expect(customerRecord('c2')).not.toBe(c2);
    expect(customerRecord('c2')?.acBalance).toBe(-500);
    expect(customerRecord('c3')).toBe(c3);

    const c2Again = customerRecord('c2');
    db.merge(ACME, { name: 'Acme Renamed' });
    expect(customerRecord('c1')).toBe(c1);
    expect(customerRecord('c2')).toBe(c2Again);
    expect(userVendorListNotifier.value?.vendors).toHaveLength(2);
  });

  it('reads a kept customer again once its lock mark changed', () => {
    setClock(fixedClock(new Date('2025-05-01T10:00:00+05:30')));
    signIn(companyDoc({ admin: true }));
    const billDate = Timestamp.fromDate(new Date('2025-03-10T10:00:00+05:30'));
    db.merge(`${ACME}/customers/c1`, { pending: [{ vchNo: 'S1', amount: 100, outstanding: 100, date: billDate }] });
    const unlocked = customerRecord('c1');
    expect(unlocked?.pendingInvoices[0]?.customerName).toBe('Asha Traders');
    // 97 days on, past the 90 lock days: the next snapshot reads the customer again.
    setClock(fixedClock(new Date('2025-06-15T10:00:00+05:30')));
    db.merge(`${ACME}/customers/c2`, { ac_balance: -1 });
    const locked = customerRecord('c1');
    expect(locked).not.toBe(unlocked);
    expect(locked?.pendingInvoices[0]?.customerName).toBe(`Asha Traders${LOCK_MARK}`);
  });
});

describe('list stores: batches of ten in lock-step', () => {
  // Customers of group i are named so that their ids run backwards: sorting would change the order.
  function seedGroups(count: number): DocRef[] {
    const groups = Array.from({ length: count }, (_, i) => cg(`g${String(i).padStart(2, '0')}`));
    groups.forEach((group, i) => {
      db.set(group.path, { name: `Group ${i}` });
      db.set(`${ACME}/customers/c${String(count - 1 - i).padStart(2, '0')}`, { name: `Customer ${i}`, groupRef: group });
    });
    return groups;
  }

  const customerListens = () => db.activeListens().filter((l) => l.target.kind === 'collection' && l.target.path === `${ACME}/customers`);

  it('queries 23 groups in batches of 10, 10 and 3 and lists their customers batch by batch', () => {
    const groups = seedGroups(23);
    signIn(companyDoc({ access: { customerGroups: groups } }));
    const batchSizes = (path: string) =>
      db
        .activeListens()
        .flatMap((l) => (l.target.kind === 'collection' && l.target.path === path && l.target.query.kind !== 'all' ? [l.target.query.values.length] : []));
    expect(batchSizes(`${ACME}/customers`)).toEqual([10, 10, 3]);
    expect(batchSizes(`${ACME}/customerGroups`)).toEqual([10, 10, 3]);
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `c${String(from + k).padStart(2, '0')}`);
    expect(lists().customers).toEqual([...ids(13, 22), ...ids(3, 12), ...ids(0, 2)]);
    expect(lists().customerGroups).toEqual(groups.map((g) => g.id));
  });

  it('publishes the n-th snapshot of every batch together, never one batch ahead', () => {
    db = new MemoryDatabase({ delivery: 'manual' });
    setDatabase(db);
    const groups = seedGroups(12); // batch 1: groups 0-9 (customers c02-c11), batch 2: groups 10-11 (c00, c01)
    signIn(companyDoc({ access: { customerGroups: groups } }));
    db.deliverAll();
    const published = () => userCustomerListNotifier.value?.customers.map((c) => c.name) ?? [];
    const initial = userCustomerListNotifier.value;
    expect(published()).toHaveLength(12);
    const [batch1, batch2] = customerListens();
    if (!batch1 || !batch2) throw new Error('expected two batch listens');

    db.merge(`${ACME}/customers/c05`, { name: 'First change' });
    db.deliver(batch1);
    db.merge(`${ACME}/customers/c05`, { name: 'Second change' });
    db.deliver(batch1);
    expect(userCustomerListNotifier.value).toBe(initial);

    db.merge(`${ACME}/customers/c00`, { name: 'Other batch' });
    db.deliver(batch2);
    expect(published()).toContain('First change');
    expect(published()).toContain('Other batch');
    expect(published()).not.toContain('Second change');

    db.merge(`${ACME}/customers/c01`, { name: 'Other batch again' });
    db.deliver(batch2);
    expect(published()).toContain('Second change');
  });

  it('keeps the last list and stops following when a document cannot be read', () => {
    signIn(companyDoc({ admin: true }));
    const last = userCustomerListNotifier.value;
    db.merge(`${ACME}/customers/c2`, { name: 42 });
    expect(userCustomerListNotifier.value).toBe(last);
    expect(debugLines()).toContainEqual(expect.stringContaining('UserCustomerList: stream ended with an error'));
    expect(liveQueries()).not.toContain('customers:all');

    db.merge(`${ACME}/customers/c1`, { name: 'Not followed any more' });
    expect(userCustomerListNotifier.value).toBe(last);
    expect(() => initialiseUserCustomerList(activeCompany())).toThrow(StateError);

    // The next company snapshot restarts the store, which reads the repaired document.
    db.merge(`${ACME}/customers/c2`, { name: 'Bala Stores' });
    db.merge(ACME, { name: 'Acme again' });
    expect(userCustomerListNotifier.value?.customers.map((c) => c.name)).toContain('Not followed any more');
  });

  it('keeps the last list when a batch query is refused', () => {
    signIn(companyDoc({ access: { customerGroups: [cg('A')] } }));
    const last = userCustomerListNotifier.value;
    db.emitError(`${ACME}/customers`, new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    expect(userCustomerListNotifier.value).toBe(last);
    expect(userCustomerGroupListNotifier.value?.customerGroups).toHaveLength(1);
  });
});

describe('group look-up', () => {
  it('finds only groups the user may see', () => {
    signIn(companyDoc({ access: { customerGroups: [cg('A')], vendorGroups: [vg('X')] } }));
    expect(getCustomerGroup(docRef(`${ACME}/customerGroups/A`))?.name).toBe('North');
    expect(getCustomerGroup(cg('B'))).toBeNull();
    expect(getCustomerGroup(null)).toBeNull();
    expect(getVendorGroup(vg('X'))?.name).toBe('Mills');
    expect(getVendorGroup(cg('A'))).toBeNull();

    resetActiveCompany();
    expect(getCustomerGroup(cg('A'))).toBeNull();
    expect(getVendorGroup(vg('X'))).toBeNull();
  });
});

describe('active company store', () => {
  it('sets the lock days on every snapshot', () => {
    signIn({ ...companyDoc({ admin: true }), overdue_buckets: { bad_credit_days: 30, bucket_days: [0, 10, 20] } });
    expect(badCreditDay()).toBe(30);
    db.merge(ACME, { overdue_buckets: { bad_credit_days: 45 } });
    expect(badCreditDay()).toBe(45);
    db.set(ACME, { name: 'No limits' });
    expect(badCreditDay()).toBe(90);
    expect(debugLines()).toContainEqual(expect.stringContaining('ActiveCompany: lock days = 90; buckets = [45; 60]'));
  });

  it('resets itself and the list stores when the company can no longer be read', () => {
    db.set('companies/dummy', { name: 'Demo Company' });
    signIn(companyDoc({ admin: true }));
    db.emitError(ACME, new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    expect(activeCompanyNotifier.value).toBeNull();
    expect(activeCompanyDocRef()).toBeNull();
    expect(lists()).toEqual({ customerGroups: null, vendorGroups: null, customers: null, vendors: null });
    expect(currentUserDataNotifier.value?.name).toBe('Asha');
    expect(debugLines()).toContainEqual(expect.stringContaining('ActiveCompany: Cannot access the company acme \n'));

    db.merge(`users/${UID}`, { companies: [] });
    expect(activeCompanyDocRef()?.path).toBe('companies/dummy');
    expect(activeCompanyNotifier.value?.name).toBe('Demo Company');
  });

  it.each<[string, DocMap | null]>([
    ['has a key of the wrong type', { name: 7 }],
    ['is deleted', null],
  ])('keeps the last company and stops following when the document %s', (_case, broken) => {
    signIn(companyDoc({ admin: true }));
    const last = activeCompanyNotifier.value;
    if (broken) db.set(ACME, broken);
    else db.delete(ACME);
    expect(activeCompanyNotifier.value).toBe(last);
    expect(activeCompanyDocRef()?.path).toBe(ACME);
    db.set(ACME, companyDoc({ admin: true, name: 'Back again' }));
    expect(activeCompanyNotifier.value).toBe(last);
  });

  it('identifies the user on every user snapshot and every company published', () => {
    const identified: [string, string | null, unknown][] = [];
    const client: AnalyticsClient = {
      capture: () => {},
      screen: () => {},
      resumeScreen: () => {},
      identify: (userId, props) => identified.push([userId, String(props.name), props.activeCompany]),
      reset: () => {},
    };
    configureAnalytics(client);
    signIn(companyDoc({ admin: true }));
    expect(identified).toEqual([
      [UID, 'Asha', 'Acme Traders'], // company published while the user snapshot is handled
      [UID, 'Asha', 'Acme Traders'], // the user snapshot itself
    ]);
    identified.length = 0;
    db.merge(ACME, { name: 'Acme Renamed' });
    db.merge(`users/${UID}`, { name: 'Asha K' });
    expect(identified).toEqual([
      [UID, 'Asha', 'Acme Renamed'],
      [UID, 'Asha K', 'Acme Renamed'],
    ]);

    identified.length = 0;
    resetCurrentUserData();
    resetActiveCompany();
    db.delete(`users/${UID}`);
    db.set('companies/dummy', { name: 'Demo Company' });
    initialiseCurrentUserData(UID);
    expect(activeCompanyNotifier.value?.name).toBe('Demo Company');
    expect(identified).toEqual([]);
  });
});

describe('saveOverdueBuckets', () => {
  it('replaces "overdue_buckets" of the active company with the three whole numbers', async () => {
    signIn({ ...companyDoc({ admin: true }), overdue_buckets: { bad_credit_days: 90, bucket_days: [5, 45, 60, 90] } });
    await saveOverdueBuckets(100, 30, 75);
    expect(db.read(ACME)?.overdue_buckets).toEqual({ bad_credit_days: 100, bucket_days: [0, 30, 75] });
    expect(db.read(ACME)?.name).toBe('Acme Traders');
    expect(activeCompanyNotifier.value?.overdueBuckets.bucketLimits).toEqual([0, 30, 75]);
    expect(badCreditDay()).toBe(100);
  });

  it.each([
    [90.5, 45, 60],
    [90, Number.NaN, 60],
    [90, 45, Number.POSITIVE_INFINITY],
  ])('refuses %s, %s, %s before writing', async (lock, green, orange) => {
    signIn(companyDoc({ admin: true }));
    const update = vi.spyOn(db, 'updateDoc');
    await expect(saveOverdueBuckets(lock, green, orange)).rejects.toThrow(/whole numbers/);
    expect(update).not.toHaveBeenCalled();
  });

  it('refuses without an active company', async () => {
    await expect(saveOverdueBuckets(90, 45, 60)).rejects.toThrow(StateError);
  });

  it('passes a refusal of the cloud on', async () => {
    signIn(companyDoc());
    db.failUpdates(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
    await expect(saveOverdueBuckets(90, 45, 60)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('current user store: company choice', () => {
  it('follows the dummy company without publishing a user while the user document is missing', () => {
    db.set('companies/dummy', { name: 'Demo Company' });
    initialiseCurrentUserData(UID);
    expect(activeCompanyDocRef()?.path).toBe('companies/dummy');
    expect(currentUserDataNotifier.value).toBeNull();
    expect(currentUserUid()).toBe(UID);

    seedAcme();
    db.set(ACME, companyDoc());
    db.set(`users/${UID}`, { name: 'Asha', companies: [acme] });
    expect(currentUserDataNotifier.value?.name).toBe('Asha');
    expect(activeCompanyDocRef()?.path).toBe(ACME);
  });

  it.each<[string, DocMap]>([
    ['an empty "companies"', { name: 'Asha', companies: [] }],
    ['no "companies"', { name: 'Asha' }],
  ])('publishes the user and follows the dummy company for %s', (_case, user) => {
    db.set(`users/${UID}`, user);
    initialiseCurrentUserData(UID);
    expect(currentUserDataNotifier.value?.companyRefs).toEqual([]);
    expect(activeCompanyDocRef()?.path).toBe('companies/dummy');
  });

  it('initialises the company once while the first company stays the same', () => {
    signIn(companyDoc(), [acme, docRef('companies/beta')]);
    db.merge(`users/${UID}`, { name: 'Asha K', companies: [acme] });
    expect(currentUserDataNotifier.value?.name).toBe('Asha K');
    expect(db.openedListens().filter((l) => l.target.path === ACME)).toHaveLength(1);
  });

  it('moves to a new first company and leaves it alone afterwards', () => {
    const beta = docRef('companies/beta');
    db.set(beta.path, { name: 'Beta' });
    signIn(companyDoc({ admin: true }), [acme, beta]);
    db.merge(`users/${UID}`, { companies: [beta, acme] });
    expect(activeCompanyDocRef()?.path).toBe('companies/beta');
    expect(activeCompanyNotifier.value?.name).toBe('Beta');
    expect(liveQueries()).toEqual([]); // acme's lists ended; Beta gives this user nothing
    db.merge(`users/${UID}`, { name: 'Asha K' });
    expect(db.openedListens().filter((l) => l.target.path === beta.path)).toHaveLength(1);
  });

  it('keeps one live listen when reset and initialised again for the same user', () => {
    signIn(companyDoc());
    resetCurrentUserData();
    expect(currentUserUid()).toBeNull();
    expect(currentUserDataNotifier.value).toBeNull();
    expect(activeCompanyDocRef()?.path).toBe(ACME);
    initialiseCurrentUserData(UID);
    expect(db.activeListens().filter((l) => l.target.path === `users/${UID}`)).toHaveLength(1);
    expect(currentUserDataNotifier.value?.name).toBe('Asha');
  });

  it('keeps the last user and stops following when the document cannot be read', () => {
    signIn(companyDoc());
    const last = currentUserDataNotifier.value;
    db.merge(`users/${UID}`, { companies: ['not a reference'] });
    expect(currentUserDataNotifier.value).toBe(last);
    db.merge(`users/${UID}`, { companies: [acme], name: 'Later' });
    expect(currentUserDataNotifier.value).toBe(last);
    expect(db.activeListens().filter((l) => l.target.path === `users/${UID}`)).toHaveLength(0);
  });
});

describe('initialising a store that is not reset', () => {
  it.each<[string, () => void, string]>([
    ['CurrentUserData', () => initialiseCurrentUserData(UID), 'CurrentUserData must not be initialised twice; reset current user data before initialising'],
    ['ActiveCompany', () => initialiseActiveCompany(acme), 'ActiveCompany must not be initialised twice; reset ActiveCompany before initialising again'],
    [
      'UserCustomerList',
      () => initialiseUserCustomerList(activeCompany()),
      'UserCustomerList must not be initiated twice; reset CustomerList before initialising again',
    ],
    [
      'UserVendorList',
      () => initialiseUserVendorList(activeCompany()),
      'UserVendorList must not be initiated twice; reset UserVendorList before initialising again',
    ],
    [
      'UserCustomerGroupList',
      () => initialiseUserCustomerGroupList(activeCompany()),
      'UserCustomerGroupList must not be initiated twice; reset CustomerList before initialising again',
    ],
    [
      'UserVendorGroupList',
      () => initialiseUserVendorGroupList(activeCompany()),
      'UserVendorGroupList must not be initiated twice; reset VendorList before initialising again',
    ],
  ])('%s fails with its state error and keeps running', (_store, initialise, message) => {
    signIn(companyDoc({ admin: true }));
    const listensBefore = db.activeListens().length;
    expect(initialise).toThrow(new StateError(message));
    expect(db.activeListens()).toHaveLength(listensBefore);

    db.set(`${ACME}/customers/c9`, { name: 'Still live' });
    expect(lists().customers).toContain('c9');
    db.merge(`users/${UID}`, { name: 'Still followed' });
    expect(currentUserDataNotifier.value?.name).toBe('Still followed');
  });
});
