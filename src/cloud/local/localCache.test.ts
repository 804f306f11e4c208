import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CacheChange } from './documentCache';
import { CHUNK, LocalCache } from './localCache';
import { MemoryCache } from './memoryCache';
import type { WireDoc } from './protocol';

const doc = (n: number): WireDoc => ({ path: `companies/acme/customers/c${n}`, data: { name: `Customer ${n}`, n } });

function recordedStore() {
  const store = new MemoryCache();
  const writes: CacheChange[][] = [];
  const write = store.write.bind(store);
  store.write = async (changes) => {
    writes.push([...changes]);
    await write(changes);
  };
  return { store, writes };
}

describe('LocalCache', () => {
  it('stores changes after the current task, and shows them to reads meanwhile', async () => {
    const { store, writes } = recordedStore();
    const cache = new LocalCache(store);
    cache.rememberDoc('a', 'companies/acme', { name: 'Acme' });
    expect(writes).toEqual([]);
    expect(await cache.docAnswer('a', 'companies/acme')).toEqual({ name: 'Acme' });
    await cache.settled();
    expect(await new LocalCache(store).docAnswer('a', 'companies/acme')).toEqual({ name: 'Acme' });
  });

  it('stores only the last change of an entry', async () => {
    const { store, writes } = recordedStore();
    const cache = new LocalCache(store);
    cache.rememberDoc('a', 'users/a', { name: 'Asha' });
    cache.rememberDoc('a', 'users/a', { name: 'Asha Rao' });
    cache.forgetDoc('a', 'users/b');
    cache.rememberDoc('a', 'users/b', null);
    cache.rememberDoc('a', 'users/c', { name: 'Chetan' });
    cache.forgetDoc('a', 'users/c');
    await cache.settled();
    expect(writes.flat().map((c) => [c.key, c.value])).toEqual([
      ['users/a', { name: 'Asha Rao' }],
      ['users/b', null],
      ['users/c', undefined],
    ]);
    expect(await store.docs('a', ['users/a', 'users/b', 'users/c'])).toEqual([{ name: 'Asha Rao' }, null, undefined]);
  });

  it('stores a big query in several writes and answers it whole, in order, from a fresh start', async () => {
    const { store, writes } = recordedStore();
    const cache = new LocalCache(store);
    const docs = Array.from({ length: 1200 }, (_, i) => doc(i));
    cache.rememberQuery('a', 'customers', { docs });
    await cache.settled();
    expect(writes.map((w) => w.length)).toEqual([...Array.from({ length: 1200 / CHUNK }, () => CHUNK), 1]);
    expect(await new LocalCache(store).queryAnswer('a', 'customers')).toEqual({ docs });
  });

  it('stores of a query answer only what changed since the answer before it', async () => {
    const { store, writes } = recordedStore();
    const cache = new LocalCache(store);
    const first = Array.from({ length: 50 }, (_, i) => doc(i));
    cache.rememberQuery('a', 'customers', { docs: first });
    await cache.settled();
    writes.length = 0;

    // Key order aside, the same data but for one document.
    const second: WireDoc[] = first.map((d, i) => ({ path: d.path, data: i === 7 ? { name: 'Renamed', n: 7 } : { n: i, name: `Customer ${i}` } }));
    cache.rememberQuery('a', 'customers', { docs: second }, { docs: first });
    await cache.settled();
    expect(writes.flat().map((c) => [c.kind, c.key, c.value])).toEqual([['doc', doc(7).path, { name: 'Renamed', n: 7 }]]);

    // A document more, or one less: that one document and the list of paths.
    const third = [...second, doc(50)];
    cache.rememberQuery('a', 'customers', { docs: third }, { docs: second });
    const fourth = third.slice(1);
    cache.rememberQuery('a', 'customers', { docs: fourth }, { docs: third });
    await cache.settled();
    expect(
      writes
        .slice(1)
        .flat()
        .map((c) => [c.kind, c.key]),
    ).toEqual([
      ['doc', doc(50).path],
      ['query', 'customers'],
    ]);
    expect(await new LocalCache(store).queryAnswer('a', 'customers')).toEqual({ docs: fourth });
  });

  it('answers a query without a document deleted since, and not at all while one is unknown', async () => {
    const cache = new LocalCache(new MemoryCache());
    cache.rememberQuery('a', 'customers', { docs: [doc(1), doc(2), doc(3)] });
    cache.rememberDoc('a', doc(2).path, null);
    expect(await cache.queryAnswer('a', 'customers')).toEqual({ docs: [doc(1), doc(3)] });
    cache.forgetDoc('a', doc(3).path);
    expect(await cache.queryAnswer('a', 'customers')).toBeUndefined();
    cache.rememberQuery('a', 'customers', { docs: [doc(1)] });
    cache.forgetQuery('a', 'customers');
    expect(await cache.queryAnswer('a', 'customers')).toBeUndefined();
  });

  it("keeps users apart, and drops one user's entries, stored and queued", async () => {
    const store = new MemoryCache();
    const cache = new LocalCache(store);
    cache.rememberDoc('a', 'companies/acme', { name: 'Acme' });
    await cache.settled();
    cache.rememberQuery('a', 'customers', { docs: [doc(1)] });
    cache.rememberDoc('b', 'companies/acme', { name: 'Acme as b sees it' });
    expect(await cache.docAnswer('c', 'companies/acme')).toBeUndefined();
    const dropped = cache.dropUser('a');
    expect(await cache.docAnswer('a', 'companies/acme')).toBeUndefined();
    await dropped;
    await cache.settled();
    expect([store.size('a'), await cache.queryAnswer('a', 'customers')]).toEqual([0, undefined]);
    expect(await cache.docAnswer('b', 'companies/acme')).toEqual({ name: 'Acme as b sees it' });
  });

  it('clears everything, queued changes too', async () => {
    const store = new MemoryCache();
    const cache = new LocalCache(store);
    cache.rememberDoc('a', 'companies/acme', { name: 'Acme' });
    await cache.settled();
    cache.rememberDoc('b', 'users/b', { name: 'Bala' });
    await cache.clear();
    await cache.settled();
    expect([store.size('a'), store.size('b')]).toEqual([0, 0]);
    expect(await cache.docAnswer('b', 'users/b')).toBeUndefined();
  });

  it('logs a failed write and still stores the changes after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const store = new MemoryCache();
      const write = store.write.bind(store);
      let fails = 1;
      store.write = async (changes) => {
        if (fails-- > 0) throw new Error('quota exceeded');
        await write(changes);
      };
      const cache = new LocalCache(store);
      cache.rememberDoc('a', 'users/a', { name: 'Asha' });
      await cache.settled();
      cache.rememberDoc('a', 'users/b', { name: 'Bala' });
      await cache.settled();
      expect(await store.docs('a', ['users/a', 'users/b'])).toEqual([undefined, { name: 'Bala' }]);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('could not store 1 cache changes'), expect.any(Error));
    } finally {
      errors.mockRestore();
    }
  });

  it('drops the previous user when the session moves to nobody or to another user', async () => {
    const store = new MemoryCache();
    const cache = new LocalCache(store);
    const sessions = new Subject<{ uid: string } | null>();
    cache.follow(sessions, 'a');
    cache.follow(sessions, 'a');
    for (const uid of ['a', 'b', 'c']) cache.rememberDoc(uid, `users/${uid}`, { uid });
    await cache.settled();
    sessions.next({ uid: 'a' });
    await cache.settled();
    expect([store.size('a'), store.size('b'), store.size('c')]).toEqual([1, 1, 1]);
    sessions.next(null);
    sessions.next({ uid: 'b' });
    sessions.next({ uid: 'c' });
    await vi.waitFor(() => expect([store.size('a'), store.size('b'), store.size('c')]).toEqual([0, 0, 1]));
  });
});

