import type { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocRef } from '../../records/docRef';
import { CloudError, type DocSnapshot, type QuerySnapshot } from '../ports';
import { localCacheOf } from './cacheChoice';
import { RESUME_WAIT_MS } from './database';
import { type CacheChange, type CachedDoc, type CachedQuery, type DocumentCache, type QueuedWrite, queryKey } from './documentCache';
import { createLocalCloud, MemoryCache, memoryStorage } from './index';
import { FRAME_CHARS, type WireMap } from './protocol';
import { ScriptedServer, type ScriptedSocket, signedIn } from './scriptedServer.fixture';
import { sessionStore } from './session';
import type { KeyValueStorage } from './storage';

const CO = 'companies/acme';
const CUSTOMERS = `${CO}/customers`;
const G1 = `${CO}/customerGroups/g1`;
const G2 = `${CO}/customerGroups/g2`;
const company = (name: string): WireMap => ({ name, adminUsers: ['a'] });
const customer = (name: string, group: string): WireMap => ({ name, groupRef: { $ref: group } });
const byGroups = (...groups: string[]) => ({ kind: 'fieldIn' as const, field: 'groupRef', values: groups.map((g) => new DocRef(g)) });

const ends: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const end of ends.splice(0)) await end();
});

function client(storage: KeyValueStorage, cache: DocumentCache, server = new ScriptedServer(), backOff = { firstMs: 5, maxMs: 20 }) {
  const cloud = createLocalCloud('http://127.0.0.1:1', {
    storage,
    cache,
    socketFactory: server.factory,
    backOff,
    fetch: async () => new Response(null, { status: 204 }),
  });
  ends.push(() => cloud.db.terminate());
  return { ...cloud, server };
}

function record<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], error: null as unknown };
  const subscription = stream.subscribe({
    next: (v) => void seen.values.push(v),
    error: (e) => {
      seen.error = e;
    },
  });
  ends.push(async () => subscription.unsubscribe());
  return seen;
}

const names = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.data.name);
const nameOf = (snapshot: DocSnapshot | undefined) => snapshot?.data?.name;
/** Lets every pending cache read and timer of this turn run. */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A client of user `a` that saw the company document and one group query from its server, stored since. */
async function cachedByFirstClient(cache: DocumentCache, storage = signedIn('a')) {
  const first = client(storage, cache);
  const doc = record(first.db.watchDoc(first.db.doc(CO)));
  const query = record(first.db.watchCollection(CUSTOMERS, byGroups(G2, G1)));
  const socket = await first.server.opened();
  socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme') });
  socket.reply({
    type: 'querySnapshot',
    id: await socket.idOf('listenQuery'),
    docs: [
      { path: `${CUSTOMERS}/c1`, data: customer('Asha', G1) },
      { path: `${CUSTOMERS}/c2`, data: customer('Bala', G2) },
    ],
  });
  expect([doc.values.length, query.values.length]).toEqual([1, 1]);
  await first.db.terminate();
  await localCacheOf(cache).settled();
  return storage;
}

