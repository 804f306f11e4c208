// Live listens: indexed by document path and by collection, so a write touches only the listens it concerns.

import { checkQuery, checkRead, companyIdOf, type Reader, type Refusal } from '../backend/access';
import { type ErrorCode, FRAME_CHARS, type WireQuery } from '../src/cloud/local/protocol';
import { DocRef } from '../src/records/docRef';
import type { DocMap } from '../src/records/values';
import type { Change, DocumentStore, RawDoc } from './documents';
import type { Turns } from './turns';

/** Changes of a big write gone through between two looks at the clock. */
const PUBLISH_SLICE = 2000;

/** The side of a connection the hub talks to. */
export interface Subscriber {
  readonly uid: string;
  send(text: string): void;
  /** The hub ended this listen (access lost); the connection forgets it. */
  ended(id: number): void;
}

interface DocListen {
  readonly kind: 'doc';
  readonly subscriber: Subscriber;
  readonly id: number;
  readonly path: string;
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
  /** Paths in the last snapshot, so a document leaving a field query is noticed. */
  members: Set<string>;
}

export type Listen = DocListen | QueryListen;

function docSnapshotText(id: number, path: string, raw: string | null): string {
  return `{"type":"docSnapshot","id":${id},"path":${JSON.stringify(path)},"data":${raw ?? 'null'}}`;
}

/**
 * A query snapshot as frames: with `inParts`, parts first and then the snapshot that ends it with the
 * last documents; without, one frame.
 */
function querySnapshotFrames(id: number, docs: readonly RawDoc[], inParts: boolean): string[] {
  const frames: string[] = [];
  let part = '';
  for (const d of docs) {
    const item = `{"path":${JSON.stringify(d.path)},"data":${d.data}}`;
    if (inParts && part !== '' && part.length + item.length > FRAME_CHARS) {
      frames.push(`{"type":"querySnapshotPart","id":${id},"docs":[${part}]}`);
      part = '';
    }
    part += part === '' ? item : `,${item}`;
  }
  frames.push(`{"type":"querySnapshot","id":${id},"docs":[${part}]}`);
  return frames;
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

  constructor(private readonly store: DocumentStore) {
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

  /** Registers a listen whose access was checked and sends its first snapshot. */
  listenDoc(subscriber: Subscriber, id: number, path: string): Listen {
    const listen: DocListen = { kind: 'doc', subscriber, id, path };
    addTo(this.byDoc, path, listen);
    this.indexCompany(listen, path);
    this.sendSnapshot(listen);
    return listen;
  }

  listenQuery(subscriber: Subscriber, id: number, collection: string, query: WireQuery, inParts = false): Listen {
    const values = new Set(query.kind === 'all' ? [] : query.values);
    const listen: QueryListen = { kind: 'query', subscriber, id, collection, query, values, inParts, members: new Set() };
    addTo(this.byCollection, collection, listen);
    this.indexCompany(listen, collection);
    this.sendSnapshot(listen);
    return listen;
  }

  remove(listen: Listen): void {
    if (listen.kind === 'doc') removeFrom(this.byDoc, listen.path, listen);
    else removeFrom(this.byCollection, listen.collection, listen);
    const company = companyIdOf(listen.kind === 'doc' ? listen.path : listen.collection);
    if (company !== null) removeFrom(this.byCompany, company, listen);
  }

  private indexCompany(listen: Listen, path: string): void {
    const company = companyIdOf(path);
    if (company !== null) addTo(this.byCompany, company, listen);
  }

  private sendSnapshot(listen: Listen): void {
    if (listen.kind === 'doc') {
      listen.subscriber.send(docSnapshotText(listen.id, listen.path, this.store.getRaw(listen.path)));
      return;
    }
    const docs = this.store.query(listen.collection, listen.query);
    if (listen.query.kind === 'fieldIn') listen.members = new Set(docs.map((d) => d.path));
    for (const frame of querySnapshotFrames(listen.id, docs, listen.inParts)) listen.subscriber.send(frame);
  }

  private concerns(listen: QueryListen, change: Change): boolean {
    const query = listen.query;
    if (query.kind === 'all') return true;
    if (query.kind === 'idIn') return listen.values.has(change.path);
    if (listen.members.has(change.path)) return true;
    const value = change.data?.[query.field];
    return value instanceof DocRef && listen.values.has(value.path);
  }

  /** Tells the listens a write concerns; a big write's changes are gone through in slices of the event loop. */
  private publish(changes: readonly Change[], turns?: Turns): Promise<void> | undefined {
    // A doc listen maps to the change it shows; a query listen to null (it is queried again).
    const due = new Map<Listen, Change | null>();
    const recheck = new Set<Listen>();
    if (!turns) {
      this.collect(changes, due, recheck);
      this.deliver(due, recheck);
      return;
    }
    return (async () => {
      for (let at = 0; at < changes.length; at += PUBLISH_SLICE) {
        this.collect(changes.slice(at, at + PUBLISH_SLICE), due, recheck);
        if (turns.due()) await turns.next();
      }
      // Listens may have ended between the slices.
      for (const listen of [...due.keys(), ...recheck]) {
        if (!this.isOpen(listen)) {
          due.delete(listen);
          recheck.delete(listen);
        }
      }
      this.deliver(due, recheck);
    })();
  }

  private isOpen(listen: Listen): boolean {
    return listen.kind === 'doc' ? this.byDoc.get(listen.path)?.has(listen) === true : this.byCollection.get(listen.collection)?.has(listen) === true;
  }

  private collect(changes: readonly Change[], due: Map<Listen, Change | null>, recheck: Set<Listen>): void {
    for (const change of changes) {
      for (const listen of this.byDoc.get(change.path) ?? []) due.set(listen, change);
      for (const listen of this.byCollection.get(change.collection) ?? []) if (this.concerns(listen, change)) due.set(listen, null);
      // A changed company document may change who sees what below it.
      if (change.collection === 'companies') for (const listen of this.byCompany.get(change.path.slice('companies/'.length)) ?? []) recheck.add(listen);
    }
  }

  private deliver(due: ReadonlyMap<Listen, Change | null>, recheck: ReadonlySet<Listen>): void {
    if (due.size === 0 && recheck.size === 0) return;
    const read = this.reader();
    for (const listen of new Set([...due.keys(), ...recheck])) {
      const refusal = this.allowed(listen, read);
      if (refusal) {
        this.remove(listen);
        listen.subscriber.ended(listen.id);
        listen.subscriber.send(errorText(listen.id, refusal));
        continue;
      }
      if (!due.has(listen)) continue;
      const change = due.get(listen);
      if (listen.kind === 'doc' && change) listen.subscriber.send(docSnapshotText(listen.id, listen.path, change.raw));
      else this.sendSnapshot(listen);
    }
  }

  private allowed(listen: Listen, read: Reader): Refusal | null {
    const uid = listen.subscriber.uid;
    return listen.kind === 'doc' ? checkRead(uid, listen.path, read) : checkQuery(uid, listen.collection, listen.query, read);
  }
}
