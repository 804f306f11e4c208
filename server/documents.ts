// Documents by full path in SQLite, kept in their wire encoding so snapshots are sent without re-encoding.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { decodeDoc, encodeDoc, type WireMap, type WireQuery } from '../src/cloud/local/protocol';
import { type DocMap, type DocValue, isDocMap } from '../src/records/values';
import type { Clock } from '../src/rules/clock';
import { type RowWrite, SqlWriter } from './sqlWriter';
import { Turns } from './turns';

export type WriteOp =
  | { readonly op: 'set'; readonly path: string; readonly data: DocMap }
  | { readonly op: 'merge'; readonly path: string; readonly data: DocMap }
  | { readonly op: 'update'; readonly path: string; readonly data: DocMap }
  | { readonly op: 'append'; readonly path: string; readonly field: string; readonly values: readonly DocValue[] }
  | { readonly op: 'delete'; readonly path: string }
  /** The document and everything below it, but for the collections named in `keep` (directly below it) and what they hold. */
  | { readonly op: 'deleteTree'; readonly path: string; readonly keep?: readonly string[] };

type DeleteTree = Extract<WriteOp, { op: 'deleteTree' }>;

/** Whether a path below a deleted tree stays. */
function keptBy(op: DeleteTree): (path: string) => boolean {
  const prefixes = (op.keep ?? []).map((collection) => `${op.path}/${collection}/`);
  return (path) => prefixes.some((prefix) => path.startsWith(prefix));
}

/** One document as it is after a committed write; `data`/`raw` are null when it was deleted. */
export interface Change {
  readonly path: string;
  readonly collection: string;
  readonly data: DocMap | null;
  readonly raw: string | null;
}

/**
 * Told of every committed write. After a big one it is also given slices of the event loop to work in;
 * until what it returns (a promise) settles, no other write is made.
 */
export type ChangeListener = (changes: readonly Change[], turns?: Turns) => unknown;

export interface RawDoc {
  readonly path: string;
  readonly data: string;
}

export interface StoredDoc {
  readonly path: string;
  readonly data: DocMap;
  /** The stored JSON text, and the same parsed: writes of a few fields re-encode only those. */
  readonly raw: string;
  readonly wire: WireMap;
  readonly createTime: number;
  readonly updateTime: number;
}

/** A write refused as a whole; nothing of it was stored. */
export class WriteError extends Error {
  readonly code: 'not-found' | 'invalid-argument';
  constructor(code: 'not-found' | 'invalid-argument', message: string) {
    super(message);
    this.name = 'WriteError';
    this.code = code;
  }
}

interface Row {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
}

/** A document of a collection written after some sequence: its data when it matches the query, else null. */
export interface ChangedDoc {
  readonly path: string;
  readonly data: string | null;
  readonly seq: number;
}