describe('the document cache of the local cloud client', () => {
  it('shows a second client the cached document and query at once, then only what the server changed', async () => {
    const cache = new MemoryCache();
    const storage = await cachedByFirstClient(cache);
    expect(cache.size('a')).toBe(4);

    const second = client(storage, cache);
    const doc = record(second.db.watchDoc(second.db.doc(CO)));
    // The same query with its values in another order.
    const query = record(second.db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    await vi.waitFor(() => expect([doc.values.length, query.values.length]).toEqual([1, 1]));
    expect(second.server.sockets[0]?.sent ?? []).toEqual([]);
    expect(nameOf(doc.values[0])).toBe('Acme');
    expect(doc.values[0]?.ref.path).toBe(CO);
    expect(names(query.values[0] as QuerySnapshot)).toEqual(['Asha', 'Bala']);
    expect((query.values[0] as QuerySnapshot).docs[0]?.data.groupRef).toEqual(new DocRef(G1));

    const socket = await second.server.opened();
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme') });
    socket.reply({ type: 'querySnapshot', id: await socket.idOf('listenQuery'), docs: [{ path: `${CUSTOMERS}/c2`, data: customer('Bala', G2) }] });
    // The server's unchanged document is not shown twice; its changed query is.
    expect(doc.values).toHaveLength(1);
    expect(query.values.map(names)).toEqual([['Asha', 'Bala'], ['Bala']]);
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme Traders') });
    expect(doc.values.map(nameOf)).toEqual(['Acme', 'Acme Traders']);
  });

  it('after a reconnect shows and stores a listen again only when the server sends something else', async () => {
    const cache = new MemoryCache();
    const writes: CacheChange[] = [];
    const write = cache.write.bind(cache);
    cache.write = async (changes) => {
      writes.push(...changes);
      await write(changes);
    };
    const { db, server } = client(signedIn('a'), cache);
    const doc = record(db.watchDoc(db.doc(CO)));
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    const asha = { path: `${CUSTOMERS}/c1`, data: customer('Asha', G1) };
    const bala = { path: `${CUSTOMERS}/c2`, data: customer('Bala', G2) };
    const answer = async (socket: ScriptedSocket, name: string, docs: { path: string; data: WireMap }[]) => {
      socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company(name) });
      socket.reply({ type: 'querySnapshot', id: await socket.idOf('listenQuery'), docs });
    };
    await answer(await server.opened(), 'Acme', [asha, bala]);
    await localCacheOf(cache).settled();
    const stored = writes.length;

    server.sockets.at(-1)?.drop();
    // Key order aside, the same documents.
    await answer(await server.opened(), 'Acme', [asha, { path: bala.path, data: { groupRef: { $ref: G2 }, name: 'Bala' } }]);
    await localCacheOf(cache).settled();
    expect([doc.values.length, query.values.length]).toEqual([1, 1]);
    expect(writes.length).toBe(stored);

    server.sockets.at(-1)?.drop();
    await answer(await server.opened(), 'Acme Traders', [bala]);
    expect(doc.values.map(nameOf)).toEqual(['Acme', 'Acme Traders']);
    expect(query.values.map(names)).toEqual([['Asha', 'Bala'], ['Bala']]);
    await localCacheOf(cache).settled();
    expect(writes.slice(stored).map((c) => [c.kind, c.key])).toEqual([
      ['doc', CO],
      ['query', expect.any(String)],
    ]);
  });

  it('caches a missing document as missing', async () => {
    const cache = new MemoryCache();
    const storage = signedIn('a');
    const first = client(storage, cache);
    record(first.db.watchDoc(first.db.doc('users/a')));
    const socket = await first.server.opened();
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: 'users/a', data: null });
    await first.db.terminate();
    const second = client(storage, cache);
    const doc = record(second.db.watchDoc(second.db.doc('users/a')));
    await vi.waitFor(() => expect(doc.values).toHaveLength(1));
    expect(doc.values[0]).toEqual({ ref: new DocRef('users/a'), data: null });
  });

  it('keeps nothing after terminate and clearPersistence, which waits for terminate', async () => {
    const cache = new MemoryCache();
    const storage = await cachedByFirstClient(cache);
    const first = client(storage, cache);
    record(first.db.watchDoc(first.db.doc('users/a')));
    const socket = await first.server.opened();
    // Still queued when the cache is cleared.
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: 'users/a', data: { name: 'Asha' } });
    await expect(first.db.clearPersistence()).rejects.toMatchObject({ code: 'failed-precondition' });
    await first.db.terminate();
    await first.db.clearPersistence();
    await localCacheOf(cache).settled();
    expect(cache.size('a')).toBe(0);

    const second = client(storage, cache);
    const doc = record(second.db.watchDoc(second.db.doc(CO)));
    await aMoment();
    expect(doc.values).toEqual([]);
    const live = await second.server.opened();
    live.reply({ type: 'docSnapshot', id: await live.idOf('listenDoc'), path: CO, data: company('Acme Live') });
    expect(doc.values.map(nameOf)).toEqual(['Acme Live']);
  });

  it.each([
    ['document', (db: ReturnType<typeof client>['db']) => db.watchDoc(db.doc(CO)) as Observable<unknown>, 'listenDoc' as const],
    ['query', (db: ReturnType<typeof client>['db']) => db.watchCollection(CUSTOMERS, byGroups(G1, G2)) as Observable<unknown>, 'listenQuery' as const],
  ])('ends a refused %s listen with its CloudError and drops its cached entry', async (_what, watch, type) => {
    const cache = new MemoryCache();
    const storage = await cachedByFirstClient(cache);
    const second = client(storage, cache);
    const refused = record(watch(second.db));
    await vi.waitFor(() => expect(refused.values).toHaveLength(1));
    const socket = await second.server.opened();
    socket.reply({ type: 'error', id: await socket.idOf(type), code: 'permission-denied', message: 'not yours' });
    expect(refused.error).toBeInstanceOf(CloudError);
    expect((refused.error as CloudError).code).toBe('permission-denied');

    const third = client(storage, cache);
    const again = record(watch(third.db));
    await aMoment();
    expect(again.values).toEqual([]);
    // The other listen's entry stays.
    const other = record<unknown>(type === 'listenDoc' ? third.db.watchCollection(CUSTOMERS, byGroups(G1, G2)) : third.db.watchDoc(third.db.doc(CO)));
    await vi.waitFor(() => expect(other.values).toHaveLength(1));
  });

  it("shows another user nothing of the first user's cache, and a sign-out deletes the first user's documents", async () => {
    const cache = new MemoryCache();
    const storageOfA = await cachedByFirstClient(cache);

    const offline = new ScriptedServer();
    offline.unreachable = true;
    const b = client(signedIn('b'), cache, offline);
    const doc = record(b.db.watchDoc(b.db.doc(CO)));
    const query = record(b.db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    let read = false;
    b.db.getDoc(b.db.doc(CO)).then(
      () => {
        read = true;
      },
      () => {},
    );
    await aMoment();
    expect([doc.values, query.values, read]).toEqual([[], [], false]);
    expect(cache.size('b')).toBe(0);

    const a = client(storageOfA, cache);
    expect(cache.size('a')).toBe(4);
    await a.auth.signOut();
    await vi.waitFor(() => expect(cache.size('a')).toBe(0));
  });

  it("drops the first user's documents when another user signs in on the same device", async () => {
    const cache = new MemoryCache();
    const storage = await cachedByFirstClient(cache);
    const a = client(storage, cache);
    sessionStore(storage).set({ token: 'token-b', uid: 'b', phoneNumber: null });
    await vi.waitFor(() => expect(cache.size('a')).toBe(0));
    const doc = record(a.db.watchDoc(a.db.doc(CO)));
    await aMoment();
    expect(doc.values).toEqual([]);
  });

  it('shows the live snapshot and never the cached one that is read after it', async () => {
    const store = new MemoryCache();
    await store.write([{ uid: 'a', kind: 'doc', key: CO, value: company('Acme Cached') }]);
    const held = new HeldReads(store);
    const { db, server } = client(signedIn('a'), held);
    const doc = record(db.watchDoc(db.doc(CO)));
    const socket = await server.opened();
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme Live') });
    held.release();
    await aMoment();
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme Later') });
    expect(doc.values.map(nameOf)).toEqual(['Acme Live', 'Acme Later']);
  });

  it('when the server answers before the cache, stores only what differs from the cache, in the order of the snapshots', async () => {
    const store = new MemoryCache();
    const storage = await cachedByFirstClient(store);
    const writes: CacheChange[] = [];
    const write = store.write.bind(store);
    store.write = async (changes) => {
      writes.push(...changes);
      await write(changes);
    };
    const held = new HeldReads(store);
    const { db, server } = client(storage, held);
    const doc = record(db.watchDoc(db.doc(CO)));
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G2, G1)));
    const socket = await server.opened();
    const asha = { path: `${CUSTOMERS}/c1`, data: customer('Asha', G1) };
    // The same company as cached, then a newer name; the same customers with one changed.
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme') });
    socket.reply({ type: 'docSnapshot', id: await socket.idOf('listenDoc'), path: CO, data: company('Acme Traders') });
    socket.reply({
      type: 'querySnapshot',
      id: await socket.idOf('listenQuery'),
      docs: [asha, { path: `${CUSTOMERS}/c2`, data: customer('Bala Rao', G2) }],
    });
    await aMoment();
    expect(writes).toEqual([]);
    held.release();
    await aMoment();
    await localCacheOf(held).settled();
    expect(doc.values.map(nameOf)).toEqual(['Acme', 'Acme Traders']);
    expect(query.values.map(names)).toEqual([['Asha', 'Bala Rao']]);
    expect(writes.map((c) => [c.key, (c.value as WireMap | undefined)?.name])).toEqual([
      [CO, 'Acme Traders'],
      [`${CUSTOMERS}/c2`, 'Bala Rao'],
    ]);
    expect(await store.docs('a', [CO])).toEqual([company('Acme Traders')]);
  });

  it('answers a single read from the cache while the server cannot be reached, and from the server otherwise', async () => {
    const cache = new MemoryCache();
    const storage = await cachedByFirstClient(cache);
    const offline = new ScriptedServer();
    offline.unreachable = true;
    const { db } = client(storage, cache, offline);
    expect(nameOf(await db.getDoc(db.doc(CO)))).toBe('Acme');
    expect(nameOf(await db.getDoc(db.doc(`${CUSTOMERS}/c2`)))).toBe('Bala');

    // Once known to be unreachable, a read is answered at once, not at the next attempt to connect.
    const slow = client(storage, cache, offline, { firstMs: 60_000, maxMs: 60_000 });
    await slow.db.getDoc(slow.db.doc(CO));
    const soon = await Promise.race([slow.db.getDoc(slow.db.doc(`${CUSTOMERS}/c1`)), aMoment()]);
    expect(nameOf(soon as DocSnapshot | undefined)).toBe('Asha');

    // Not cached: it fails as unavailable, and so does any read of a signed-out client.
    await expect(db.getDoc(db.doc(`${CO}/vendors/v1`))).rejects.toSatisfy((e) => e instanceof CloudError && e.code === 'unavailable');
    const signedOut = client(memoryStorage(), cache, offline);
    await expect(signedOut.db.getDoc(signedOut.db.doc(CO))).rejects.toMatchObject({ code: 'unavailable' });
    // Once the server is back the socket a read opens carries it, and the answer is cached.
    offline.unreachable = false;
    const read = db.getDoc(db.doc(`${CO}/vendors/v1`));
    await aMoment();
    const socket = await offline.opened();
    socket.reply({ type: 'result', id: await socket.idOf('get'), doc: { path: `${CO}/vendors/v1`, data: { name: 'Vijay' } } });
    expect(nameOf(await read)).toBe('Vijay');
    await localCacheOf(cache).settled();
    expect(await cache.docs('a', [`${CO}/vendors/v1`])).toEqual([{ name: 'Vijay' }]);

    // Reachable: the server answers, even for a cached document.
    const online = client(storage, cache);
    const fresh = online.db.getDoc(online.db.doc(CO));
    const live = await online.server.opened();
    live.reply({ type: 'result', id: await live.idOf('get'), doc: { path: CO, data: company('Acme Renamed') } });
    expect(nameOf(await fresh)).toBe('Acme Renamed');
  });

  it('logs a failing cache and keeps the live stream and reads going', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { db, server } = client(signedIn('a'), new BrokenCache());
      const doc = record(db.watchDoc(db.doc(CO)));
      const socket = await server.opened();
      const id = await socket.idOf('listenDoc');
      socket.reply({ type: 'docSnapshot', id, path: CO, data: company('Acme') });
      await aMoment();
      socket.reply({ type: 'docSnapshot', id, path: CO, data: company('Acme Traders') });
      expect(doc.values.map(nameOf)).toEqual(['Acme', 'Acme Traders']);
      expect(doc.error).toBeNull();
      await vi.waitFor(() => expect(errors.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('could not store')));
      expect(errors.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('could not read the cache'));
      await db.terminate();
      await expect(db.clearPersistence()).rejects.toMatchObject({ code: 'internal' });
    } finally {
      errors.mockRestore();
    }
  });
});

