import type { CacheChange, CachedDoc, DocumentCache } from './documentCache';

const VERSION = 1;
const DOCS = 'docs';
const QUERIES = 'queries';

/** A document as stored: wrapped, so a document known to be missing (null) differs from an absent entry. */
interface StoredDoc {
  readonly data: CachedDoc;
}

function done(request: IDBRequest | IDBOpenDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The cache transaction was aborted'));
  });
}

// Keys are [uid, path or query key]; [uid, []] sorts after every [uid, string], so this range is one user.
const userRange = (uid: string) => IDBKeyRange.bound([uid], [uid, []]);

/** The browser's cache: one IndexedDB database, documents and queries keyed by uid first. */
export class IndexedDbCache implements DocumentCache {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.opened) return this.opened;
    const request = this.factory.open(this.name, VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DOCS);
      request.result.createObjectStore(QUERIES);
    };
    const opened = done(request).then(() => {
      const db = request.result;
      // Another tab deleting the database (its clean reload) must not wait for this one.
      db.onversionchange = () => {
        db.close();
        if (this.opened === opened) this.opened = null;
      };
      return db;
    });
    // A failed open is tried again at the next use.
    opened.catch(() => {
      if (this.opened === opened) this.opened = null;
    });
    this.opened = opened;
    return opened;
  }

  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    return (await this.open()).transaction([DOCS, QUERIES], mode);
  }

  async docs(uid: string, paths: readonly string[]): Promise<(CachedDoc | undefined)[]> {
    const tx = await this.transaction('readonly');
    const store = tx.objectStore(DOCS);
    const found: (CachedDoc | undefined)[] = new Array(paths.length);
    paths.forEach((path, i) => {
      const request = store.get([uid, path]);
      request.onsuccess = () => {
        found[i] = (request.result as StoredDoc | undefined)?.data;
      };
    });
    await completed(tx);
    return found;
  }

  async query(uid: string, key: string): Promise<readonly string[] | undefined> {
    const tx = await this.transaction('readonly');
    const request = tx.objectStore(QUERIES).get([uid, key]);
    await completed(tx);
    return request.result as readonly string[] | undefined;
  }

  async write(changes: readonly CacheChange[]): Promise<void> {
    const tx = await this.transaction('readwrite');
    const docs = tx.objectStore(DOCS);
    const queries = tx.objectStore(QUERIES);
    for (const change of changes) {
      const key = [change.uid, change.key];
      if (change.kind === 'doc') {
        if (change.value === undefined) docs.delete(key);
        else docs.put({ data: change.value } satisfies StoredDoc, key);
      } else if (change.value === undefined) queries.delete(key);
      else queries.put(change.value, key);
    }
    await completed(tx);
  }

  async dropUser(uid: string): Promise<void> {
    const tx = await this.transaction('readwrite');
    tx.objectStore(DOCS).delete(userRange(uid));
    tx.objectStore(QUERIES).delete(userRange(uid));
    await completed(tx);
  }

  async clear(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) (await opened.catch(() => null))?.close();
    await done(this.factory.deleteDatabase(this.name));
  }
}
