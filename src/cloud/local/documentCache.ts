// The device's copy of what the local cloud sent, so a restarted app shows its last documents at once.
import type { WireMap, WireQuery } from './protocol';

/** A cached document: its wire data, or null when the server said it does not exist. */
export type CachedDoc = WireMap | null;

/**
 * A cached query: the paths it returned and, when known, the version of that answer, from which a
 * listen resumes. The version never claims more than is stored: it is stored after that answer's
 * documents, so it may be older than they are, never newer.
 */
export interface CachedQuery {
  readonly paths: readonly string[];
  readonly version?: string;
}

/** One change to the cache of one user; `value` undefined deletes the entry. */
export type CacheChange =
  | { readonly uid: string; readonly kind: 'doc'; readonly key: string; readonly value: CachedDoc | undefined }
  | { readonly uid: string; readonly kind: 'query'; readonly key: string; readonly value: CachedQuery | undefined };

/** A document created on the device and not yet accepted by the server; `seq` orders the queue. */
export interface QueuedWrite {
  readonly seq: number;
  readonly path: string;
  readonly fields: WireMap;
  readonly serverTime: string;
}

/**
 * Where cached documents live, per signed-in uid: documents by path, queries by key as the paths
 * they returned (with the answer's version), and the user's writes waiting for the server. An undefined answer means nothing is
 * cached.
 */
export interface DocumentCache {
  docs(uid: string, paths: readonly string[]): Promise<(CachedDoc | undefined)[]>;
  query(uid: string, key: string): Promise<CachedQuery | undefined>;
  write(changes: readonly CacheChange[]): Promise<void>;
  /** The user's queued writes, in any order. */
  queuedWrites(uid: string): Promise<readonly QueuedWrite[]>;
  /** Keeps a queued write (by its path); with `undefined`, removes the one at `path`. */
  putQueuedWrite(uid: string, path: string, write: QueuedWrite | undefined): Promise<void>;
  dropUser(uid: string): Promise<void>;
  /** Deletes everything of every user. */
  clear(): Promise<void>;
}

/** The key of a query: the same documents asked in another order are the same query. */
export function queryKey(collection: string, query: WireQuery): string {
  if (query.kind === 'all') return JSON.stringify([collection, 'all']);
  const values = [...query.values].sort();
  return JSON.stringify(query.kind === 'idIn' ? [collection, 'idIn', values] : [collection, 'fieldIn', query.field, values]);
}
