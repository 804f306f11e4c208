// Live listens: indexed by document path and by collection, so a write touches only the listens it concerns.

import { checkQuery, checkRead, companyIdOf, type Reader, type Refusal } from '../backend/access';
import { type ErrorCode, FRAME_CHARS, type WireQuery } from '../src/cloud/local/protocol';
import { DocRef } from '../src/records/docRef';
import type { DocMap } from '../src/records/values';
import type { Change, ChangeCursor, ChangedDoc, DocumentStore, RawDoc } from './documents';
import type { Turns } from './turns';

/** Changes of a big write gone through between two looks at the clock. */
const PUBLISH_SLICE = 2000;

/** The side of a connection the hub talks to. */
export interface Subscriber {
  readonly uid: string;
  /** Queues a message behind everything queued before. */
  send(text: string): void;
  /** Queues frames behind everything queued before; they are made only as the socket takes them. */
  enqueue(frames: Iterator<string>): void;
  /** The hub ended this listen (access lost); the connection forgets it. */
  ended(id: number): void;
}

interface DocListen {
  readonly kind: 'doc';
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly path: string;
  /** Its next snapshot waits in the connection's queue; it reads the document when its turn comes. */
  queued: boolean;
  removed: boolean;
}

interface QueryListen {
  readonly kind: 'query';
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly collection: string;
  readonly query: WireQuery;
  readonly values: ReadonlySet<string>;
  /** Big snapshots go in parts (the client asked for them). */
  readonly inParts: boolean;
  /** After the first snapshot, change sets (the client asked for them). */
  readonly changes: boolean;
  /** The sequence the client holds, until the first answer has been made. */
  resumeFrom: number | null;
  /** The first answer has been made: what is written after goes into `pending`. */
  started: boolean;
  /** Documents written since the last answer was made, latest write each: sent as one change set when its turn comes. */
  readonly pending: Map<string, Change>;
  queued: boolean;
  removed: boolean;
  /**
   * Paths the client holds of a field query, so a document leaving it is noticed; null after a
   * resume (unknown: every document that does not match is sent as a removal).
   */
  members: Set<string> | null;
}

export type Listen = DocListen | QueryListen;

/** Documents read from the store at a time while a snapshot streams: a few frames' worth. */
const PAGE_DOCS = 64;

function docSnapshotText(id: number, path: string, raw: string | null): string {
  return `{"type":"docSnapshot","id":${id},"path":${JSON.stringify(path)},"data":${raw ?? 'null'}}`;
}

/**
 * The frames of one snapshot or change set: with `inParts`, parts of at most FRAME_CHARS of documents
 * and removals, then the message that ends it; without, one frame.
 */
class Frames {
  private docs = '';
  private removed = '';
  private chars = 0;

  constructor(
    private readonly id: number,
    private readonly inParts: boolean,
  ) {}

  /** Adds a document; gives the part to send first when this one does not fit in it. */
  doc(path: string, data: string): string | null {
    const item = `{"path":${JSON.stringify(path)},"data":${data}}`;
    const part = this.partBefore(item.length);
    this.docs += this.docs === '' ? item : `,${item}`;
    this.chars += item.length;
    return part;
  }

  removal(path: string): string | null {
    const item = JSON.stringify(path);
    const part = this.partBefore(item.length);
    this.removed += this.removed === '' ? item : `,${item}`;
    this.chars += item.length;
    return part;
  }

  /** The message that ends it: a snapshot that replaces what the client holds, or a change set. */
  last(kind: 'snapshot' | 'changes', version: string | null): string {
    const at = version === null ? '' : `,"version":${JSON.stringify(version)}`;
    if (kind === 'snapshot') return `{"type":"querySnapshot","id":${this.id},"docs":[${this.docs}]${at}}`;
    return `{"type":"queryChanges","id":${this.id},"docs":[${this.docs}],"removed":[${this.removed}]${at}}`;
  }

  private partBefore(chars: number): string | null {
    if (!this.inParts || this.chars === 0 || this.chars + chars <= FRAME_CHARS) return null;
    const removed = this.removed === '' ? '' : `,"removed":[${this.removed}]`;
    const part = `{"type":"querySnapshotPart","id":${this.id},"docs":[${this.docs}]${removed}}`;
    this.docs = '';
    this.removed = '';
    this.chars = 0;
    return part;
  }
}

/** A failure as the client is told it: a refusal of the access rules, or any other coded error. */
export interface CodedError {
  readonly code: ErrorCode;
  readonly message: string;
}

export function errorText(id: number | null, error: CodedError): string {
  return JSON.stringify({ type: 'error', id, code: error.code, message: error.message });
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (set) set.add(value);
  else index.set(key, new Set([value]));
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (set?.delete(value) && set.size === 0) index.delete(key);
}

