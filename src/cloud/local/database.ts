import { Observable, type Subscriber, throwError } from 'rxjs';
import { logger } from '../../platform/logger';
import { type DocRef, docRef } from '../../records/docRef';
import type { DocMap } from '../../records/values';
import { ConnectionTracker } from '../connectionStatus';
import { type CloudDatabase, CloudError, type CollectionQuery, type ConnectionStatus, type DocSnapshot, type QuerySnapshot, queryRefusal } from '../ports';
import type { Answer, ListenHandlers, LiveConnection, SnapshotMessage } from './connection';
import type { CachedDoc, CachedQuery, QueuedWrite } from './documentCache';
import { queryKey } from './documentCache';
import { HeldQuery } from './heldQuery';
import type { LocalCache } from './localCache';
import { PendingView } from './pendingView';
import { decodeDoc, encodeDoc, FRAME_CHARS, sameWire, type WireDoc, type WireQuery } from './protocol';
import { type RetryDelays, WriteQueue } from './writeQueue';

const log = logger('LocalDatabase');

function wireQuery(query: CollectionQuery): WireQuery {
  if (query.kind === 'all') return { kind: 'all' };
  const values = query.values.map((ref) => ref.path);
  return query.kind === 'idIn' ? { kind: 'idIn', values } : { kind: 'fieldIn', field: query.field, values };
}

/** A query snapshot message as the app receives it. */
export function querySnapshot(message: SnapshotMessage): QuerySnapshot {
  if (message.type !== 'querySnapshot') throw new CloudError('internal', 'Not a query snapshot');
  return { docs: message.docs.map((d) => ({ ref: docRef(d.path), data: decodeDoc(d.data) })) };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 letters and digits from the platform's secure random source, as the cloud's own ids are. */
function randomId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(24))) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (byte < 248 && id.length < 20) id += ID_CHARS[byte % 62];
    }
  }
  return id;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * How long a query listen waits for the cache to say which version it can resume from: a device store
 * that hangs (it happens to IndexedDB) must not keep the live answer away.
 */
export const RESUME_WAIT_MS = 2000;

/** What `read` gives within `ms`, else undefined; a failed read gives undefined too. */
function within<T>(read: Promise<T | undefined>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const settle = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    read.then(settle, () => settle(undefined));
  });
}

type ListenMessage = { type: 'listenDoc'; path: string } | { type: 'listenQuery'; collection: string; query: WireQuery; inParts: true; changes: true };

/** A snapshot taken in: what shows it (null: what is shown already), and what stores it in a cache that holds what the listen held before. */
interface Taken<T> {
  readonly value: T | null;
  store(uid: string): void;
  /** Stores the whole answer it brought in a cache that may hold another (see `rememberAll`), from its wire form as it came. */
  storeAll?(uid: string, held: SnapshotMessage | undefined): void;
}

/** What the cache of a user holds for a listen: its answer and, for a listen that can resume, first the version it is of. */
interface CachedRead {
  readonly answer: Promise<SnapshotMessage | undefined>;
  /** Null for a listen that never resumes; undefined in it when the cache holds no version. */
  readonly version: Promise<string | undefined> | null;
}

/** What one kind of listen asks the server, what it holds of the answers, and how it is kept in the cache. */
interface Listen<T> {
  readonly message: ListenMessage;
  /** Takes a snapshot in (`live`: from the server, else cached); null when it brings nothing new. Throws when unreadable. */
  take(message: SnapshotMessage, live: boolean): Taken<T> | null;
  /** What the listen shows besides its snapshots, passed to `show` as it changes; returns the way to stop. */
  follow?(show: (value: T) => void): () => void;
  /** Takes the documents of a part of a big answer as it comes, before the answer ends. */
  part?(docs: readonly WireDoc[]): void;
  cached(uid: string): CachedRead;
  /** Stores all the listen holds in the cache of `uid`; with `held`, what that cache holds, only what differs from it. */
  rememberAll(uid: string, held: SnapshotMessage | undefined): void;
  forget(uid: string): void;
}

const unexpected = (what: string) => new CloudError('internal', `A ${what} answered the wrong kind of listen`);

/**
 * The local cloud's documents over its WebSocket, with a cache per signed-in user that answers a
 * listen at once and a single read while the server cannot be reached. A client may be used again
 * after `terminate`.
 */
export class LocalDatabase implements CloudDatabase {
  private connection: LiveConnection | null = null;
  private readonly subscribers = new Set<Subscriber<DocSnapshot> | Subscriber<QuerySnapshot>>();
  /** Creates waiting for the server, kept in the cache of the signed-in user. */
  private readonly writes: WriteQueue;