describe('a big snapshot of the local cloud client', () => {
  // Parties whose message on the wire is about `size` characters long in all.
  const weighing = (size: number, name: string, count = 3) =>
    Array.from({ length: count }, (_, i) => ({ path: `${CUSTOMERS}/c${i}`, data: customer(`${name} ${i} ${'.'.repeat(size / count)}`, G1) }));
  const namesOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => String(d.data.name).split(' ').slice(0, 2).join(' '));

  it('is shown a few tasks after it arrives, and what follows for the same listen comes after it', async () => {
    const { db, server } = client(signedIn('a'), new MemoryCache());
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1)));
    const socket = await server.opened();
    const id = await socket.idOf('listenQuery');
    // Few parties, but long ones.
    socket.reply({ type: 'querySnapshot', id, docs: weighing(FRAME_CHARS, 'Asha') });
    socket.reply({ type: 'querySnapshot', id, docs: weighing(0, 'Bala', 2) });
    socket.reply({ type: 'error', id, code: 'permission-denied', message: 'no longer yours' });
    // Nothing is decoded or shown in the task that read it from the wire.
    expect(query.values).toEqual([]);
    await vi.waitFor(() => expect(query.error).toBeInstanceOf(CloudError));
    expect(query.values.map(namesOf)).toEqual([
      ['Asha 0', 'Asha 1', 'Asha 2'],
      ['Bala 0', 'Bala 1'],
    ]);
  });

  it('below the size is shown in the task that read it', async () => {
    const { db, server } = client(signedIn('a'), new MemoryCache());
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1)));
    const socket = await server.opened();
    socket.reply({ type: 'querySnapshot', id: await socket.idOf('listenQuery'), docs: weighing(FRAME_CHARS / 2, 'Asha') });
    expect(query.values.map(namesOf)).toEqual([['Asha 0', 'Asha 1', 'Asha 2']]);
  });
});