export class LiveHub {
  private readonly byDoc = new Map<string, Set<DocListen>>();
  private readonly byCollection = new Map<string, Set<QueryListen>>();
  private readonly byCompany = new Map<string, Set<Listen>>();
  /** The store's version whose changes have all reached the listens' pending sets: the one answers claim. */
  private published: string;

  constructor(private readonly store: DocumentStore) {
    this.published = store.version();
    store.onChanges((changes, turns) => this.publish(changes, turns));
  }

  /** A reader that decodes each document at most once per pass. */
  reader(): Reader {
    const seen = new Map<string, DocMap | null>();
    return (path) => {
      if (!seen.has(path)) seen.set(path, this.store.get(path)?.data ?? null);
      return seen.get(path) ?? null;
    };
  }

  /** Registers a listen whose access was checked and queues its first snapshot. */
  listenDoc(subscriber: Subscriber, id: number, path: string): Listen {
    const listen: DocListen = { kind: 'doc', subscriber, id, path, queued: false, removed: false };
    addTo(this.byDoc, path, listen);
    this.indexCompany(listen, path);
    this.schedule(listen);
    return listen;
  }

  /** `resumeFrom`: the version the client holds (with `changes`); only what changed since is sent when it is one of this store's. */
  listenQuery(
    subscriber: Subscriber,
    id: number,
    collection: string,
    query: WireQuery,
    options: { readonly inParts?: boolean; readonly changes?: boolean; readonly resumeFrom?: string } = {},
  ): Listen {
    const values = new Set(query.kind === 'all' ? [] : query.values);
    const changes = options.changes === true;
    const resumeFrom = changes && options.resumeFrom !== undefined ? this.store.sequenceOf(options.resumeFrom) : null;
    const listen: QueryListen = {
      kind: 'query',
      subscriber,
      id,
      collection,
      query,
      values,
      inParts: options.inParts === true,
      changes,
      resumeFrom,
      started: false,
      pending: new Map(),
      queued: false,
      removed: false,
      members: query.kind !== 'fieldIn' ? null : resumeFrom === null ? new Set() : null,
    };
    addTo(this.byCollection, collection, listen);
    this.indexCompany(listen, collection);
    this.schedule(listen);
    return listen;
  }

  remove(listen: Listen): void {
    listen.removed = true;
    if (listen.kind === 'doc') removeFrom(this.byDoc, listen.path, listen);
    else removeFrom(this.byCollection, listen.collection, listen);
    const company = companyIdOf(listen.kind === 'doc' ? listen.path : listen.collection);
    if (company !== null) removeFrom(this.byCompany, company, listen);
  }

  private indexCompany(listen: Listen, path: string): void {
    const company = companyIdOf(path);
    if (company !== null) addTo(this.byCompany, company, listen);
  }

  /** Queues the listen's next answer unless one waits already: while the client is behind, its changes merge into that one. */
  private schedule(listen: Listen): void {
    if (listen.queued) return;
    listen.queued = true;
    listen.subscriber.enqueue(listen.kind === 'doc' ? this.docFrames(listen) : this.queryFrames(listen));
  }

  private *docFrames(listen: DocListen): Generator<string> {
    listen.queued = false;
    if (!listen.removed) yield docSnapshotText(listen.id, listen.path, this.store.getRaw(listen.path));
  }

  // Made when the socket takes it, from the store as it is then: what is written meanwhile comes after it.
  private *queryFrames(listen: QueryListen): Generator<string> {
    listen.queued = false;
    if (listen.removed) return;
    // What the store holds may be newer than this: a resume from it only gets some documents again.
    const version = this.published;
    const frames = new Frames(listen.id, listen.inParts);
    if (listen.started && listen.changes) {
      yield* this.changeSetFrames(listen, frames);
      yield frames.last('changes', version);
      return;
    }
    listen.started = true;
    listen.pending.clear();
    const since = listen.resumeFrom;
    listen.resumeFrom = null;
    if (since !== null) {
      yield* this.resumeFrames(listen, frames, since);
      if (!listen.removed) yield frames.last('changes', version);
      return;
    }
    if (listen.members !== null) listen.members = new Set();
    if (!listen.inParts) {
      // One frame, as a client that takes no parts reads it.
      for (const d of this.store.query(listen.collection, listen.query)) {
        frames.doc(d.path, d.data);
        listen.members?.add(d.path);
      }
    } else {
      let after = '';
      for (;;) {
        if (listen.removed) return;
        const page = this.store.queryPage(listen.collection, listen.query, after, PAGE_DOCS);
        for (const d of page) {
          listen.members?.add(d.path);
          const part = frames.doc(d.path, d.data);
          if (part !== null) yield part;
        }
        if (page.length < PAGE_DOCS) break;
        after = (page[page.length - 1] as RawDoc).path;
      }
    }
    yield frames.last('snapshot', listen.changes ? version : null);
  }