  constructor(
    private readonly connect: () => LiveConnection,
    private readonly cache: LocalCache,
    /** The signed-in user whose cache is read; null when signed out. */
    private readonly uid: () => string | null,
    /** The state the connections report; one for every connection of this client. */
    private readonly tracker: ConnectionTracker = new ConnectionTracker(true),
    retry?: RetryDelays,
  ) {
    const send = (write: QueuedWrite, as: string) =>
      this.live()
        .request((id) => ({ type: 'create', id, path: write.path, fields: write.fields, serverTime: write.serverTime }), undefined, true, as)
        .then(() => undefined);
    this.writes = new WriteQueue(cache, uid, send, retry);
  }

  connectionStatus(): Observable<ConnectionStatus> {
    return this.tracker.status();
  }

  private live(): LiveConnection {
    if (this.connection === null) {
      this.connection = this.connect();
      // Writes an earlier run left queued go out as soon as the client is in use.
      this.writes.resume();
    }
    return this.connection;
  }

  doc(path: string): DocRef {
    return docRef(path);
  }

  watchDoc(ref: DocRef): Observable<DocSnapshot> {
    const path = ref.path;
    const cache = this.cache;
    let held: { readonly data: CachedDoc } | null = null;
    const same = (a: CachedDoc, b: CachedDoc) => (a === null || b === null ? a === b : sameWire(a, b));
    return this.watch<DocSnapshot>({
      message: { type: 'listenDoc', path },
      take: (m) => {
        if (m.type !== 'docSnapshot') throw unexpected('query snapshot');
        if (held !== null && same(held.data, m.data)) return null;
        const value = { ref: docRef(m.path), data: m.data === null ? null : decodeDoc(m.data) };
        held = { data: m.data };
        return { value, store: (uid) => cache.rememberDoc(uid, path, m.data) };
      },
      cached: (uid) => ({
        answer: cache.docAnswer(uid, path).then((data) => (data === undefined ? undefined : { type: 'docSnapshot', id: 0, path, data })),
        version: null,
      }),
      rememberAll: (uid, stored) => {
        if (held === null) return;
        if (stored?.type !== 'docSnapshot' || !same(stored.data, held.data)) cache.rememberDoc(uid, path, held.data);
      },
      forget: (uid) => cache.forgetDoc(uid, path),
    });
  }

  watchCollection(collectionPath: string, query: CollectionQuery): Observable<QuerySnapshot> {
    const refusal = queryRefusal(collectionPath, query);
    if (refusal) return throwError(() => refusal);
    const wire = wireQuery(query);
    const key = queryKey(collectionPath, wire);
    const cache = this.cache;
    const held = new HeldQuery();
    // The version of the answer held (the server's, or the cache's for a cached one).
    let version: string | undefined;
    const view = new PendingView(collectionPath, query, this.writes);
    return this.watch<QuerySnapshot>({
      message: { type: 'listenQuery', collection: collectionPath, query: wire, inParts: true, changes: true },
      take: (m, live) => {
        if (m.type === 'docSnapshot') throw unexpected('document snapshot');
        const update = m.type === 'querySnapshot' ? held.replace(m.docs) : held.change(m.docs, m.removed);
        const newVersion = m.version !== version;
        version = m.version;
        const shown = view.take(update?.snapshot ?? null, live);
        if (shown === null && update === null && !newVersion) return null;
        // Taken now: what is held by the time a waiting store runs may be newer than this version.
        const entry: CachedQuery | null =
          (update !== null && update.paths !== null) || newVersion ? { paths: held.pathList(), ...(version === undefined ? {} : { version }) } : null;
        const answer = { docs: m.docs, version: m.version };
        return {
          value: shown,
          store: (uid) => cache.rememberQueryChanges(uid, key, update?.changed ?? [], entry),
          // A whole answer is stored as it came: encoding what is held again would cost as much as its decode.
          storeAll:
            m.type === 'querySnapshot'
              ? (uid, stored) => cache.rememberQuery(uid, key, answer, stored?.type === 'querySnapshot' ? stored : undefined)
              : undefined,
        };
      },
      part: (docs) => held.prepare(docs),
      follow: (show) =>
        this.writes.onChange((changed) => {
          const shown = view.refresh(changed);
          if (shown !== null) show(shown);
        }),
      cached: (uid) => {
        const entry = cache.queryEntry(uid, key);
        const answer = entry.then(async (found): Promise<SnapshotMessage | undefined> => {
          const cached = found === undefined ? undefined : await cache.answerOf(uid, found);
          return cached === undefined ? undefined : { type: 'querySnapshot', id: 0, ...cached };
        });
        return { answer, version: entry.then((found) => found?.version) };
      },
      rememberAll: (uid, stored) => cache.rememberQuery(uid, key, { docs: held.wireDocs(), version }, stored?.type === 'querySnapshot' ? stored : undefined),
      forget: (uid) => cache.forgetQuery(uid, key),
    });
  }

