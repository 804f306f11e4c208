import { Observable, type Subscriber } from 'rxjs';
import { DocRef } from '../../records/docRef';
import { Timestamp } from '../../records/timestamp';
import { type DocMap, type DocValue, isDocMap } from '../../records/values';
import { ConnectionTracker } from '../connectionStatus';
import {
  type CloudDatabase,
  CloudError,
  type CollectionQuery,
  type ConnectionStatus,
  type DocSnapshot,
  matchesQuery,
  type QuerySnapshot,
  queryRefusal,
} from '../ports';

type ListenTarget = { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'collection'; readonly path: string; readonly query: CollectionQuery };

/** A live listen as tests see it. */
export interface MemoryListen {
  readonly target: ListenTarget;
  /** False once the subscriber unsubscribed, the listen failed or the client was terminated. */
  readonly active: boolean;
  /** Snapshots and errors waiting for `deliver` (manual delivery only). */
  readonly pending: number;
}

export interface MemoryDatabaseOptions {
  /**
   * 'immediate' (default): snapshots reach listeners synchronously, inside the write or the subscribe.
   * 'manual': they wait per listen until the test calls `deliver` or `deliverAll`.
   */
  readonly delivery?: 'immediate' | 'manual';
  /** The cloud's clock, which stamps created documents; the real time by default. */
  readonly clock?: () => Date;
}

interface PendingCreate {
  readonly path: string;
  readonly fields: DocMap;
  readonly serverTimeField: string;
  readonly settle: { resolve(): void; reject(error: CloudError): void };
}

type Item<T> = { readonly value: T } | { readonly error: CloudError };

class Listener<T extends DocSnapshot | QuerySnapshot> implements MemoryListen {
  active = true;
  readonly queue: Item<T>[] = [];

  constructor(
    readonly target: ListenTarget,
    readonly subscriber: Subscriber<T>,
  ) {}

  get pending(): number {
    return this.queue.length;
  }
}

type AnyListener = Listener<DocSnapshot> | Listener<QuerySnapshot>;

/** An in-process cloud for tests: scriptable documents, failures and delivery order. */
export class MemoryDatabase implements CloudDatabase {
  private readonly docs = new Map<string, DocMap>();
  private readonly listeners: AnyListener[] = [];
  private readonly opened: AnyListener[] = [];
  // Manual delivery: listeners with a waiting item, one entry per item, in arrival order.
  private readonly arrivals: AnyListener[] = [];
  private readonly manual: boolean;
  private readonly clock: () => Date;
  private readonly pendingCreates: PendingCreate[] = [];
  private nextId = 0;
  private updateFailure: CloudError | null = null;
  private isTerminated = false;
  private isCleared = false;

  constructor(options: MemoryDatabaseOptions = {}) {
    this.manual = options.delivery === 'manual';
    this.clock = options.clock ?? (() => new Date());
    this.connection.status().subscribe((status) => {
      if (status.online) this.sendPendingCreates();
    });
  }

  // ---- the port ----

  doc(path: string): DocRef {
    return new DocRef(path);
  }

  watchDoc(ref: DocRef): Observable<DocSnapshot> {
    return new Observable<DocSnapshot>((subscriber) => {
      if (this.isTerminated) {
        subscriber.error(terminatedError());
        return undefined;
      }
      const listener = new Listener<DocSnapshot>({ kind: 'doc', path: ref.path }, subscriber);
      this.register(listener);
      this.push(listener, { value: this.docSnapshot(ref.path) });
      return () => this.unregister(listener);
    });
  }

