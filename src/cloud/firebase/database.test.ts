import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, type QuerySnapshot as SdkQuerySnapshot } from 'firebase/firestore';
import { filter, firstValueFrom, type Observable, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DocRef } from '../../records/docRef';
import type { CloudDatabase } from '../ports';
import { createFirebaseDatabase, queryReader, querySnapshotFilter } from './database';

// A made-up project whose client may only try 127.0.0.1:1, where nothing listens: no test reaches Google.
let cleanup: (() => Promise<void>) | null = null;
function offlineDatabase(): CloudDatabase {
  const app = initializeApp({ apiKey: 'not-a-key', projectId: 'demo-db', appId: '1:1:web:1' }, `db-test-${Math.random()}`);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(firestore, '127.0.0.1', 1);
  const db = createFirebaseDatabase(firestore, false);
  cleanup = async () => {
    await db.terminate();
    await deleteApp(app);
  };
  return db;
}
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

function outcome<T>(stream: Observable<T>): Promise<string> {
  return firstValueFrom(stream.pipe(toArray())).then(
    (values) => `completed after ${values.length}`,
    (error: { name: string; code: string; message: string }) => `${error.name} ${error.code}: ${error.message}`,
  );
}

const groups = (n: number, collection = 'companies/acme/customerGroups') => Array.from({ length: n }, (_, i) => new DocRef(`${collection}/g${i}`));

describe('createFirebaseDatabase', () => {
  it.each([
    [
      'eleven "in" values on a field',
      { kind: 'fieldIn' as const, field: 'groupRef', values: groups(11) },
      'companies/acme/customers',
      'An "in" condition takes 1 to 10 values, not 11',
    ],
    [
      'no "in" values',
      { kind: 'fieldIn' as const, field: 'groupRef', values: [] },
      'companies/acme/customers',
      'An "in" condition takes 1 to 10 values, not 0',
    ],
    ['eleven document ids', { kind: 'idIn' as const, values: groups(11) }, 'companies/acme/customerGroups', 'An "in" condition takes 1 to 10 values, not 11'],
    [
      'a document id of another collection',
      { kind: 'idIn' as const, values: [...groups(2), new DocRef('companies/other/customerGroups/g9')] },
      'companies/acme/customerGroups',
      'companies/other/customerGroups/g9 is not a document of companies/acme/customerGroups',
    ],
  ])('refuses a query with %s', async (_label, narrowing, collectionPath, message) => {
    const db = offlineDatabase();
    expect(await outcome(db.watchCollection(collectionPath, narrowing))).toBe(`CloudError invalid-argument: ${message}`);
  });

  it('ends every live stream when terminated, and refuses reads afterwards', async () => {
    const db = offlineDatabase();
    const user = outcome(db.watchDoc(new DocRef('users/u1')));
    const customers = outcome(db.watchCollection('companies/acme/customers', { kind: 'all' }));
    const chosen = outcome(db.watchCollection('companies/acme/customers', { kind: 'fieldIn', field: 'groupRef', values: groups(10) }));
    await db.terminate();
    expect(await Promise.all([user, customers, chosen])).toEqual(['completed after 0', 'completed after 0', 'completed after 0']);
    expect(await outcome(db.watchDoc(new DocRef('users/u1')))).toMatch(/^CloudError failed-precondition: /);
    await expect(db.getDoc(new DocRef('users/u1'))).rejects.toMatchObject({ name: 'CloudError', code: 'failed-precondition' });
  });

  it('shows a document created offline at once, marked pending, before the server has its time', async () => {
    const db = offlineDatabase();
    const ref = db.newDocRef('companies/acme/followUps');
    db.createDoc(ref, { note: 'will pay friday', party: new DocRef('companies/acme/customers/c1') }, 'at').catch(() => {});
    const shown = await firstValueFrom(db.watchCollection('companies/acme/followUps', { kind: 'all' }).pipe(filter((s) => s.docs.length > 0)));
    expect(shown.docs.map((d) => [d.ref.path, d.pending, d.data.note, d.data.at])).toEqual([[ref.path, true, 'will pay friday', null]]);
  });

  it('names documents by path and has no cache to clear in memory', async () => {
    const db = offlineDatabase();
    expect(db.doc('companies/acme/customers/c1').isEqual(new DocRef('companies/acme/customers/c1'))).toBe(true);
    await expect(db.clearPersistence()).resolves.toBeUndefined();
  });
});

describe('queryReader', () => {
  // The parts of an SDK snapshot the reader uses: its documents, the paths that changed, and those
  // written here and not yet confirmed.
  const sdkSnapshot = (docs: Record<string, { name: string }>, changed: readonly string[], pending: readonly string[] = []) =>
    ({
      docs: Object.entries(docs).map(([path, data]) => ({ ref: { path }, data: () => ({ ...data }), metadata: { hasPendingWrites: pending.includes(path) } })),
      docChanges: () => changed.map((path) => ({ doc: { ref: { path } } })),
    }) as unknown as SdkQuerySnapshot;

  it('keeps the data object of each document the SDK reports unchanged', () => {
    const read = queryReader();
    const a = 'companies/acme/customers/a';
    const b = 'companies/acme/customers/b';
    const first = read(sdkSnapshot({ [a]: { name: 'A' }, [b]: { name: 'B' } }, [a, b]));
    const second = read(sdkSnapshot({ [a]: { name: 'A' }, [b]: { name: 'B2' } }, [b]));
    expect(second.docs[0]?.data).toBe(first.docs[0]?.data);
    expect(second.docs[1]?.data).not.toBe(first.docs[1]?.data);
    expect(second.docs[1]?.data).toEqual({ name: 'B2' });
    // A reader of its own starts afresh.
    expect(queryReader()(sdkSnapshot({ [a]: { name: 'A' } }, [])).docs[0]?.data).not.toBe(first.docs[0]?.data);
  });
});

describe('pending documents of a query listener', () => {
  const a = 'companies/acme/followUps/a';
  const b = 'companies/acme/followUps/b';

  it('marks the documents written here until the server confirms them, keeping their data object', () => {
    const read = queryReader();
    const sdk = (pending: readonly string[], changed: readonly string[]) =>
      ({
        docs: [a, b].map((path) => ({ ref: { path }, data: () => ({ note: path }), metadata: { hasPendingWrites: pending.includes(path) } })),
        docChanges: () => changed.map((path) => ({ doc: { ref: { path } } })),
      }) as unknown as SdkQuerySnapshot;
    const written = read(sdk([b], [a, b]));
    const confirmed = read(sdk([], []));
    expect(written.docs.map((d) => d.pending ?? false)).toEqual([false, true]);
    expect(confirmed.docs.map((d) => d.pending ?? false)).toEqual([false, false]);
    expect(confirmed.docs[1]?.data).toBe(written.docs[1]?.data);
  });

  it('passes on the first snapshot and those that change a document or its pending state, not those about the link only', () => {
    const sdk = (changes: number, withMetadata: number) =>
      ({
        docChanges: (options?: { includeMetadataChanges?: boolean }) =>
          Array.from({ length: options?.includeMetadataChanges ? changes + withMetadata : changes }, () => ({})),
      }) as unknown as SdkQuerySnapshot;
    const pass = querySnapshotFilter();
    expect([sdk(0, 0), sdk(0, 0), sdk(0, 1), sdk(1, 0), sdk(0, 0)].map(pass)).toEqual([true, false, true, true, false]);
  });
});
