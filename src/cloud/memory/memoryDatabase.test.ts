import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { docRef } from '../../records/docRef';
import { Timestamp } from '../../records/timestamp';
import { CloudError, type CollectionQuery, type QuerySnapshot } from '../ports';
import { MemoryDatabase } from './memoryDatabase';

const group = (id: string) => docRef(`companies/acme/customerGroups/${id}`);
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.ref.id);

function collect<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let completed = false;
  source.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => errors.push(e),
    complete: () => {
      completed = true;
    },
  });
  return { values, errors, done: () => completed };
}

describe('MemoryDatabase', () => {
  it('sends the current document first and a fresh snapshot after every write', () => {
    const db = new MemoryDatabase();
    const seen = collect(db.watchDoc(docRef('users/u1')));
    db.set('users/u1', { name: 'Asha' });
    db.merge('users/u1', { mobileNo: '98' });
    db.delete('users/u1');
    expect(seen.values.map((s) => s.data)).toEqual([null, { name: 'Asha' }, { name: 'Asha', mobileNo: '98' }, null]);
  });

  it('merges nested maps but replaces arrays and references', () => {
    const db = new MemoryDatabase();
    db.set('companies/acme', { users: { u1: { customers: [group('a')] } }, name: 'Acme' });
    db.merge('companies/acme', { users: { u2: { customers: [] } } });
    expect(db.read('companies/acme')).toEqual({ name: 'Acme', users: { u1: { customers: [group('a')] }, u2: { customers: [] } } });
  });

  it.each<[string, CollectionQuery, string[]]>([
    ['whole collection, ordered by id', { kind: 'all' }, ['c1', 'c2', 'c3']],
    ['field in references', { kind: 'fieldIn', field: 'groupRef', values: [group('a')] }, ['c1', 'c3']],
    ['document id in references', { kind: 'idIn', values: [docRef('companies/acme/customers/c2')] }, ['c2']],
  ])('queries: %s', (_name, query, expected) => {
    const db = new MemoryDatabase();
    db.set('companies/acme/customers/c3', { groupRef: group('a') });
    db.set('companies/acme/customers/c1', { groupRef: group('a') });
    db.set('companies/acme/customers/c2', { groupRef: group('b') });
    db.set('companies/other/customers/c9', { groupRef: group('a') });
    const seen = collect(db.watchCollection('companies/acme/customers', query));
    expect(seen.values.map(ids)).toEqual([expected]);
  });

  it('notifies a query only about writes to documents it holds before or after', () => {
    const db = new MemoryDatabase();
    db.set('companies/acme/customers/c1', { groupRef: group('a') });
    const seen = collect(db.watchCollection('companies/acme/customers', { kind: 'fieldIn', field: 'groupRef', values: [group('a')] }));
    db.set('companies/acme/customers/c2', { groupRef: group('b') }); // never in the query
    db.set('companies/acme/customers/c1', { groupRef: group('b') }); // leaves it
    db.set('companies/acme/customers/c2', { groupRef: group('a') }); // enters it
    expect(seen.values.map(ids)).toEqual([['c1'], [], ['c2']]);
  });

  it.each([
    [11, 'invalid-argument'],
    [0, 'invalid-argument'],
  ])('refuses an in condition with %i values', (count, code) => {
    const db = new MemoryDatabase();
    const values = Array.from({ length: count }, (_, i) => group(`g${i}`));
    const seen = collect(db.watchCollection('companies/acme/customerGroups', { kind: 'idIn', values }));
    expect(seen.errors).toEqual([expect.objectContaining({ code })]);
    expect(db.activeListens()).toHaveLength(0);
  });

  it('accepts exactly ten values', () => {
    const db = new MemoryDatabase();
    const values = Array.from({ length: 10 }, (_, i) => group(`g${i}`));
    const seen = collect(db.watchCollection('companies/acme/customerGroups', { kind: 'idIn', values }));
    expect(seen.errors).toEqual([]);
    expect(seen.values).toHaveLength(1);
  });

  it('refuses a document id condition naming a document of another collection', () => {
    const db = new MemoryDatabase();
    db.set('companies/acme/customerGroups/g1', { name: 'North' });
    const values = [group('g1'), docRef('companies/other/customerGroups/g1')];
    const seen = collect(db.watchCollection('companies/acme/customerGroups', { kind: 'idIn', values }));
    expect(seen.values).toEqual([]);
    expect(seen.errors).toEqual([
      expect.objectContaining({ code: 'invalid-argument', message: 'companies/other/customerGroups/g1 is not a document of companies/acme/customerGroups' }),
    ]);
    expect(db.activeListens()).toHaveLength(0);
  });

  it('fails the listens of a path on emitError and forgets them', () => {
    const db = new MemoryDatabase();
    const failing = collect(db.watchDoc(docRef('companies/acme')));
    const other = collect(db.watchDoc(docRef('companies/dummy')));
    db.emitError('companies/acme', new CloudError('permission-denied', 'no'));
    db.set('companies/acme', { name: 'x' });
    expect(failing.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    expect(failing.values).toHaveLength(1);
    expect(other.errors).toEqual([]);
    expect(db.activeListens().map((l) => l.target.path)).toEqual(['companies/dummy']);
  });

  it('keeps snapshots per listen until delivered in manual mode', () => {
    const db = new MemoryDatabase({ delivery: 'manual' });
    const seenA = collect(db.watchDoc(docRef('users/a')));
    const seenB = collect(db.watchDoc(docRef('users/b')));
    db.set('users/a', { n: 1 });
    db.set('users/a', { n: 2 });
    const [a, b] = db.activeListens();
    if (!a || !b) throw new Error('expected two listens');
    expect([a.pending, b.pending]).toEqual([3, 1]);
    db.deliver(a, 2);
    expect(seenA.values.map((s) => s.data)).toEqual([null, { n: 1 }]);
    expect(seenB.values).toEqual([]);
    db.deliverAll();
    expect(seenA.values.map((s) => s.data)).toEqual([null, { n: 1 }, { n: 2 }]);
    expect(seenB.values.map((s) => s.data)).toEqual([null]);
    expect(() => db.deliver(a)).toThrow(/Nothing to deliver/);
  });

  it('drops a listen on unsubscribe', () => {
    const db = new MemoryDatabase();
    const subscription = db.watchDoc(docRef('users/a')).subscribe();
    expect(db.activeListens()).toHaveLength(1);
    subscription.unsubscribe();
    expect(db.activeListens()).toHaveLength(0);
    expect(db.openedListens()).toEqual([expect.objectContaining({ active: false })]);
  });

  it('updates named fields of an existing document only', async () => {
    const db = new MemoryDatabase();
    db.set('companies/acme', { name: 'Acme', overdue_buckets: { bad_credit_days: 90 } });
    await db.updateDoc(docRef('companies/acme'), { overdue_buckets: { bucket_days: [0, 1, 2] } });
    expect(db.read('companies/acme')).toEqual({ name: 'Acme', overdue_buckets: { bucket_days: [0, 1, 2] } });
    await expect(db.updateDoc(docRef('companies/none'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    db.failUpdates(new CloudError('permission-denied', 'no'));
    await expect(db.updateDoc(docRef('companies/acme'), { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('shows a create made offline in the live listens it matches, then writes it in order on reconnect', async () => {
    const db = new MemoryDatabase({ clock: () => new Date(1_000) });
    const path = 'companies/acme/followUps';
    const all = collect(db.watchCollection(path, { kind: 'all' }));
    const ofA = collect(db.watchCollection(path, { kind: 'fieldIn', field: 'groupRef', values: [group('a')] }));
    db.connection.linkChanged(false);
    const first = db.createDoc(docRef(`${path}/f1`), { groupRef: group('a') }, 'at');
    const second = db.createDoc(docRef(`${path}/f2`), { groupRef: group('b') }, 'at');
    const shown = (seen: { values: QuerySnapshot[] }) => seen.values.map((s) => s.docs.map((d) => `${d.ref.id}${d.pending ? '?' : ''}`).join());
    expect([shown(all), shown(ofA)]).toEqual([
      ['', 'f1?', 'f1?,f2?'],
      ['', 'f1?'],
    ]);
    db.connection.linkChanged(true);
    await Promise.all([first, second]);
    expect(shown(all).slice(3)).toEqual(['f1,f2?', 'f1,f2']);
    expect(db.read(`${path}/f1`)).toEqual({ groupRef: group('a'), at: Timestamp.fromMillis(1_000) });
  });

  it('takes a refused create out of the listens that showed it', async () => {
    const db = new MemoryDatabase();
    const path = 'companies/acme/followUps';
    const ofA = collect(db.watchCollection(path, { kind: 'fieldIn', field: 'groupRef', values: [group('a')] }));
    db.connection.linkChanged(false);
    const refused = db.createDoc(docRef(`${path}/f1`), { groupRef: group('a') }, 'at');
    db.failUpdates(new CloudError('permission-denied', 'no'));
    db.connection.linkChanged(true);
    await expect(refused).rejects.toThrow('no');
    expect(ofA.values.map(ids)).toEqual([[], ['f1'], []]);
  });

  it('ends every stream on terminate and clears persistence only afterwards', async () => {
    const db = new MemoryDatabase();
    const seen = collect(db.watchDoc(docRef('users/a')));
    await expect(db.clearPersistence()).rejects.toMatchObject({ code: 'failed-precondition' });
    await db.terminate();
    expect(seen.done()).toBe(true);
    expect(db.activeListens()).toHaveLength(0);
    await db.clearPersistence();
    expect(db.persistenceCleared).toBe(true);
    const late = collect(db.watchDoc(docRef('users/a')));
    expect(late.errors).toEqual([expect.objectContaining({ code: 'failed-precondition' })]);
  });
});