describe('a query listen of the local cloud client that takes changes', () => {
  const doc = (name: string) => ({ path: `${CUSTOMERS}/${name}`, data: customer(name, G1) });

  it('applies change sets to what it holds: unchanged documents keep their objects, and the cache gets only the change', async () => {
    const cache = new MemoryCache();
    const { db, server } = client(signedIn('a'), cache);
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1)));
    const socket = await server.opened();
    const id = await socket.idOf('listenQuery');
    expect(socket.sent.find((m) => m.type === 'listenQuery')).toMatchObject({ changes: true, inParts: true });
    socket.reply({ type: 'querySnapshot', id, docs: [doc('a1'), doc('a3'), doc('a5')], version: 'h:1' });
    socket.reply({ type: 'queryChanges', id, docs: [{ ...doc('a3'), data: customer('A3 renamed', G1) }, doc('a4')], removed: ['elsewhere'], version: 'h:2' });
    socket.reply({ type: 'queryChanges', id, docs: [], removed: [`${CUSTOMERS}/a1`], version: 'h:3' });
    // A change set of what it holds already shows nothing.
    socket.reply({ type: 'queryChanges', id, docs: [doc('a4')], removed: [`${CUSTOMERS}/gone`], version: 'h:4' });
    expect(query.values.map(names)).toEqual([
      ['a1', 'a3', 'a5'],
      ['a1', 'A3 renamed', 'a4', 'a5'],
      ['A3 renamed', 'a4', 'a5'],
    ]);
    const [first, second, third] = query.values as [QuerySnapshot, QuerySnapshot, QuerySnapshot];
    expect(second.docs[0]).toBe(first.docs[0]);
    expect(second.docs[3]).toBe(first.docs[2]);
    expect(second.docs[1]?.data).not.toBe(first.docs[1]?.data);
    expect(third.docs.every((d, i) => d === second.docs[i + 1])).toBe(true);

    // A whole snapshot again (a resume the server could not make) keeps the objects of what it did not change.
    socket.reply({ type: 'querySnapshot', id, docs: [{ ...doc('a3'), data: customer('A3 renamed', G1) }, doc('a4'), doc('a6')], version: 'h:5' });
    const fourth = query.values[3] as QuerySnapshot;
    expect(names(fourth)).toEqual(['A3 renamed', 'a4', 'a6']);
    expect(fourth.docs[0]).toBe(third.docs[0]);
    expect(fourth.docs[1]).toBe(third.docs[1]);

    await db.terminate();
    await localCacheOf(cache).settled();
    const again = client(signedIn('a'), cache);
    const cached = record(again.db.watchCollection(CUSTOMERS, byGroups(G1)));
    await vi.waitFor(() => expect(cached.values.map(names)).toEqual([['A3 renamed', 'a4', 'a6']]));
  });

  it('after a reconnect asks only for what changed since the last answer it holds whole', async () => {
    const { db, server } = client(signedIn('a'), new MemoryCache());
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1)));
    const first = await server.opened();
    const id = await first.idOf('listenQuery');
    first.reply({ type: 'querySnapshot', id, docs: [doc('a1'), doc('a2')], version: 'h:1' });
    first.reply({ type: 'queryChanges', id, docs: [doc('a3')], removed: [], version: 'h:2' });
    // Half a change set when the link drops: the client does not hold it.
    first.reply({ type: 'querySnapshotPart', id, docs: [doc('a4')], removed: [`${CUSTOMERS}/a1`] });
    first.drop();
    const second = await server.opened();
    const listen = await vi.waitFor(() => {
      const found = second.sent.find((m) => m.type === 'listenQuery');
      if (!found) throw new Error('not sent again yet');
      return found;
    });
    expect(listen).toMatchObject({ changes: true, resumeFrom: 'h:2' });
    const kept = query.values.at(-1) as QuerySnapshot;
    second.reply({ type: 'queryChanges', id: listen.id, docs: [doc('a4')], removed: [`${CUSTOMERS}/a1`], version: 'h:3' });
    expect(query.values.map(names)).toEqual([
      ['a1', 'a2'],
      ['a1', 'a2', 'a3'],
      ['a2', 'a3', 'a4'],
    ]);
    const resumed = query.values.at(-1) as QuerySnapshot;
    expect(resumed.docs[0]).toBe(kept.docs[1]);
    expect(resumed.docs[1]).toBe(kept.docs[2]);
  });
});

