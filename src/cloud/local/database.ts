import { Observable, type Subscriber, throwError } from 'rxjs';
import { logger } from '../../platform/logger';
import { type DocRef, docRef } from '../../records/docRef';
import type { DocMap } from '../../records/values';
import { ConnectionTracker } from '../connectionStatus';
import {
  type CloudDatabase,
  CloudError,
  type CollectionQuery,
  type ConnectionStatus,
  type DocSnapshot,
  type QueryDoc,
  type QuerySnapshot,
  queryRefusal,
} from '../ports';
import type { Answer, LiveConnection, SnapshotMessage } from './connection';
import { queryKey } from './documentCache';
import type { LocalCache } from './localCache';
import { decodeDoc, encodeDoc, FRAME_CHARS, type WireMap, type WireQuery } from './protocol';
import { sameWire } from './sameWire';

const log = logger('LocalDatabase');

function wireQuery(query: CollectionQuery): WireQuery {
  if (query.kind === 'all') return { kind: 'all' };
  const values = query.values.map((ref) => ref.path);
  return query.kind === 'idIn' ? { kind: 'idIn', values } : { kind: 'fieldIn', field: query.field, values };
}

function docSnapshot(message: SnapshotMessage): DocSnapshot {
  if (message.type !== 'docSnapshot') throw new CloudError('internal', 'A query snapshot answered a document listen');
  return { ref: docRef(message.path), data: message.data === null ? null : decodeDoc(message.data) };
}

let versionCount = 0;

/** The versions of the documents of each query snapshot read, in its order. */
export type QueryVersions = WeakMap<SnapshotMessage, readonly string[]>;

/**
 * A query snapshot message as the app receives it. With the listen's `previous` message and the versions
 * it was given, a document whose data did not change keeps its version and is decoded only if read.
 */
export function querySnapshot(message: SnapshotMessage, previous?: SnapshotMessage, versions?: QueryVersions): QuerySnapshot {
  if (message.type !== 'querySnapshot') throw new CloudError('internal', 'A document snapshot answered a query listen');
  const before = new Map<string, { readonly data: WireMap; readonly version: string }>();
  const known = previous === undefined ? undefined : versions?.get(previous);
  if (previous?.type === 'querySnapshot' && known !== undefined) {
    for (const [i, d] of previous.docs.entries()) before.set(d.path, { data: d.data, version: known[i] as string });
  }
  const given: string[] = [];
  const docs = message.docs.map((d): QueryDoc => {
    const ref = docRef(d.path);
    const old = before.get(d.path);
    if (old !== undefined && sameWire(old.data, d.data)) {
      given.push(old.version);
      // It decoded before, so it decodes now; a reader that kept this version never asks.
      return {
        ref,
        version: old.version,
        get data() {
          return decodeDoc(d.data);
        },
      };
    }
    const version = `v${++versionCount}`;
    given.push(version);
    return { ref, version, data: decodeDoc(d.data) };
  });
  versions?.set(message, given);
  return { docs };
}