  private *changeSetFrames(listen: QueryListen, frames: Frames): Generator<string> {
    const changes = [...listen.pending.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    listen.pending.clear();
    for (const change of changes) {
      let part: string | null = null;
      if (change.raw !== null && this.matches(listen, change)) {
        listen.members?.add(change.path);
        part = frames.doc(change.path, change.raw);
      } else if (listen.members === null || listen.members.delete(change.path)) part = frames.removal(change.path);
      if (part !== null) yield part;
    }
  }

  private *resumeFrames(listen: QueryListen, frames: Frames, since: number): Generator<string> {
    // Written up to now: what is written while this streams comes in the change set after it.
    const until = this.store.sequence();
    let cursor: ChangeCursor | null = null;
    for (;;) {
      if (listen.removed) return;
      const page = this.store.changedPage(listen.collection, listen.query, since, until, cursor, PAGE_DOCS);
      for (const d of page) {
        const part = d.data === null ? frames.removal(d.path) : frames.doc(d.path, d.data);
        if (part !== null) yield part;
      }
      if (page.length < PAGE_DOCS) break;
      const last = page[page.length - 1] as ChangedDoc;
      cursor = { seq: last.seq, path: last.path };
    }
    for (const path of this.store.removedSince(listen.collection, listen.query, since)) {
      const part = frames.removal(path);
      if (part !== null) yield part;
    }
  }

  private matches(listen: QueryListen, change: Change): boolean {
    const query = listen.query;
    if (change.data === null) return false;
    if (query.kind === 'all') return true;
    if (query.kind === 'idIn') return listen.values.has(change.path);
    const value = change.data[query.field];
    return value instanceof DocRef && listen.values.has(value.path);
  }

  private concerns(listen: QueryListen, change: Change): boolean {
    const query = listen.query;
    if (query.kind === 'all') return true;
    if (query.kind === 'idIn') return listen.values.has(change.path);
    return listen.members === null || listen.members.has(change.path) || this.matches(listen, change);
  }

  /** Tells the listens a write concerns; a big write's changes are gone through in slices of the event loop. */
  private publish(changes: readonly Change[], turns?: Turns): Promise<void> | undefined {
    const due = new Set<Listen>();
    const recheck = new Set<Listen>();
    // Kept aside until all are gone through: a change set made between slices holds none of this write.
    const pending = new Map<QueryListen, Change[]>();
    if (!turns) {
      this.collect(changes, due, recheck, pending);
      this.deliver(due, recheck, pending);
      return;
    }
    return (async () => {
      for (let at = 0; at < changes.length; at += PUBLISH_SLICE) {
        this.collect(changes.slice(at, at + PUBLISH_SLICE), due, recheck, pending);
        if (turns.due()) await turns.next();
      }
      // Listens may have ended between the slices.
      for (const listen of [...due, ...recheck]) {
        if (listen.removed) {
          due.delete(listen);
          recheck.delete(listen);
        }
      }
      this.deliver(due, recheck, pending);
    })();
  }

  private collect(changes: readonly Change[], due: Set<Listen>, recheck: Set<Listen>, pending: Map<QueryListen, Change[]>): void {
    for (const change of changes) {
      for (const listen of this.byDoc.get(change.path) ?? []) due.add(listen);
      for (const listen of this.byCollection.get(change.collection) ?? []) {
        if (!this.concerns(listen, change)) continue;
        due.add(listen);
        const list = pending.get(listen);
        if (list) list.push(change);
        else pending.set(listen, [change]);
      }
      // A changed company document may change who sees what below it.
      if (change.collection === 'companies') for (const listen of this.byCompany.get(change.path.slice('companies/'.length)) ?? []) recheck.add(listen);
    }
  }

  private deliver(due: ReadonlySet<Listen>, recheck: ReadonlySet<Listen>, pending: ReadonlyMap<QueryListen, readonly Change[]>): void {
    this.published = this.store.version();
    for (const [listen, list] of pending) if (listen.started && listen.changes) for (const change of list) listen.pending.set(change.path, change);
    if (due.size === 0 && recheck.size === 0) return;
    const read = this.reader();
    for (const listen of new Set([...due, ...recheck])) {
      const refusal = this.allowed(listen, read);
      if (refusal) {
        this.remove(listen);
        listen.subscriber.ended(listen.id);
        listen.subscriber.send(errorText(listen.id, refusal));
        continue;
      }
      if (due.has(listen)) this.schedule(listen);
    }
  }

  private allowed(listen: Listen, read: Reader): Refusal | null {
    const uid = listen.subscriber.uid;
    return listen.kind === 'doc' ? checkRead(uid, listen.path, read) : checkQuery(uid, listen.collection, listen.query, read);
  }
}
