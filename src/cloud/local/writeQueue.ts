// Documents created on the device wait here, and in the device cache of their user, until the server
// has answered: sent one after another whenever the link is up, and again on the next socket when
// the link dropped before the answer (the server answers a repeated identical create as done).
import { logger } from '../../platform/logger';
import { docRef } from '../../records/docRef';
import type { DocMap } from '../../records/values';
import { CloudError, type QueryDoc } from '../ports';
import type { QueuedWrite } from './documentCache';
import type { LocalCache } from './localCache';
import { decodeDoc, encodeDoc } from './protocol';

const log = logger('WriteQueue');

/** A queued create as the listens show it. */
export interface PendingCreate {
  readonly path: string;
  /** The collection it is created in. */
  readonly parent: string;
  readonly doc: QueryDoc;
  /** 'waiting' while queued; then whether the server accepted or refused it. */
  readonly outcome: 'waiting' | 'accepted' | 'refused';
}

interface Entry extends PendingCreate {
  readonly write: QueuedWrite;
  outcome: PendingCreate['outcome'];
  /** Only for a write made by this client since it started; one loaded from the cache has nobody waiting. */
  readonly settle: { resolve(): void; reject(error: CloudError): void } | null;
}

/** Sends one create as `uid` and resolves when the server accepted it. */
export type SendCreate = (write: QueuedWrite, uid: string) => Promise<void>;

export interface RetryDelays {
  readonly firstMs: number;
  readonly maxMs: number;
}

// The link itself is waited for by the connection; these are for answers that say "not now".
const DEFAULT_RETRY: RetryDelays = { firstMs: 250, maxMs: 8000 };

/** Not an answer about the write: it stays queued and is sent again. */
const isTransient = (e: unknown) => e instanceof CloudError && (e.code === 'unavailable' || e.code === 'cancelled' || e.code === 'resource-exhausted');

let pendingVersions = 0;

function entryOf(write: QueuedWrite, data: DocMap, settle: Entry['settle']): Entry {
  const ref = docRef(write.path);
  return { path: write.path, parent: ref.parentPath, write, outcome: 'waiting', settle, doc: { ref, data, pending: true, version: `p${++pendingVersions}` } };
}

/**
 * The queue of the signed-in user. A user's queue goes with the rest of their cache when they sign
 * out (as Firestore's pending writes go with its cleared persistence): a write is never sent on
 * another user's connection, and a signed-out device keeps nothing of its last user.
 */
export class WriteQueue {
  private owner: string | null = null;
  private entries: Entry[] = [];
  private loading: Promise<void> | null = null;
  /** The entry whose answer is awaited. */
  private sending: Entry | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private lastSeq = 0;
  private stopDrops: (() => void) | null = null;
  private readonly listeners = new Set<(changed: readonly PendingCreate[]) => void>();

  constructor(
    private readonly cache: LocalCache,
    private readonly uid: () => string | null,
    private readonly send: SendCreate,
    private readonly retry: RetryDelays = DEFAULT_RETRY,
  ) {}

  /** Takes up the signed-in user's queue (loading what an earlier run left) and sends what waits. */
  resume(): void {
    const uid = this.uid();
    if (uid !== this.owner) {
      this.abandon(new CloudError('cancelled', 'Another user signed in; the write waits for its own user'));
      this.owner = uid;
      if (uid !== null) this.load(uid);
    }
    this.stopDrops ??= this.cache.onDrop((dropped) => {
      if (dropped === null || dropped === this.owner) {
        this.abandon(new CloudError('cancelled', 'Signed out before the write reached the local cloud'));
        this.owner = null;
      }
    });
    this.pump();
  }