  private watch<T extends DocSnapshot | QuerySnapshot>(listen: Listen<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const tracked = subscriber as Subscriber<DocSnapshot> | Subscriber<QuerySnapshot>;
      this.subscribers.add(tracked);
      const uid = this.uid();
      const cachedRead = uid === null ? null : listen.cached(uid);
      let answered = false;
      // Stores and forgets run in the order of their snapshots, a store that waits included.
      let storing: Promise<void> | null = null;
      const inOrder = (operation: () => void) => {
        if (storing === null) operation();
        else storing = storing.then(operation);
      };
      // Whether the listen holds a snapshot yet (cached or live), and whose cache holds it (null: nobody's).
      let holds = false;
      let storedIn: string | null = null;
      // A big snapshot is handled in steps, each in a task of its own (see `later`); whatever comes for
      // this listen meanwhile waits its turn.
      let turns: Promise<void> | null = null;
      const later = (work: () => Promise<void> | void) => {
        const turn = (turns ?? Promise.resolve()).then(nextTask).then(() => (subscriber.closed ? undefined : work()));
        turns = turn;
        void turn.then(() => {
          if (turns === turn) turns = null;
        });
      };
      /** Takes `m` in; gives what shows it (if it is new) and what then stores it. */
      const handle = (m: SnapshotMessage, socketUid: string | null): { show: (() => void) | null; keep: () => void } | null => {
        let taken: Taken<T> | null;
        try {
          taken = listen.take(m, true);
        } catch (e) {
          stop();
          subscriber.error(e instanceof CloudError ? e : new CloudError('data-loss', `Unreadable snapshot: ${(e as Error).message}`));
          return null;
        }
        const held = holds;
        const heldIn = storedIn;
        holds = true;
        storedIn = socketUid;
        const value = taken?.value ?? null;
        return { show: value === null ? null : () => subscriber.next(value), keep: () => remember(taken, socketUid, held, heldIn) };
      };
      const remember = (taken: Taken<T> | null, socketUid: string | null, held: boolean, heldIn: string | null) => {
        if (socketUid === null) return;
        const storeAll = (stored: SnapshotMessage | undefined) =>
          taken?.storeAll === undefined ? listen.rememberAll(socketUid, stored) : taken.storeAll(socketUid, stored);
        if (held && heldIn === socketUid) {
          // That cache holds what the listen held: only the change goes in.
          if (taken !== null) inOrder(() => taken.store(socketUid));
          return;
        }
        if (!held && cachedRead !== null && socketUid === uid) {
          // The server answered before the cache did: what the cache holds is on its way, and only
          // what differs from it is stored (at a start, usually nothing).
          storing = cachedRead.answer.then(
            (stored) => storeAll(stored),
            () => storeAll(undefined),
          );
          return;
        }
        inOrder(() => storeAll(undefined));
      };
      const handlers: ListenHandlers = {
        part: listen.part,
        snapshot: (m, socketUid, size) => {
          answered = true;
          // By length on the wire, not count: a few parties with long bill lists weigh as much as many small ones.
          if (turns === null && size < FRAME_CHARS) {
            const handled = handle(m, socketUid);
            handled?.show?.();
            // Stored after delivery, in batches off this path.
            handled?.keep();
            return;
          }
          // Read from the wire in this task (its parts decoded as they came), compared and decoded in the
          // next, shown in the one after.
          later(async () => {
            const handled = handle(m, socketUid);
            if (handled === null) return;
            if (handled.show !== null) {
              await nextTask();
              if (!subscriber.closed) handled.show();
            }
            // Stored once it shows: the cache's copies are not on the way to the screen.
            handled.keep();
          });
        },
        error: (e, socketUid) => {
          answered = true;
          const fail = () => {
            if (socketUid !== null) inOrder(() => listen.forget(socketUid));
            subscriber.error(e);
          };
          if (turns === null) fail();
          else later(fail);
        },
      };
      let stop = () => {};
      const start = (resumeFrom?: string) => {
        const message = listen.message;
        stop = this.live().listen(
          (id) => (message.type === 'listenQuery' && resumeFrom !== undefined ? { ...message, id, resumeFrom } : { ...message, id }),
          handlers,
        );
      };
      /** Shows the cached answer unless it is too late for it; says whether the listen holds it. */
      const takeCached = (m: SnapshotMessage | undefined): boolean => {
        // Too late once the server answered, the stream ended or another user signed in.
        if (m === undefined || answered || subscriber.closed || this.uid() !== uid) return false;
        let taken: Taken<T> | null;
        try {
          taken = listen.take(m, false);
        } catch (e) {
          log.error('an unreadable cached snapshot was skipped', e);
          return false;
        }
        holds = true;
        storedIn = uid;
        const value = taken?.value ?? null;
        if (value !== null) subscriber.next(value);
        return true;
      };
      const showCached = (read: CachedRead) => read.answer.then(takeCached, (e: unknown) => log.error('could not read the cache', e));
      if (cachedRead === null) start();
      else if (cachedRead.version === null) {
        start();
        showCached(cachedRead);
      } else {
        // Only what changed since the cached answer comes, applied onto it: the listen goes out once it is held.
        within(cachedRead.version, RESUME_WAIT_MS).then(async (version) => {
          if (subscriber.closed) return;
          if (version === undefined) {
            start();
            showCached(cachedRead);
            return;
          }
          const held = takeCached(await cachedRead.answer.catch(() => undefined));
          if (!subscriber.closed) start(held ? version : undefined);
        });
      }
      const unfollow = listen.follow?.((value) => {
        if (!subscriber.closed) subscriber.next(value);
      });
      return () => {
        this.subscribers.delete(tracked);
        unfollow?.();
        stop();
      };
    });
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const path = ref.path;
    const uid = this.uid();
    let cached: Answer | null = null;
    // Without the server only the cache can answer; with nothing cached the read fails as unavailable.
    const offline = async (): Promise<Answer | null> => {
      if (uid === null) return null;
      const data = await this.cache.docAnswer(uid, path);
      if (data === undefined || this.uid() !== uid) return null;
      cached = { message: { type: 'result', id: 0, doc: { path, data } }, uid };
      return cached;
    };
    const answer = await this.live().request((id) => ({ type: 'get', id, path }), offline);
    const doc = answer.message.doc;
    if (!doc) throw new CloudError('internal', 'The answer to a read holds no document');
    const snapshot = { ref: docRef(doc.path), data: doc.data === null ? null : decodeDoc(doc.data) };
    if (answer !== cached && answer.uid !== null) this.cache.rememberDoc(answer.uid, doc.path, doc.data);
    return snapshot;
  }

  async updateDoc(ref: DocRef, fields: DocMap): Promise<void> {
    this.tracker.refuseWhenOffline();
    // Setting the same fields twice leaves the same document, so a write whose answer the dropped
    // link lost is sent again on the next socket and reported by that answer.
    await this.live().request((id) => ({ type: 'update', id, path: ref.path, fields: encodeDoc(fields) }), undefined, true);
  }

  newDocRef(collectionPath: string): DocRef {
    return docRef(`${collectionPath}/${randomId()}`);
  }

  createDoc(ref: DocRef, fields: DocMap, serverTimeField: string): Promise<void> {
    return this.writes.add(ref.path, fields, serverTimeField);
  }

  async setDoc(ref: DocRef, fields: DocMap): Promise<void> {
    this.tracker.refuseWhenOffline();
    // The same document twice is the same document: resent after a lost answer, as an update is.
    await this.live().request((id) => ({ type: 'set', id, path: ref.path, fields: encodeDoc(fields) }), undefined, true);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    this.tracker.refuseWhenOffline();
    await this.live().request((id) => ({ type: 'delete', id, path: ref.path }), undefined, true);
  }

  async terminate(): Promise<void> {
    this.writes.stop();
    const connection = this.connection;
    this.connection = null;
    connection?.shutdown();
    for (const subscriber of [...this.subscribers]) subscriber.complete();
    this.subscribers.clear();
  }

  /** Deletes every cached document of every user; only while the client is terminated. */
  async clearPersistence(): Promise<void> {
    if (this.connection !== null) throw new CloudError('failed-precondition', 'Persistence can only be cleared while the client is terminated');
    try {
      await this.cache.clear();
    } catch (e) {
      throw new CloudError('internal', `The local cache could not be cleared: ${(e as Error).message ?? String(e)}`);
    }
  }

  /** One echo round trip on the client's socket (the benchmark's yardstick). */
  async echo(): Promise<void> {
    await this.live().request((id) => ({ type: 'echo', id }));
  }
}