function sameSnapshot(a: SnapshotMessage, b: SnapshotMessage): boolean {
  if (a.type === 'docSnapshot' || b.type === 'docSnapshot') {
    if (a.type !== 'docSnapshot' || b.type !== 'docSnapshot' || a.path !== b.path) return false;
    return a.data === null || b.data === null ? a.data === b.data : sameWire(a.data, b.data);
  }
  if (a.docs.length !== b.docs.length) return false;
  return a.docs.every((doc, i) => {
    const other = b.docs[i];
    return other !== undefined && doc.path === other.path && sameWire(doc.data, other.data);
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type ListenMessage = { type: 'listenDoc'; path: string } | { type: 'listenQuery'; collection: string; query: WireQuery; inParts: true };

/** What one kind of listen asks the server, and how it is kept in the cache. */
interface Listen<T> {
  readonly message: ListenMessage;
  /** `previous`: the listen's message shown before this one. */
  read(message: SnapshotMessage, previous: SnapshotMessage | undefined): T;
  cached(uid: string): Promise<SnapshotMessage | undefined>;
  /** `previous`: the listen's snapshot before this one, already in the cache of `uid`. */
  remember(uid: string, message: SnapshotMessage, previous: SnapshotMessage | undefined): void;
  forget(uid: string): void;
}

/**
 * The local cloud's documents over its WebSocket, with a cache per signed-in user that answers a
 * listen at once and a single read while the server cannot be reached. A client may be used again
 * after `terminate`.
 */
export class LocalDatabase implements CloudDatabase {
  private connection: LiveConnection | null = null;
  private readonly subscribers = new Set<Subscriber<DocSnapshot> | Subscriber<QuerySnapshot>>();

  constructor(
    private readonly connect: () => LiveConnection,
    private readonly cache: LocalCache,
    /** The signed-in user whose cache is read; null when signed out. */
    private readonly uid: () => string | null,
    /** The state the connections report; one for every connection of this client. */
    private readonly tracker: ConnectionTracker = new ConnectionTracker(true),
  ) {}

  connectionStatus(): Observable<ConnectionStatus> {
    return this.tracker.status();
  }

  private live(): LiveConnection {
    this.connection ??= this.connect();
    return this.connection;
  }

  doc(path: string): DocRef {
    return docRef(path);
  }

  watchDoc(ref: DocRef): Observable<DocSnapshot> {
    const path = ref.path;
    const cache = this.cache;
    return this.watch({
      message: { type: 'listenDoc', path },
      read: docSnapshot,
      cached: async (uid) => {
        const data = await cache.docAnswer(uid, path);
        return data === undefined ? undefined : { type: 'docSnapshot', id: 0, path, data };
      },
      remember: (uid, m) => {
        if (m.type === 'docSnapshot') cache.rememberDoc(uid, m.path, m.data);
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
    const versions: QueryVersions = new WeakMap();
    return this.watch({
      message: { type: 'listenQuery', collection: collectionPath, query: wire, inParts: true },
      read: (m, previous) => querySnapshot(m, previous, versions),
      cached: async (uid) => {
        const docs = await cache.queryAnswer(uid, key);
        return docs === undefined ? undefined : { type: 'querySnapshot', id: 0, docs };
      },
      remember: (uid, m, previous) => {
        if (m.type === 'querySnapshot') cache.rememberQuery(uid, key, m.docs, previous?.type === 'querySnapshot' ? previous.docs : undefined);
      },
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
      // The snapshot shown last, cached or live, and whose cache holds it: the same one again (a cached
      // one confirmed, every listen sent again after a reconnect) is neither shown nor stored again.
      let last: { readonly message: SnapshotMessage; readonly uid: string | null } | null = null;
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
      /** Compares and decodes `m`; gives what shows it (if it is new) and what then stores it. */
      const handle = (m: SnapshotMessage, socketUid: string | null): { show: (() => void) | null; keep: () => void } | null => {
        const previous = last;
        const unchanged = previous !== null && sameSnapshot(previous.message, m);
        let show: (() => void) | null = null;
        if (!unchanged) {
          let value: T;
          try {
            value = listen.read(m, previous?.message);
          } catch (e) {
            stop();
            subscriber.error(e instanceof CloudError ? e : new CloudError('data-loss', `Unreadable snapshot: ${(e as Error).message}`));
            return null;
          }
          show = () => subscriber.next(value);
        }
        // The same data again keeps the message it was first read from, and with it the versions given.
        last = { message: unchanged && previous !== null ? previous.message : m, uid: socketUid };
        return { show, keep: () => remember(m, socketUid, previous, unchanged) };
      };
      const remember = (m: SnapshotMessage, socketUid: string | null, previous: typeof last, unchanged: boolean) => {
        if (socketUid === null) return;
        const stored = previous !== null && previous.uid === socketUid ? previous.message : undefined;
        if (unchanged && stored !== undefined) return;
        if (stored === undefined && previous === null && cachedRead !== null && socketUid === uid) {
          // The server answered before the cache did: what the cache holds is on its way, and only
          // what differs from it is stored (at a start, usually nothing).
          storing = cachedRead.then(
            (held) => {
              if (held === undefined || !sameSnapshot(held, m)) listen.remember(socketUid, m, held);
            },
            () => listen.remember(socketUid, m, undefined),
          );
          return;
        }
        inOrder(() => listen.remember(socketUid, m, stored));
      };
      const stop = this.live().listen((id) => ({ ...listen.message, id }), {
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
          // Read from the wire in this task, compared and decoded in the next, shown in the one after.
          later(async () => {
            const handled = handle(m, socketUid);
            if (handled === null) return;
            handled.keep();
            if (handled.show === null) return;
            await nextTask();
            if (!subscriber.closed) handled.show();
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
      });
      if (cachedRead !== null) {
        cachedRead.then(
          (m) => {
            // Too late once the server answered, the stream ended or another user signed in.
            if (m === undefined || answered || subscriber.closed || this.uid() !== uid) return;
            let value: T;
            try {
              value = listen.read(m, last?.message);
            } catch (e) {
              log.error('an unreadable cached snapshot was skipped', e);
              return;
            }
            last = { message: m, uid };
            subscriber.next(value);
          },
          (e: unknown) => log.error('could not read the cache', e),
        );
      }
      return () => {
        this.subscribers.delete(tracked);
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

  async terminate(): Promise<void> {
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
