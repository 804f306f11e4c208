import { type DBSchema, deleteDB, type IDBPDatabase, openDB } from 'idb';
import type { CacheChange, CachedDoc, CachedQuery, DocumentCache, QueuedWrite } from './documentCache';

// 2: the queue of writes waiting for the server.
const VERSION = 2;

/** A document as stored: wrapped, so a document known to be missing (null) differs from an absent entry. */
interface StoredDoc {
  readonly data: CachedDoc;
}

/** Keys are [uid, path or query key]. A query stored by an app of before versions is its list of paths. */
interface CacheSchema extends DBSchema {
  docs: { key: [string, string]; value: StoredDoc };
  queries: { key: [string, string]; value: CachedQuery | readonly string[] };
  writes: { key: [string, string]; value: QueuedWrite };
}

const isPathList = (stored: CachedQuery | readonly string[] | undefined): stored is readonly string[] => Array.isArray(stored);

// [uid, []] sorts after every [uid, string], so this range is one user.
const userRange = (uid: string) => IDBKeyRange.bound([uid], [uid, []]);

/** The browser's cache: one IndexedDB database, documents and queries keyed by uid first. */
export class IndexedDbCache implements DocumentCache {
  private opened: Promise<IDBPDatabase<CacheSchema>> | null = null;

  constructor(private readonly name: string) {}

  private open(): Promise<IDBPDatabase<CacheSchema>> {
    if (this.opened) return this.opened;
    const opened = openDB<CacheSchema>(this.name, VERSION, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) {
          db.createObjectStore('docs');
          db.createObjectStore('queries');
        }
        db.createObjectStore('writes');
      },
      // Another tab deleting the database (its clean reload) must not wait for this one.
      blocking: (_current, _blocked, event) => {
        (event.target as IDBDatabase).close();
        if (this.opened === opened) this.opened = null;
      },
    });
    // A failed open is tried again at the next use.
    opened.catch(() => {
      if (this.opened === opened) this.opened = null;
    });
    this.opened = opened;
    return opened;
  }

  async docs(uid: string, paths: readonly string[]): Promise<(CachedDoc | undefined)[]> {
    const tx = (await this.open()).transaction('docs');
    const [found] = await Promise.all([Promise.all(paths.map((path) => tx.store.get([uid, path]))), tx.done]);
    return found.map((stored) => stored?.data);
  }

  async query(uid: string, key: string): Promise<CachedQuery | undefined> {
    const stored = await (await this.open()).get('queries', [uid, key]);
    return isPathList(stored) ? { paths: stored } : stored;
  }

  async write(changes: readonly CacheChange[]): Promise<void> {
    const tx = (await this.open()).transaction(['docs', 'queries'], 'readwrite');
    const docs = tx.objectStore('docs');
    const queries = tx.objectStore('queries');
    const requests = changes.map((change) => {
      const key: [string, string] = [change.uid, change.key];
      if (change.kind === 'doc') return change.value === undefined ? docs.delete(key) : docs.put({ data: change.value }, key);
      return change.value === undefined ? queries.delete(key) : queries.put(change.value, key);
    });
    await Promise.all([...requests, tx.done]);
  }

  async queuedWrites(uid: string): Promise<readonly QueuedWrite[]> {
    return (await this.open()).getAll('writes', userRange(uid));
  }

  async putQueuedWrite(uid: string, path: string, write: QueuedWrite | undefined): Promise<void> {
    const db = await this.open();
    if (write === undefined) await db.delete('writes', [uid, path]);
    else await db.put('writes', write, [uid, path]);
  }

  async dropUser(uid: string): Promise<void> {
    const tx = (await this.open()).transaction(['docs', 'queries', 'writes'], 'readwrite');
    await Promise.all([...(['docs', 'queries', 'writes'] as const).map((name) => tx.objectStore(name).delete(userRange(uid))), tx.done]);
  }

  async clear(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) (await opened.catch(() => null))?.close();
    await deleteDB(this.name);
  }
}