  /** Queues a create of the signed-in user; resolves when the server accepted it, rejects when it refused. */
  add(path: string, fields: DocMap, serverTime: string): Promise<void> {
    this.resume();
    const uid = this.owner;
    if (uid === null) return Promise.reject(new CloudError('unauthenticated', 'Sign in before writing'));
    this.lastSeq = Math.max(Date.now(), this.lastSeq + 1);
    const write: QueuedWrite = { seq: this.lastSeq, path, fields: encodeDoc(fields), serverTime };
    return new Promise<void>((resolve, reject) => {
      const entry = entryOf(write, fields, { resolve, reject });
      this.entries.push(entry);
      this.cache.keepWrite(uid, path, write);
      this.changed([entry]);
      this.pump();
    });
  }

  /** The creates waiting in `collection`, oldest first. */
  waitingIn(collection: string): readonly PendingCreate[] {
    return this.entries.filter((entry) => entry.parent === collection);
  }

  /** Calls `listener` with the creates queued, accepted, refused or dropped; returns the way to stop. */
  onChange(listener: (changed: readonly PendingCreate[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops sending; what waits stays in the cache for the next client, and this client's callers hear 'cancelled'. */
  stop(): void {
    this.stopDrops?.();
    this.stopDrops = null;
    this.abandon(new CloudError('cancelled', 'The client was terminated; the write stays queued on the device'));
    this.owner = null;
  }

  private load(uid: string): void {
    const loading = this.cache.queuedWrites(uid).then((stored) => {
      if (this.loading !== loading) return;
      this.loading = null;
      const queued = new Set(this.entries.map((entry) => entry.path));
      const loaded: Entry[] = [];
      for (const write of stored) {
        if (queued.has(write.path)) continue;
        try {
          loaded.push(entryOf(write, decodeDoc(write.fields), null));
        } catch (e) {
          log.error(`an unreadable queued write of ${write.path} was dropped`, e);
          this.cache.keepWrite(uid, write.path, undefined);
        }
        this.lastSeq = Math.max(this.lastSeq, write.seq);
      }
      // Written by an earlier run of the app, so before anything queued since this one started.
      this.entries = [...loaded, ...this.entries];
      if (loaded.length > 0) this.changed(loaded);
      this.pump();
    });
    this.loading = loading;
  }

  private pump(): void {
    const uid = this.owner;
    if (uid === null || uid !== this.uid() || this.loading !== null || this.sending !== null || this.retryTimer !== null) return;
    const head = this.entries[0];
    if (head === undefined) return;
    this.sending = head;
    this.send(head.write, uid).then(
      () => this.answered(head, null),
      (e: unknown) => {
        if (this.sending !== head) return;
        this.sending = null;
        if (!isTransient(e)) {
          this.answered(head, e instanceof CloudError ? e : new CloudError('internal', String(e)));
          return;
        }
        const delay = Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** this.attempts++);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.pump();
        }, delay);
      },
    );
  }

  private answered(head: Entry, refusal: CloudError | null): void {
    if (this.sending === head) this.sending = null;
    const at = this.entries.indexOf(head);
    if (at < 0 || this.owner === null) return;
    this.entries.splice(at, 1);
    this.attempts = 0;
    this.cache.keepWrite(this.owner, head.path, undefined);
    head.outcome = refusal === null ? 'accepted' : 'refused';
    if (refusal === null) head.settle?.resolve();
    else {
      log.error(`the local cloud refused the create of ${head.path}`, refusal);
      head.settle?.reject(refusal);
    }
    this.changed([head]);
    this.pump();
  }

  /** Forgets the queue held here (not the cache's copy) and tells every caller waiting. */
  private abandon(error: CloudError): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.sending = null;
    this.loading = null;
    this.attempts = 0;
    const gone = this.entries;
    this.entries = [];
    for (const entry of gone) {
      entry.outcome = 'refused';
      entry.settle?.reject(error);
    }
    if (gone.length > 0) this.changed(gone);
  }

  private changed(entries: readonly PendingCreate[]): void {
    for (const listener of [...this.listeners]) listener(entries);
  }
}