/** A store whose document reads wait until released, as a slow IndexedDB's big reads would. */
class HeldReads implements DocumentCache {
  private open: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  constructor(private readonly inner: DocumentCache) {}
  release(): void {
    this.open();
  }
  async docs(uid: string, paths: readonly string[]): Promise<(CachedDoc | undefined)[]> {
    await this.gate;
    return this.inner.docs(uid, paths);
  }
  // A query's entry is one small read: a query listen waits for it to learn what to resume from.
  query(uid: string, key: string): Promise<CachedQuery | undefined> {
    return this.inner.query(uid, key);
  }
  write(changes: readonly CacheChange[]): Promise<void> {
    return this.inner.write(changes);
  }
  queuedWrites(uid: string): Promise<readonly QueuedWrite[]> {
    return this.inner.queuedWrites(uid);
  }
  putQueuedWrite(uid: string, path: string, write: QueuedWrite | undefined): Promise<void> {
    return this.inner.putQueuedWrite(uid, path, write);
  }
  dropUser(uid: string): Promise<void> {
    return this.inner.dropUser(uid);
  }
  clear(): Promise<void> {
    return this.inner.clear();
  }
}

/** A store that fails at everything. */
class BrokenCache implements DocumentCache {
  private fail = async (): Promise<never> => {
    throw new Error('quota exceeded');
  };
  docs = this.fail;
  query = this.fail;
  write = this.fail;
  queuedWrites = this.fail;
  putQueuedWrite = this.fail;
  dropUser = this.fail;
  clear = this.fail;
}

