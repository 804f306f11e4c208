import { Observable, type Subscriber } from 'rxjs';
import { type DocRef, docRef } from '../../records/docRef';
import type { DocMap } from '../../records/values';
import { type CloudDatabase, CloudError, type CollectionQuery, type DocSnapshot, type QuerySnapshot } from '../ports';
import type { LiveConnection, SnapshotMessage } from './connection';
import { decodeDoc, encodeDoc, type WireQuery } from './protocol';

function wireQuery(query: CollectionQuery): WireQuery {
  if (query.kind === 'all') return { kind: 'all' };
  const values = query.values.map((ref) => ref.path);
  return query.kind === 'idIn' ? { kind: 'idIn', values } : { kind: 'fieldIn', field: query.field, values };
}

function docSnapshot(message: SnapshotMessage): DocSnapshot {
  if (message.type !== 'docSnapshot') throw new CloudError('internal', 'A query snapshot answered a document listen');
  return { ref: docRef(message.path), data: message.data === null ? null : decodeDoc(message.data) };
}

/** A query snapshot message as the app receives it. */
export function querySnapshot(message: SnapshotMessage): QuerySnapshot {
  if (message.type !== 'querySnapshot') throw new CloudError('internal', 'A document snapshot answered a query listen');
  return { docs: message.docs.map((d) => ({ ref: docRef(d.path), data: decodeDoc(d.data) })) };
}

/** The local cloud's documents over its WebSocket; a client may be used again after `terminate`. */
export class LocalDatabase implements CloudDatabase {
  private connection: LiveConnection | null = null;
  private readonly subscribers = new Set<Subscriber<DocSnapshot> | Subscriber<QuerySnapshot>>();

  constructor(private readonly connect: () => LiveConnection) {}

  private live(): LiveConnection {
    this.connection ??= this.connect();
    return this.connection;
  }

  doc(path: string): DocRef {
    return docRef(path);
  }

  watchDoc(ref: DocRef): Observable<DocSnapshot> {
    return this.watch(() => ({ type: 'listenDoc', path: ref.path }), docSnapshot);
  }

  watchCollection(collectionPath: string, query: CollectionQuery): Observable<QuerySnapshot> {
    return this.watch(() => ({ type: 'listenQuery', collection: collectionPath, query: wireQuery(query) }), querySnapshot);
  }

  private watch<T extends DocSnapshot | QuerySnapshot>(
    message: () => { type: 'listenDoc'; path: string } | { type: 'listenQuery'; collection: string; query: WireQuery },
    read: (m: SnapshotMessage) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      const tracked = subscriber as Subscriber<DocSnapshot> | Subscriber<QuerySnapshot>;
      this.subscribers.add(tracked);
      const stop = this.live().listen((id) => ({ ...message(), id }), {
        snapshot: (m) => {
          let value: T;
          try {
            value = read(m);
          } catch (e) {
            stop();
            subscriber.error(e instanceof CloudError ? e : new CloudError('data-loss', `Unreadable snapshot: ${(e as Error).message}`));
            return;
          }
          subscriber.next(value);
        },
        error: (e) => subscriber.error(e),
      });
      return () => {
        this.subscribers.delete(tracked);
        stop();
      };
    });
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const answer = await this.live().request((id) => ({ type: 'get', id, path: ref.path }));
    const doc = answer.doc;
    if (!doc) throw new CloudError('internal', 'The answer to a read holds no document');
    return { ref: docRef(doc.path), data: doc.data === null ? null : decodeDoc(doc.data) };
  }

  async updateDoc(ref: DocRef, fields: DocMap): Promise<void> {
    await this.live().request((id) => ({ type: 'update', id, path: ref.path, fields: encodeDoc(fields) }));
  }

  async terminate(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    connection?.shutdown();
    for (const subscriber of [...this.subscribers]) subscriber.complete();
    this.subscribers.clear();
  }

  /** Nothing but the session is kept on the device (and a clean reload keeps it), so there is nothing else to clear. */
  async clearPersistence(): Promise<void> {
    if (this.connection !== null) throw new CloudError('failed-precondition', 'Persistence can only be cleared while the client is terminated');
  }

  /** One echo round trip on the client's socket (the benchmark's yardstick). */
  async echo(): Promise<void> {
    await this.live().request((id) => ({ type: 'echo', id }));
  }
}
