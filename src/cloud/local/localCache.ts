// The client's side of the document cache: writes are queued and stored in batches after the snapshot
// is delivered, reads see queued writes, and a failing store is logged, never felt by a listener.
import type { Observable } from 'rxjs';
import { logger } from '../../platform/logger';
import type { CacheChange, CachedDoc, CachedQuery, DocumentCache, QueuedWrite } from './documentCache';
import { sameWire, type WireDoc } from './protocol';

const log = logger('LocalCache');

/**
 * Changes stored per transaction; big snapshots are stored in several, each in its own task. A put
 * copies its document on the page's thread: 25 of a trader's larger parties take a few milliseconds.
 */
export const CHUNK = 25;
/** How long changes gather before they are stored: a burst of snapshots is stored once, in one batch. */
const GATHER_MS = 50;

/** A query's cached documents in its order, and the version of the answer they are (at least). */
export interface CachedAnswer {
  readonly docs: readonly WireDoc[];
  readonly version?: string;
}

const entryOf = (paths: readonly string[], version: string | undefined): CachedQuery => (version === undefined ? { paths } : { paths, version });

const entryKey = (kind: CacheChange['kind'], uid: string, key: string) => `${kind}\n${uid}\n${key}`;

export class LocalCache {
  /** Queued changes by entry; a newer change of an entry replaces the queued one. */
  private readonly pending = new Map<string, CacheChange>();
  /** Changes handed to the store and not yet stored. */
  private readonly writing = new Map<string, CacheChange>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Every store operation runs after the ones before it. */
  private tail: Promise<void> = Promise.resolve();
  /** Users whose entries are being deleted, and whether everything is: reads see nothing meanwhile. */
  private readonly dropping = new Map<string, number>();
  private clearing = 0;
  private readonly followed = new WeakSet<Observable<unknown>>();
  /** Users a store failed for: some document of theirs may be older than stored versions say, so no more are. */
  private readonly unsure = new Set<string>();
  private readonly dropListeners = new Set<(uid: string | null) => void>();

  constructor(private readonly store: DocumentCache) {}

  rememberDoc(uid: string, path: string, data: CachedDoc): void {
    this.queue({ uid, kind: 'doc', key: path, value: data });
  }

  /**
   * Stores a query's answer; with `previous`, the answer before it that is already cached, only the
   * documents that changed since, and its entry when the paths or the version changed.
   */
  rememberQuery(uid: string, key: string, answer: CachedAnswer, previous?: CachedAnswer): void {
    const { docs, version } = answer;
    const before = new Map(previous?.docs.map((doc) => [doc.path, doc.data]));
    for (const doc of docs) {
      const old = before.get(doc.path);
      if (old === undefined || !sameWire(old, doc.data)) this.queue({ uid, kind: 'doc', key: doc.path, value: doc.data });
    }
    const was = previous?.docs;
    const samePaths = was !== undefined && was.length === docs.length && was.every((doc, i) => doc.path === docs[i]?.path);
    if (!samePaths || version !== previous?.version)
      this.queue({
        uid,
        kind: 'query',
        key,
        value: entryOf(
          docs.map((doc) => doc.path),
          version,
        ),
      });
  }

  /** Stores a change of a query's answer that is cached: the documents it changed, then its entry when that changed. */
  rememberQueryChanges(uid: string, key: string, changed: readonly WireDoc[], entry: CachedQuery | null): void {
    for (const doc of changed) this.queue({ uid, kind: 'doc', key: doc.path, value: doc.data });
    if (entry !== null) this.queue({ uid, kind: 'query', key, value: entry });
  }

  forgetDoc(uid: string, path: string): void {
    this.queue({ uid, kind: 'doc', key: path, value: undefined });
  }

  forgetQuery(uid: string, key: string): void {
    this.queue({ uid, kind: 'query', key, value: undefined });
  }

  /** The cached document at `path`: its data, null when it is known not to exist, undefined when unknown. */
  async docAnswer(uid: string, path: string): Promise<CachedDoc | undefined> {
    return (await this.readDocs(uid, [path]))[0];
  }

  /** The documents a query returned last, in their order; undefined unless every one of them is cached. */
  async queryAnswer(uid: string, key: string): Promise<CachedAnswer | undefined> {
    const entry = await this.queryEntry(uid, key);
    return entry === undefined ? undefined : this.answerOf(uid, entry);
  }

  /** A query's entry: its paths and the version of that answer (a small read, ahead of its documents). */
  async queryEntry(uid: string, key: string): Promise<CachedQuery | undefined> {
    if (this.hidden(uid)) return undefined;
    const queued = this.queued('query', uid, key);
    return queued ? (queued.value as CachedQuery | undefined) : await this.guarded(() => this.store.query(uid, key));
  }

  /** The documents of a query's entry; undefined unless every one of them is cached. */
  async answerOf(uid: string, entry: CachedQuery): Promise<CachedAnswer | undefined> {
    const { paths, version } = entry;
    const docs = await this.readDocs(uid, paths);
    const answer: WireDoc[] = [];
    for (let i = 0; i < paths.length; i++) {
      const data = docs[i];
      if (data === undefined) return undefined;
      // A document deleted since the query ran is no longer one of its results.
      if (data !== null) answer.push({ path: paths[i] as string, data });
    }
    return version === undefined ? { docs: answer } : { docs: answer, version };
  }