describe('the version stored with a cached query', () => {
  // Customer i as it was at version `at`.
  const at = (i: number, version: number): WireDoc => ({ path: `companies/acme/customers/c${String(i).padStart(2, '0')}`, data: { n: i, at: version } });
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  const paths = range(0, 60).map((i) => at(i, 0).path);
  // The version each customer was last changed at, as of version `v` (below).
  const lastChange = (v: number, i: number) => (v === 1 ? 1 : i < 30 ? 2 : v);

  it.each<[string, (write: (changes: readonly CacheChange[]) => Promise<void>) => (changes: readonly CacheChange[]) => Promise<void>]>([
    ...[0, 1, 2, 3].map(
      (lives): [string, (write: (changes: readonly CacheChange[]) => Promise<void>) => (changes: readonly CacheChange[]) => Promise<void>] => [
        `the app dies after ${lives} of its writes`,
        (write) => async (changes) => {
          if (lives-- > 0) await write(changes);
        },
      ],
    ),
    ...[1, 2].map((failing): [string, (write: (changes: readonly CacheChange[]) => Promise<void>) => (changes: readonly CacheChange[]) => Promise<void>] => [
      `write ${failing} fails`,
      (write) => async (changes) => {
        if (--failing === 0) throw new Error('quota exceeded');
        await write(changes);
      },
    ]),
  ])('claims no more than the documents stored when %s', async (_label, wrap) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const store = new MemoryCache();
      const before = new LocalCache(store);
      before.rememberQuery('a', 'customers', { docs: range(0, 60).map((i) => at(i, 1)), version: 'h:1' });
      await before.settled();

      store.write = wrap(store.write.bind(store));
      const cache = new LocalCache(store);
      // Two change sets before anything is stored: the entry of the first must not go ahead of the second's documents.
      cache.rememberQueryChanges(
        'a',
        'customers',
        range(0, 30).map((i) => at(i, 2)),
        { paths, version: 'h:2' },
      );
      cache.rememberQueryChanges(
        'a',
        'customers',
        range(30, 60).map((i) => at(i, 3)),
        { paths, version: 'h:3' },
      );
      await cache.settled();

      const after = await new LocalCache(store).queryAnswer('a', 'customers');
      expect(after?.docs.map((d) => d.path)).toEqual(paths);
      if (after?.version === undefined) return;
      const version = Number(after.version.slice(2));
      const stale = after.docs.filter((d) => (d.data.at as number) < lastChange(version, d.data.n as number));
      expect(stale.map((d) => d.path)).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('resumes from the newest version once everything is stored, and reads an entry without one', async () => {
    const store = new MemoryCache();
    const cache = new LocalCache(store);
    cache.rememberQuery('a', 'customers', { docs: [at(1, 1)], version: 'h:1' });
    cache.rememberQueryChanges('a', 'customers', [at(2, 2)], { paths: [at(1, 1).path, at(2, 2).path], version: 'h:2' });
    await cache.settled();
    expect(await new LocalCache(store).queryAnswer('a', 'customers')).toEqual({ docs: [at(1, 1), at(2, 2)], version: 'h:2' });
    await store.write([{ uid: 'a', kind: 'query', key: 'customers', value: { paths: [at(1, 1).path] } }]);
    expect(await new LocalCache(store).queryAnswer('a', 'customers')).toEqual({ docs: [at(1, 1)] });
  });
});