describe('document versions of a query listen', () => {
  it('keeps the version of every document whose data did not change, through a cached answer too', async () => {
    const cache = new MemoryCache();
    const storage = await cachedByFirstClient(cache);
    const { db, server } = client(storage, cache);
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G2, G1)));
    await vi.waitFor(() => expect(query.values).toHaveLength(1));
    const socket = await server.opened();
    const id = await socket.idOf('listenQuery');
    socket.reply({
      type: 'querySnapshot',
      id,
      docs: [
        { path: `${CUSTOMERS}/c1`, data: customer('Asha', G1) },
        { path: `${CUSTOMERS}/c2`, data: customer('Bala Stores', G2) },
      ],
    });
    socket.reply({
      type: 'querySnapshot',
      id,
      docs: [
        { path: `${CUSTOMERS}/c1`, data: customer('Asha', G1) },
        { path: `${CUSTOMERS}/c3`, data: customer('Chand', G1) },
        { path: `${CUSTOMERS}/c2`, data: customer('Bala Stores', G2) },
      ],
    });
    expect(query.values.map(names)).toEqual([
      ['Asha', 'Bala'],
      ['Asha', 'Bala Stores'],
      ['Asha', 'Chand', 'Bala Stores'],
    ]);
    const [cached, changed, added] = query.values.map((s) => s.docs.map((d) => d.version));
    expect(changed?.[0]).toBe(cached?.[0]);
    expect(changed?.[1]).not.toBe(cached?.[1]);
    expect(added).toEqual([changed?.[0], expect.any(String), changed?.[1]]);
    expect(new Set([...(cached ?? []), ...(added ?? [])]).size).toBe(4);
  });
});