/** Where a page of changed documents ends: they come in order of sequence, then path. */
export interface ChangeCursor {
  readonly seq: number;
  readonly path: string;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** Set-with-merge semantics: nested maps merge, every other value replaces. */
function deepMerge(base: DocMap, patch: DocMap): DocMap {
  const out: Record<string, DocValue> = { ...base };
  for (const key of Object.keys(patch)) {
    const next = patch[key] as DocValue;
    const prev = out[key];
    out[key] = isDocMap(prev) && isDocMap(next) ? deepMerge(prev, next) : next;
  }
  return out;
}

function prepare(db: Database) {
  return {
    get: db.prepare<[string], Row>('SELECT path, data, create_time, update_time FROM docs WHERE path = ?'),
    insert: db.prepare<[string, string, string, number, number, number]>(
      'INSERT INTO docs (path, collection, data, create_time, update_time, seq) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    update: db.prepare<[string, number, number, string]>('UPDATE docs SET data = ?, update_time = ?, seq = ? WHERE path = ?'),
    delete: db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
    bury: db.prepare<[string, string, number]>('INSERT OR REPLACE INTO gone (path, collection, seq) VALUES (?, ?, ?)'),
    unbury: db.prepare<[string]>('DELETE FROM gone WHERE path = ?'),
    lastSeq: db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM (SELECT MAX(seq) AS seq FROM docs UNION ALL SELECT MAX(seq) FROM gone)'),
    collection: db.prepare<[string], RawDoc>('SELECT path, data FROM docs WHERE collection = ? ORDER BY path'),
    // A range of the primary key: "0" follows "/", so [p/, p0) is everything below p.
    subtree: db.prepare<[string, string, string], { path: string }>('SELECT path FROM docs WHERE path = ? OR (path >= ? AND path < ?) ORDER BY path'),
    subtreeAfter: db.prepare<[string, string, number], { path: string }>('SELECT path FROM docs WHERE path > ? AND path < ? ORDER BY path LIMIT ?'),
  };
}

/** Paths a sliced delete of a tree reads at once. */
const TREE_SLICE = 1000;

/** The path a party's group reference is stored at, as an SQL expression. */
const GROUP_REF = `json_extract(data, '$."groupRef"."$ref"')`;

/** The fields an `in` condition may name: each has an index, so no query reads a whole collection. */
const QUERYABLE_FIELDS: readonly string[] = ['groupRef'];

/** Why a query cannot be answered from an index, or null. */
export function unindexedQuery(query: WireQuery): string | null {
  if (query.kind !== 'fieldIn' || QUERYABLE_FIELDS.includes(query.field)) return null;
  return `"${query.field}" cannot be queried with "in": only ${QUERYABLE_FIELDS.map((f) => `"${f}"`).join(', ')} can`;
}

/** The most a document may hold, as its stored JSON: the cloud's own limit of 1 MiB. */
export const MAX_DOC_BYTES = 1024 * 1024;

// Decoded documents kept for the access checks and writes that read them again and again.
const CACHE_DOCS = 2000;
const CACHE_DOC_CHARS = 256 * 1024;

/** The SQL condition of a query's `in` part on the docs table, with its values; null for a whole collection. */
function inCondition(query: WireQuery): { readonly sql: string; readonly values: readonly string[] } | null {
  if (query.kind === 'all') return null;
  const marks = query.values.map(() => '?').join(', ');
  if (query.kind === 'idIn') return { sql: `path IN (${marks})`, values: query.values };
  const field = query.field === 'groupRef' ? GROUP_REF : `json_extract(data, '$."${query.field}"."$ref"')`;
  return { sql: `${field} IN (${marks})`, values: query.values };
}

export class DocumentStore {
  private readonly cache = new Map<string, StoredDoc>();
  private readonly listeners: ChangeListener[] = [];
  private writer: SqlWriter | null = null;
  private readonly stmts: ReturnType<typeof prepare>;
  /** The sliced writes waiting and running, in turn; settled when the last one has ended. */
  private slicedWrites: Promise<void> | null = null;
  /** Every write batch gets the next sequence number; its documents and tombstones carry it. */
  private seq: number;
  /** Names this database's history, so a version of another one (a server restarted in memory) is not taken for one of this. */
  private readonly history: string;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS docs_by_collection ON docs(collection, path);
      CREATE INDEX IF NOT EXISTS docs_by_group ON docs(collection, ${GROUP_REF});
      CREATE TABLE IF NOT EXISTS gone (path TEXT PRIMARY KEY, collection TEXT NOT NULL, seq INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS gone_by_seq ON gone(collection, seq);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(docs)').all();
    if (!columns.some((c) => c.name === 'seq')) {
      // A database from before sequences: a new history starts, so no older version can be resumed.
      db.exec("ALTER TABLE docs ADD COLUMN seq INTEGER NOT NULL DEFAULT 0; DELETE FROM meta WHERE key = 'history';");
    }
    db.exec('CREATE INDEX IF NOT EXISTS docs_by_seq ON docs(collection, seq, path)');
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('history', ?)").run(randomUUID());
    this.history = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'history'").get()?.value ?? '';
    this.stmts = prepare(db);
    this.seq = this.stmts.lastSeq.get()?.seq ?? 0;
  }

  /** The version of everything stored now: a listen that holds it can later be sent only what changed since. */
  version(): string {
    return `${this.history}:${this.seq}`;
  }

  /** The sequence of the last write. */
  sequence(): number {
    return this.seq;
  }

  /** The sequence a version of this store stands for; null when it is not one (another history, or unreadable). */
  sequenceOf(version: string): number | null {
    const at = version.lastIndexOf(':');
    if (at < 0 || version.slice(0, at) !== this.history) return null;
    const seq = Number(version.slice(at + 1));
    return Number.isSafeInteger(seq) && seq >= 0 && seq <= this.seq ? seq : null;
  }

  /** Called after every committed write with the documents it changed. */
  onChanges(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  get(path: string): StoredDoc | null {
    const hit = this.cache.get(path);
    if (hit) {
      // Most recently used last, so the oldest use is evicted first.
      this.cache.delete(path);
      this.cache.set(path, hit);
      return hit;
    }
    const row = this.stmts.get.get(path);
    if (!row) return null;
    const wire = JSON.parse(row.data) as WireMap;
    const doc: StoredDoc = { path, data: decodeDoc(wire), raw: row.data, wire, createTime: row.create_time, updateTime: row.update_time };
    this.remember(doc);
    return doc;
  }

  getRaw(path: string): string | null {
    return this.cache.get(path)?.raw ?? this.stmts.get.get(path)?.data ?? null;
  }

  private remember(doc: StoredDoc): void {
    if (doc.raw.length > CACHE_DOC_CHARS) return;
    this.cache.set(doc.path, doc);
    if (this.cache.size > CACHE_DOCS) this.cache.delete(this.cache.keys().next().value as string);
  }

  /** Documents of one collection matching a query, ordered by path. */
  query(collection: string, query: WireQuery): RawDoc[] {
    if (query.kind === 'all') return this.stmts.collection.all(collection);
    const marks = query.values.map(() => '?').join(', ');
    if (query.kind === 'idIn') {
      return this.db
        .prepare<string[], RawDoc>(`SELECT path, data FROM docs WHERE collection = ? AND path IN (${marks}) ORDER BY path`)
        .all(collection, ...query.values);
    }
    const unindexed = unindexedQuery(query);
    if (unindexed !== null) throw new WriteError('invalid-argument', unindexed);
    // The one field the app queries has its own index, which matches only the same expression written out.
    // Named, since the planner would rather walk the whole collection in path order than sort a few parties.
    return this.db
      .prepare<string[], RawDoc>(`SELECT path, data FROM docs INDEXED BY docs_by_group WHERE collection = ? AND ${GROUP_REF} IN (${marks}) ORDER BY path`)
      .all(collection, ...query.values);
  }

  /** Up to `limit` documents of a query in path order, after the path `after` ('' for the first page). */
  queryPage(collection: string, query: WireQuery, after: string, limit: number): RawDoc[] {
    const condition = inCondition(query);
    const where = condition === null ? '' : ` AND ${condition.sql}`;
    return this.db
      .prepare<unknown[], RawDoc>(`SELECT path, data FROM docs WHERE collection = ? AND path > ?${where} ORDER BY path LIMIT ?`)
      .all(collection, after, ...(condition?.values ?? []), limit);
  }

  /**
   * Up to `limit` documents of a collection written after sequence `since` and up to `until`, in order of sequence and
   * path after `cursor`: with their data when they match the query, else with null (they left it).
   */
  changedPage(collection: string, query: WireQuery, since: number, until: number, cursor: ChangeCursor | null, limit: number): ChangedDoc[] {
    const condition = inCondition(query);
    // Ids never leave an id query, so only its own are read; a field query also reads the documents that left it.
    const ids = query.kind === 'idIn' && condition !== null ? condition : null;
    const data = condition === null || ids !== null ? 'data' : `CASE WHEN ${condition.sql} THEN data END`;
    const after = cursor === null ? '' : ' AND (seq, path) > (?, ?)';
    const where = ids === null ? '' : ` AND ${ids.sql}`;
    return this.db
      .prepare<unknown[], ChangedDoc>(
        `SELECT path, ${data} AS data, seq FROM docs WHERE collection = ? AND seq > ? AND seq <= ?${after}${where} ORDER BY seq, path LIMIT ?`,
      )
      .all(
        ...(ids === null ? (condition?.values ?? []) : []),
        collection,
        since,
        until,
        ...(cursor === null ? [] : [cursor.seq, cursor.path]),
        ...(ids?.values ?? []),
        limit,
      );
  }

  /** Paths of documents of a collection deleted after sequence `since` (for an id query, only of its ids). */
  removedSince(collection: string, query: WireQuery, since: number): string[] {
    const ids = query.kind === 'idIn' ? ` AND path IN (${query.values.map(() => '?').join(', ')})` : '';
    return this.db
      .prepare<unknown[], { path: string }>(`SELECT path FROM gone WHERE collection = ? AND seq > ?${ids} ORDER BY path`)
      .all(collection, since, ...(query.kind === 'idIn' ? query.values : []))
      .map((r) => r.path);
  }

  /** Paths of a document and everything below it. */
  subtree(path: string): string[] {
    return this.stmts.subtree.all(path, `${path}/`, `${path}0`).map((r) => r.path);
  }

  /** Null when a write may go at once; otherwise settled once the sliced writes under way have ended. */
  whenWritable(): Promise<void> | null {
    return this.slicedWrites;
  }

  /** Applies all operations or none, then tells the listeners. Not while a sliced write runs (see `whenWritable`). */
  write(ops: readonly WriteOp[]): Change[] {
    if (this.slicedWrites !== null) throw new Error('A sliced write holds the database; wait for whenWritable()');
    // The batch's own view: what it wrote (null: deleted), consulted before the committed state.
    const batch = new Map<string, StoredDoc | null>();
    const seq = this.seq + 1;
    const rows = (row: RowWrite) => {
      if (row[0] === 'delete') {
        this.stmts.delete.run(row[1]);
        this.stmts.bury.run(row[1], row[2], row[3]);
      } else if (row[0] === 'insert') {
        this.stmts.insert.run(row[1], row[2], row[3], row[4], row[4], row[5]);
        this.stmts.unbury.run(row[1]);
      } else this.stmts.update.run(row[3], row[4], row[5], row[1]);
    };
    const applyAll = () => {
      for (const op of ops) {
        if (op.op === 'deleteTree') {
          const kept = keptBy(op);
          for (const path of this.subtree(op.path)) if (!kept(path)) this.remove(path, batch, rows, seq);
        } else this.apply(op, batch, rows, seq);
      }
    };
    // Every write touches a document and its tombstone, so even one runs in a transaction.
    this.db.transaction(applyAll)();
    if (batch.size > 0) this.seq = seq;
    const changes: Change[] = [];
    for (const [path, doc] of batch) {
      if (doc) this.remember(doc);
      else this.cache.delete(path);
      changes.push({ path, collection: parentOf(path), data: doc?.data ?? null, raw: doc?.raw ?? null });
    }
    this.tell(changes);
    return changes;
  }

  /**
   * Applies all operations or none, as `write` does, for writes too big for one turn of the event loop
   * (an import of a company): one transaction, held open by a worker's connection to the same file,
   * fed with rows in slices with the event loop let run between them. The main connection reads only
   * what is committed (WAL), so every reader and listener sees the state before the write until it
   * commits, then all of it. Writes of others wait for it (`whenWritable`). `ops` may be produced as
   * they are read, so decoding a big file is sliced too; an error from it undoes the whole write.
   */
  writeInSlices(ops: Iterable<WriteOp>): Promise<Change[]> {
    const before = this.slicedWrites ?? Promise.resolve();
    const run = before.then(() => this.runSliced(ops));
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.slicedWrites = settled;
    void settled.then(() => {
      if (this.slicedWrites === settled) this.slicedWrites = null;
    });
    return run;
  }

  private async runSliced(ops: Iterable<WriteOp>): Promise<Change[]> {
    if (this.db.memory) throw new Error('Sliced writes need a database file that a second connection can open');
    this.writer ??= new SqlWriter(this.db.name);
    const writer = this.writer;
    const turns = new Turns();
    const batch = new Map<string, StoredDoc | null>();
    // The whole import is one write: one sequence, taken when it commits.
    const seq = this.seq + 1;
    let slice: RowWrite[] = [];
    const rows = (row: RowWrite) => void slice.push(row);
    const handOver = () => {
      writer.write(slice);
      slice = [];
    };
    writer.begin();
    try {
      for (const op of ops) {
        if (op.op === 'deleteTree') await this.removeTreeInSlices(op, batch, rows, seq, turns);
        else this.apply(op, batch, rows, seq);
        if (turns.due()) {
          handOver();
          await turns.next();
        }
      }
      handOver();
    } catch (e) {
      await writer.rollback();
      throw e;
    }
    await writer.commit();
    if (batch.size > 0) this.seq = seq;
    // What the cache holds is what was committed before: all of it may be stale now.
    this.cache.clear();
    const changes: Change[] = [];
    for (const [path, doc] of batch) {
      changes.push({ path, collection: parentOf(path), data: doc?.data ?? null, raw: doc?.raw ?? null });
      if (turns.due()) await turns.next();
    }
    await this.tellInSlices(changes);
    return changes;
  }

  private async removeTreeInSlices(
    op: DeleteTree,
    batch: Map<string, StoredDoc | null>,
    rows: (row: RowWrite) => void,
    seq: number,
    turns: Turns,
  ): Promise<void> {
    const { path } = op;
    const kept = keptBy(op);
    this.remove(path, batch, rows, seq);
    // Read from what is committed: each slice starts after the last path of the one before.
    let after = `${path}/`;
    for (;;) {
      const paths = this.stmts.subtreeAfter.all(after, `${path}0`, TREE_SLICE).map((r) => r.path);
      for (const below of paths) if (!kept(below)) this.remove(below, batch, rows, seq);
      const last = paths.at(-1);
      if (last === undefined) return;
      after = last;
      if (turns.due()) await turns.next();
    }
  }

  private tell(changes: readonly Change[]): void {
    if (changes.length > 0) for (const listener of this.listeners) void listener(changes);
  }

  private async tellInSlices(changes: readonly Change[]): Promise<void> {
    if (changes.length > 0) for (const listener of this.listeners) await listener(changes, new Turns());
  }

  /** Stops the writer's worker, if one was started. */
  async close(): Promise<void> {
    await this.writer?.close();
  }

  private apply(op: Exclude<WriteOp, { op: 'deleteTree' }>, batch: Map<string, StoredDoc | null>, rows: (row: RowWrite) => void, seq: number): void {
    if (op.op === 'delete') {
      this.remove(op.path, batch, rows, seq);
      return;
    }
    const current = batch.has(op.path) ? batch.get(op.path) : this.get(op.path);
    let data: DocMap;
    let wire: WireMap | null = null;
    if (op.op === 'set') data = op.data;
    else if (op.op === 'merge') data = current ? deepMerge(current.data, op.data) : op.data;
    else {
      if (!current) throw new WriteError('not-found', `No document to update: ${op.path}`);
      if (op.op === 'update') {
        data = { ...current.data, ...op.data };
        wire = { ...current.wire, ...encodeDoc(op.data) };
      } else {
        const prev = current.data[op.field];
        if (prev !== undefined && prev !== null && !Array.isArray(prev))
          throw new WriteError('invalid-argument', `"${op.field}" of ${op.path} is not an array`);
        data = { ...current.data, [op.field]: [...(prev ?? []), ...op.values] };
      }
    }
    wire ??= encodeDoc(data);
    const raw = JSON.stringify(wire);
    const bytes = Buffer.byteLength(raw);
    if (bytes > MAX_DOC_BYTES) {
      throw new WriteError('invalid-argument', `${op.path}: the document would hold ${bytes} bytes; a document holds at most ${MAX_DOC_BYTES} bytes (1 MiB)`);
    }
    // Update times only move forward, even when the clock stands still.
    const time = Math.max(this.clock.now().getTime(), current ? current.updateTime + 1 : 0);
    rows([current ? 'update' : 'insert', op.path, parentOf(op.path), raw, time, seq]);
    batch.set(op.path, { path: op.path, data, raw, wire, createTime: current?.createTime ?? time, updateTime: time });
  }

  private remove(path: string, batch: Map<string, StoredDoc | null>, rows: (row: RowWrite) => void, seq: number): void {
    const stored = batch.has(path) ? batch.get(path) !== null : this.getRaw(path) !== null;
    if (stored) rows(['delete', path, parentOf(path), seq]);
    if (stored || batch.has(path)) batch.set(path, null);
  }
}