  watchCollection(collectionPath: string, query: CollectionQuery): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      if (this.isTerminated) {
        subscriber.error(terminatedError());
        return undefined;
      }
      const refused = queryRefusal(collectionPath, query);
      if (refused) {
        subscriber.error(refused);
        return undefined;
      }
      const listener = new Listener<QuerySnapshot>({ kind: 'collection', path: collectionPath, query }, subscriber);
      this.register(listener);
      this.push(listener, { value: this.querySnapshot(collectionPath, query) });
      return () => this.unregister(listener);
    });
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    if (this.isTerminated) throw terminatedError();
    return this.docSnapshot(ref.path);
  }

  async updateDoc(ref: DocRef, fields: DocMap): Promise<void> {
    if (this.isTerminated) throw terminatedError();
    this.connection.refuseWhenOffline();
    if (this.updateFailure) throw this.updateFailure;
    const existing = this.docs.get(ref.path);
    if (!existing) throw new CloudError('not-found', `No document to update: ${ref.path}`);
    this.write(ref.path, { ...existing, ...fields });
  }

  newDocRef(collectionPath: string): DocRef {
    this.nextId += 1;
    return new DocRef(`${collectionPath}/m${String(this.nextId).padStart(6, '0')}${Math.random().toString(36).slice(2, 8)}`);
  }

  createDoc(ref: DocRef, fields: DocMap, serverTimeField: string): Promise<void> {
    if (this.isTerminated) return Promise.reject(terminatedError());
    return new Promise<void>((resolve, reject) => {
      this.pendingCreates.push({ path: ref.path, fields, serverTimeField, settle: { resolve, reject } });
      if (this.pendingCreates.length === 1 && this.connection.online) this.sendPendingCreates();
      else this.notify(ref, undefined);
    });
  }

  async setDoc(ref: DocRef, fields: DocMap): Promise<void> {
    if (this.isTerminated) throw terminatedError();
    this.connection.refuseWhenOffline();
    if (this.updateFailure) throw this.updateFailure;
    this.write(ref.path, fields);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    if (this.isTerminated) throw terminatedError();
    this.connection.refuseWhenOffline();
    if (this.updateFailure) throw this.updateFailure;
    this.delete(ref.path);
  }

  connectionStatus(): Observable<ConnectionStatus> {
    return this.connection.status();
  }

  async terminate(): Promise<void> {
    this.isTerminated = true;
    for (const listener of [...this.listeners]) {
      this.unregister(listener);
      listener.subscriber.complete();
    }
  }

  async clearPersistence(): Promise<void> {
    if (!this.isTerminated) {
      throw new CloudError('failed-precondition', 'Persistence can only be cleared after the client was terminated');
    }
    this.isCleared = true;
  }

  // ---- scripting ----

  /** The connection state; tests drop and restore the link through it. */
  readonly connection = new ConnectionTracker(true);

  /** Creates or replaces a document. */
  set(path: string, data: DocMap): void {
    this.write(new DocRef(path).path, data);
  }

  /** Merges fields into a document (nested maps are merged, everything else replaced); creates it if needed. */
  merge(path: string, fields: DocMap): void {
    this.write(new DocRef(path).path, mergeMaps(this.docs.get(path) ?? {}, fields));
  }

  delete(path: string): void {
    const ref = new DocRef(path);
    if (!this.docs.has(ref.path)) return;
    const before = this.docs.get(ref.path);
    this.docs.delete(ref.path);
    this.notify(ref, before);
  }

  /** The stored data of a document, or null. */
  read(path: string): DocMap | null {
    return this.docs.get(path) ?? null;
  }

  /** Makes every live listen on `target` fail: a document path, a collection path, or one listen. */
  emitError(target: string | MemoryListen, error: CloudError): void {
    const hit = (l: AnyListener) => (typeof target === 'string' ? l.target.path === target : l === target);
    for (const listener of this.listeners.filter(hit)) this.push(listener, { error });
  }

  /** The created documents still waiting for the link, in order. */
  get pendingCreatePaths(): readonly string[] {
    return this.pendingCreates.map((p) => p.path);
  }

  /** Makes `updateDoc`, `setDoc`, `deleteDoc` and the next created documents fail with `error` until called again with null. */
  failUpdates(error: CloudError | null): void {
    this.updateFailure = error;
  }

  /** The listens that are still live, in the order they were opened. */
  activeListens(): readonly MemoryListen[] {
    return [...this.listeners];
  }

  /** Every listen ever opened, live or not, in order. */
  openedListens(): readonly MemoryListen[] {
    return [...this.opened];
  }

  /** Manual delivery: hands the oldest `count` waiting items of one listen to its subscriber. */
  deliver(listen: MemoryListen, count = 1): void {
    const listener = this.opened.find((l) => l === listen);
    if (!listener) throw new Error('Not a listen of this database');
    for (let i = 0; i < count; i++) {
      if (listener.queue.length === 0) throw new Error(`Nothing to deliver on ${describe(listener.target)}`);
      this.arrivals.splice(this.arrivals.indexOf(listener), 1);
      this.hand(listener);
    }
  }

  /** Manual delivery: delivers everything waiting, including what the deliveries themselves cause, in arrival order. */
  deliverAll(): void {
    for (let next = this.arrivals.shift(); next !== undefined; next = this.arrivals.shift()) this.hand(next);
  }

  get terminated(): boolean {
    return this.isTerminated;
  }

  get persistenceCleared(): boolean {
    return this.isCleared;
  }

  // ---- internals ----

  private sendPendingCreates(): void {
    for (let next = this.pendingCreates.shift(); next !== undefined; next = this.pendingCreates.shift()) {
      const failure = this.updateFailure;
      if (failure) {
        // The refused document leaves the listens that showed it as pending.
        this.notify(new DocRef(next.path), next.fields);
        next.settle.reject(failure);
        continue;
      }
      this.write(next.path, { ...next.fields, [next.serverTimeField]: Timestamp.fromDate(this.clock()) });
      next.settle.resolve();
    }
  }

  private register(listener: AnyListener): void {
    this.listeners.push(listener);
    this.opened.push(listener);
  }

  private unregister(listener: AnyListener): void {
    listener.active = false;
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
    listener.queue.length = 0;
    for (let i = this.arrivals.indexOf(listener); i >= 0; i = this.arrivals.indexOf(listener)) this.arrivals.splice(i, 1);
  }

  private write(path: string, data: DocMap): void {
    const before = this.docs.get(path);
    this.docs.set(path, data);
    this.notify(new DocRef(path), before);
  }

  private notify(ref: DocRef, before: DocMap | undefined): void {
    // A create waiting for the link shows in the listens its fields match.
    const after = this.docs.get(ref.path) ?? this.pendingCreates.find((p) => p.path === ref.path)?.fields;
    for (const listener of [...this.listeners]) {
      if (!listener.active) continue;
      const target = listener.target;
      if (target.kind === 'doc') {
        if (target.path === ref.path) this.push(listener, { value: this.docSnapshot(ref.path) });
      } else if (target.path === ref.parentPath && (matches(target.query, ref, before) || matches(target.query, ref, after))) {
        this.push(listener, { value: this.querySnapshot(target.path, target.query) });
      }
    }
  }

  private push(listener: AnyListener, item: Item<DocSnapshot> | Item<QuerySnapshot>): void {
    (listener.queue as (Item<DocSnapshot> | Item<QuerySnapshot>)[]).push(item);
    if (this.manual) this.arrivals.push(listener);
    else this.hand(listener);
  }

  private hand(listener: AnyListener): void {
    const item = listener.queue.shift();
    if (!item || !listener.active) return;
    if ('error' in item) {
      this.unregister(listener);
      listener.subscriber.error(item.error);
    } else {
      (listener.subscriber as Subscriber<DocSnapshot | QuerySnapshot>).next(item.value);
    }
  }

  private docSnapshot(path: string): DocSnapshot {
    return { ref: new DocRef(path), data: this.docs.get(path) ?? null };
  }

  private querySnapshot(collectionPath: string, query: CollectionQuery): QuerySnapshot {
    const docs: { ref: DocRef; data: DocMap; pending?: true }[] = [];
    for (const [path, data] of this.docs) {
      const ref = new DocRef(path);
      if (ref.parentPath === collectionPath && matches(query, ref, data)) docs.push({ ref, data });
    }
    const pending: { ref: DocRef; data: DocMap; pending: true }[] = [];
    for (const create of this.pendingCreates) {
      const ref = new DocRef(create.path);
      if (ref.parentPath === collectionPath && matches(query, ref, create.fields)) pending.push({ ref, data: create.fields, pending: true });
    }
    docs.push(...pending);
    // The cloud orders query results by document id.
    docs.sort((a, b) => (a.ref.id < b.ref.id ? -1 : a.ref.id > b.ref.id ? 1 : 0));
    return { docs };
  }
}

function matches(query: CollectionQuery, ref: DocRef, data: DocMap | undefined): boolean {
  return data !== undefined && matchesQuery(query, ref, data);
}

function terminatedError(): CloudError {
  return new CloudError('failed-precondition', 'The client has already been terminated');
}

function describe(target: ListenTarget): string {
  return target.kind === 'doc' ? target.path : `${target.path} (${target.query.kind})`;
}

function mergeMaps(base: DocMap, fields: DocMap): DocMap {
  const merged: Record<string, DocValue> = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    const old = merged[key];
    merged[key] = isDocMap(old) && isDocMap(value) ? mergeMaps(old, value) : value;
  }
  return merged;
}