describe('a restarted client that resumes a query listen from its cache', () => {
  const party = (id: string, name: string, group = G1) => ({ path: `${CUSTOMERS}/${id}`, data: customer(name, group) });
  const KEY = queryKey(CUSTOMERS, { kind: 'fieldIn', field: 'groupRef', values: [G1, G2] });
  const listenOf = (socket: ScriptedSocket) =>
    vi.waitFor(() => {
      const found = socket.sent.find((m) => m.type === 'listenQuery');
      if (!found) throw new Error('no listen sent yet');
      return found;
    });

  /** A run of the app that held c1, c2, c3 at h:1 and c2 renamed at h:2, and stored them. */
  async function firstRun(cache: DocumentCache, storage = signedIn('a')) {
    const first = client(storage, cache);
    record(first.db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    const socket = await first.server.opened();
    const id = await socket.idOf('listenQuery');
    socket.reply({ type: 'querySnapshot', id, docs: [party('c1', 'Asha'), party('c2', 'Bala'), party('c3', 'Chand')], version: 'h:1' });
    socket.reply({ type: 'queryChanges', id, docs: [party('c2', 'Bala Rao')], removed: [], version: 'h:2' });
    // The first answer is stored once the cache's (empty) answer is read.
    await aMoment();
    await first.db.terminate();
    await localCacheOf(cache).settled();
    return storage;
  }

  it('holds the cached answer before it asks for what changed since, and applies the changes onto it', async () => {
    const cache = new MemoryCache();
    const storage = await firstRun(cache);
    const held = new HeldReads(cache);
    const { db, server } = client(storage, held);
    // A document listen opens the socket at once.
    record(db.watchDoc(db.doc(CO)));
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G2, G1)));
    const socket = await server.opened();
    await aMoment();
    // A change set could not be applied to an empty hold: the listen waits for the cached documents.
    expect(socket.sent.filter((m) => m.type === 'listenQuery')).toEqual([]);
    held.release();
    const listen = await listenOf(socket);
    expect(listen).toMatchObject({ changes: true, resumeFrom: 'h:2' });
    expect(query.values.map(names)).toEqual([['Asha', 'Bala Rao', 'Chand']]);

    // c2 again as held (a version older than the documents re-sends them), c4 new, c1 gone, and a removal it never held.
    socket.reply({
      type: 'queryChanges',
      id: listen.id,
      docs: [party('c2', 'Bala Rao'), party('c4', 'Dev', G2)],
      removed: [`${CUSTOMERS}/c1`, `${CUSTOMERS}/c9`],
      version: 'h:7',
    });
    expect(query.values.map(names)).toEqual([
      ['Asha', 'Bala Rao', 'Chand'],
      ['Bala Rao', 'Chand', 'Dev'],
    ]);
    const [cached, changed] = query.values as [QuerySnapshot, QuerySnapshot];
    expect(changed.docs.slice(0, 2)).toEqual(cached.docs.slice(1));
    expect(changed.docs[0]).toBe(cached.docs[1]);
    await db.terminate();
    await localCacheOf(held).settled();
    expect(await cache.query('a', KEY)).toEqual({ paths: [`${CUSTOMERS}/c2`, `${CUSTOMERS}/c3`, `${CUSTOMERS}/c4`], version: 'h:7' });
  });

  it.each([
    ['other documents', [party('c7', 'Gita')], [['Asha', 'Bala Rao', 'Chand'], ['Gita']]],
    // Nothing to show, but the next start must not ask for a version of the replaced history.
    ['the documents it holds', [party('c1', 'Asha'), party('c2', 'Bala Rao'), party('c3', 'Chand')], [['Asha', 'Bala Rao', 'Chand']]],
  ])('takes a whole snapshot of another history with %s instead of what it held, and stores its version', async (_label, docs, shown) => {
    const cache = new MemoryCache();
    const { db, server } = client(await firstRun(cache), cache);
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    const socket = await server.opened();
    const listen = await listenOf(socket);
    expect(listen).toMatchObject({ resumeFrom: 'h:2' });
    socket.reply({ type: 'querySnapshot', id: listen.id, docs, version: 'other:3' });
    expect(query.values.map(names)).toEqual(shown);
    await db.terminate();
    await localCacheOf(cache).settled();
    expect(await cache.query('a', KEY)).toEqual({ paths: docs.map((d) => d.path), version: 'other:3' });
  });

  const stored = (write: (cache: MemoryCache) => Promise<void>) => async () => {
    const cache = new MemoryCache();
    await write(cache);
    return { cache: cache as DocumentCache, storage: signedIn('a') };
  };
  it.each<[string, () => Promise<{ cache: DocumentCache; storage: KeyValueStorage }>, string[][]]>([
    [
      'an entry stored without a version, by an earlier app',
      stored((cache) =>
        cache.write([
          { uid: 'a', kind: 'doc', key: `${CUSTOMERS}/c1`, value: customer('Asha', G1) },
          { uid: 'a', kind: 'query', key: KEY, value: { paths: [`${CUSTOMERS}/c1`] } },
        ]),
      ),
      [['Asha'], ['Kiran']],
    ],
    [
      'an entry with a version whose documents are not all cached',
      stored((cache) =>
        cache.write([
          { uid: 'a', kind: 'doc', key: `${CUSTOMERS}/c1`, value: customer('Asha', G1) },
          { uid: 'a', kind: 'query', key: KEY, value: { paths: [`${CUSTOMERS}/c1`, `${CUSTOMERS}/c2`], version: 'h:2' } },
        ]),
      ),
      [['Kiran']],
    ],
    [
      'an entry with a version and an unreadable document',
      stored((cache) =>
        cache.write([
          { uid: 'a', kind: 'doc', key: `${CUSTOMERS}/c1`, value: { name: 'Asha', at: { $ts: 'soon' } } },
          { uid: 'a', kind: 'query', key: KEY, value: { paths: [`${CUSTOMERS}/c1`], version: 'h:2' } },
        ]),
      ),
      [['Kiran']],
    ],
    ['a store that fails', async () => ({ cache: new BrokenCache(), storage: signedIn('a') }), [['Kiran']]],
    [
      "another user's cache",
      async () => {
        const cache = new MemoryCache();
        await firstRun(cache);
        return { cache, storage: signedIn('b') };
      },
      [['Kiran']],
    ],
  ])('makes a plain listen with %s', async (_label, setUp, shown) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { cache, storage } = await setUp();
      const { db, server } = client(storage, cache);
      const query = record(db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
      const socket = await server.opened();
      const listen = await listenOf(socket);
      expect(listen).not.toHaveProperty('resumeFrom');
      await aMoment();
      socket.reply({ type: 'querySnapshot', id: listen.id, docs: [party('c5', 'Kiran')], version: 'h:9' });
      expect(query.values.map(names)).toEqual(shown);
    } finally {
      errors.mockRestore();
    }
  });

  it('does not wait for a store that never says what it holds', async () => {
    const cache = new MemoryCache();
    const storage = await firstRun(cache);
    cache.query = () => new Promise(() => {});
    const { db, server } = client(storage, cache);
    record(db.watchDoc(db.doc(CO)));
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    const socket = await server.opened();
    await aMoment();
    expect(socket.sent.filter((m) => m.type === 'listenQuery')).toEqual([]);
    const listen = await vi.waitFor(() => listenOf(socket), { timeout: RESUME_WAIT_MS + 1000 });
    expect(listen).not.toHaveProperty('resumeFrom');
    socket.reply({ type: 'querySnapshot', id: listen.id, docs: [party('c5', 'Kiran')], version: 'h:9' });
    expect(query.values.map(names)).toEqual([['Kiran']]);
  });

  it("shows the user's queued creates with a resumed answer, and sends them", async () => {
    const cache = new MemoryCache();
    const storage = await firstRun(cache);
    const unreachable = new ScriptedServer();
    unreachable.unreachable = true;
    const offline = client(storage, cache, unreachable);
    offline.db.createDoc(offline.db.doc(`${CUSTOMERS}/c5`), { name: 'Esha', groupRef: new DocRef(G1) }, 'at').catch(() => {});
    await aMoment();
    await offline.db.terminate();

    const { db, server } = client(storage, cache);
    const query = record(db.watchCollection(CUSTOMERS, byGroups(G1, G2)));
    const pending = () => (query.values.at(-1) as QuerySnapshot).docs.map((d) => `${d.data.name}${d.pending ? ' (pending)' : ''}`);
    const socket = await server.opened();
    const listen = await listenOf(socket);
    expect(listen).toMatchObject({ resumeFrom: 'h:2' });
    expect(pending()).toEqual(['Asha', 'Bala Rao', 'Chand', 'Esha (pending)']);
    socket.reply({ type: 'queryChanges', id: listen.id, docs: [party('c3', 'Chand Lal')], removed: [], version: 'h:3' });
    expect(pending()).toEqual(['Asha', 'Bala Rao', 'Chand Lal', 'Esha (pending)']);
    const create = await vi.waitFor(() => {
      const found = socket.sent.find((m) => m.type === 'create');
      if (!found) throw new Error('no create sent yet');
      return found;
    });
    expect(create).toMatchObject({ path: `${CUSTOMERS}/c5` });
    socket.reply({ type: 'result', id: create.id });
    socket.reply({ type: 'queryChanges', id: listen.id, docs: [party('c5', 'Esha')], removed: [], version: 'h:4' });
    await vi.waitFor(() => expect(pending()).toEqual(['Asha', 'Bala Rao', 'Chand Lal', 'Esha']));
  });
});
