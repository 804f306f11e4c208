import type { CacheChange, CachedDoc, CachedQuery, DocumentCache, QueuedWrite } from './documentCache';

interface UserEntries {
  readonly docs: Map<string, CachedDoc>;
  readonly queries: Map<string, CachedQuery>;
  readonly writes: Map<string, QueuedWrite>;
}

/** A cache that lives as long as the process: for Node and for browsers without IndexedDB. */
export class MemoryCache implements DocumentCache {
  private readonly users = new Map<string, UserEntries>();

  private entries(uid: string): UserEntries {
    let entries = this.users.get(uid);
    if (!entries) {
      entries = { docs: new Map(), queries: new Map(), writes: new Map() };
      this.users.set(uid, entries);
    }
    return entries;
  }

  async docs(uid: string, paths: readonly string[]): Promise<(CachedDoc | undefined)[]> {
    const docs = this.users.get(uid)?.docs;
    return paths.map((path) => docs?.get(path));
  }

  async query(uid: string, key: string): Promise<CachedQuery | undefined> {
    return this.users.get(uid)?.queries.get(key);
  }

  async write(changes: readonly CacheChange[]): Promise<void> {
    for (const change of changes) {
      const entries = this.entries(change.uid);
      if (change.kind === 'doc') {
        if (change.value === undefined) entries.docs.delete(change.key);
        else entries.docs.set(change.key, change.value);
      } else if (change.value === undefined) entries.queries.delete(change.key);
      else entries.queries.set(change.key, change.value);
    }
  }

  async queuedWrites(uid: string): Promise<readonly QueuedWrite[]> {
    return [...(this.users.get(uid)?.writes.values() ?? [])];
  }

  async putQueuedWrite(uid: string, path: string, write: QueuedWrite | undefined): Promise<void> {
    if (write === undefined) this.users.get(uid)?.writes.delete(path);
    else this.entries(uid).writes.set(path, write);
  }

  async dropUser(uid: string): Promise<void> {
    this.users.delete(uid);
  }

  async clear(): Promise<void> {
    this.users.clear();
  }

  /** How many documents, queries and queued writes are kept for `uid`. */
  size(uid: string): number {
    const entries = this.users.get(uid);
    return entries ? entries.docs.size + entries.queries.size + entries.writes.size : 0;
  }
}