  /** The queued writes of `uid`, oldest first; read after every queued write stored so far. */
  async queuedWrites(uid: string): Promise<readonly QueuedWrite[]> {
    if (this.hidden(uid)) return [];
    let writes: readonly QueuedWrite[] = [];
    await this.run(async () => {
      writes = this.hidden(uid) ? [] : ((await this.guarded(() => this.store.queuedWrites(uid))) ?? []);
    });
    return [...writes].sort((a, b) => a.seq - b.seq || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  /** Stores a queued write, or with `undefined` removes it, in order with every other store; a failure is logged. */
  keepWrite(uid: string, path: string, write: QueuedWrite | undefined): void {
    this.run(() => this.store.putQueuedWrite(uid, path, write)).catch((e: unknown) =>
      log.error(`could not ${write ? 'keep' : 'remove'} the queued write ${path}`, e),
    );
  }

  /** Calls `listener` whenever a user's entries are dropped (null: everybody's); returns the way to stop. */
  onDrop(listener: (uid: string | null) => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  /** Deletes the entries of `uid` (queued ones and queued writes too); resolves once they are gone. */
  async dropUser(uid: string): Promise<void> {
    for (const [key, change] of this.pending) if (change.uid === uid) this.pending.delete(key);
    for (const listener of [...this.dropListeners]) listener(uid);
    this.dropping.set(uid, (this.dropping.get(uid) ?? 0) + 1);
    try {
      await this.run(() => this.store.dropUser(uid));
    } finally {
      const left = (this.dropping.get(uid) ?? 1) - 1;
      if (left === 0) this.dropping.delete(uid);
      else this.dropping.set(uid, left);
    }
  }

  /** Deletes everything; resolves once the store is empty, rejects when it could not be emptied. */
  async clear(): Promise<void> {
    this.pending.clear();
    for (const listener of [...this.dropListeners]) listener(null);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.clearing++;
    try {
      await this.run(() => this.store.clear());
    } finally {
      this.clearing--;
    }
  }

  /** Resolves once every change queued so far has been stored (or has failed). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) this.flush();
    await this.tail;
  }

  /** Drops a user's entries when `sessions` moves from that user to another user or to nobody. */
  follow(sessions: Observable<{ readonly uid: string } | null>, current: string | null): void {
    if (this.followed.has(sessions)) return;
    this.followed.add(sessions);
    let last = current;
    sessions.subscribe((session) => {
      const uid = session?.uid ?? null;
      if (last !== null && last !== uid) this.dropUser(last).catch((e: unknown) => log.error(`could not drop the cache of ${last}`, e));
      last = uid;
    });
  }

  private hidden(uid: string): boolean {
    return this.clearing > 0 || this.dropping.has(uid);
  }

  private queued(kind: CacheChange['kind'], uid: string, key: string): CacheChange | undefined {
    const k = entryKey(kind, uid, key);
    return this.pending.get(k) ?? this.writing.get(k);
  }

  private async readDocs(uid: string, paths: readonly string[]): Promise<(CachedDoc | undefined)[]> {
    if (this.hidden(uid)) return paths.map(() => undefined);
    const found: (CachedDoc | undefined)[] = new Array(paths.length);
    const unknown: number[] = [];
    paths.forEach((path, i) => {
      const change = this.queued('doc', uid, path);
      if (change) found[i] = change.value as CachedDoc | undefined;
      else unknown.push(i);
    });
    if (unknown.length > 0) {
      const stored = await this.guarded(() =>
        this.store.docs(
          uid,
          unknown.map((i) => paths[i] as string),
        ),
      );
      unknown.forEach((at, i) => {
        found[at] = stored?.[i];
      });
    }
    // Dropped or cleared while the store was read.
    return this.hidden(uid) ? paths.map(() => undefined) : found;
  }

  private async guarded<T>(read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (e) {
      log.error('could not read the cache', e);
      return undefined;
    }
  }

  private queue(change: CacheChange): void {
    const key = entryKey(change.kind, change.uid, change.key);
    // A query's entry goes after the documents queued before it: its version is stored only once they are.
    if (change.kind === 'query') this.pending.delete(key);
    this.pending.set(key, change);
    this.schedule(GATHER_MS);
  }

  private schedule(delayMs: number): void {
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.flush();
    }, delayMs);
  }

  private flush(): void {
    if (this.pending.size === 0) return;
    const batch: [string, CacheChange][] = [];
    for (const entry of this.pending) {
      batch.push(entry);
      this.pending.delete(entry[0]);
      this.writing.set(entry[0], entry[1]);
      if (batch.length === CHUNK) break;
    }
    this.run(async () => {
      for (const entry of batch) {
        const change = entry[1];
        if (change.kind !== 'query' || change.value?.version === undefined || !this.unsure.has(change.uid)) continue;
        entry[1] = { ...change, value: { paths: change.value.paths } };
        if (this.writing.get(entry[0]) === change) this.writing.set(entry[0], entry[1]);
      }
      try {
        await this.store.write(batch.map(([, change]) => change));
      } catch (e) {
        for (const [, change] of batch) this.unsure.add(change.uid);
        log.error(`could not store ${batch.length} cache changes`, e);
      } finally {
        for (const [key, change] of batch) if (this.writing.get(key) === change) this.writing.delete(key);
      }
    });
    // The rest goes in a later task, so one big snapshot never holds the page for long.
    if (this.pending.size > 0) this.schedule(0);
  }

  private run(operation: () => Promise<void>): Promise<void> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => {});
    return result;
  }
}
