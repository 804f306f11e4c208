// Documents by full path in SQLite, kept in their wire encoding so snapshots are sent without re-encoding.
import type { Database } from 'better-sqlite3';
import { decodeDoc, encodeDoc, type WireQuery } from '../src/cloud/local/protocol';
import { DocRef } from '../src/records/docRef';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap, DocValue } from '../src/records/values';
import type { Clock } from '../src/rules/clock';

export type WriteOp =
  | { readonly op: 'set'; readonly path: string; readonly data: DocMap }
  | { readonly op: 'merge'; readonly path: string; readonly data: DocMap }
  | { readonly op: 'update'; readonly path: string; readonly data: DocMap }
  | { readonly op: 'append'; readonly path: string; readonly field: string; readonly values: readonly DocValue[] }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'deleteTree'; readonly path: string };

/** One document as it is after a committed write; `data`/`raw` are null when it was deleted. */
export interface Change {
  readonly path: string;
  readonly collection: string;
  readonly data: DocMap | null;
  readonly raw: string | null;
}

export interface RawDoc {
  readonly path: string;
  readonly data: string;
}

export interface StoredDoc {
  readonly path: string;
  readonly data: DocMap;
  readonly raw: string;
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

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function isMap(v: DocValue | undefined): v is DocMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof DocRef) && !(v instanceof Timestamp);
}

/** Set-with-merge semantics: nested maps merge, every other value replaces. */
function deepMerge(base: DocMap, patch: DocMap): DocMap {
  const out: Record<string, DocValue> = { ...base };
  for (const key of Object.keys(patch)) {
    const next = patch[key] as DocValue;
    const prev = out[key];
    out[key] = isMap(prev) && isMap(next) ? deepMerge(prev, next) : next;
  }
  return out;
}

function prepare(db: Database) {
  return {
    get: db.prepare<[string], Row>('SELECT path, data, create_time, update_time FROM docs WHERE path = ?'),
    upsert: db.prepare(
      `INSERT INTO docs (path, collection, data, create_time, update_time) VALUES (@path, @collection, @data, @time, @time)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = @time`,
    ),
    delete: db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
    collection: db.prepare<[string], RawDoc>('SELECT path, data FROM docs WHERE collection = ? ORDER BY path'),
    subtree: db.prepare<[string, string, string], { path: string }>('SELECT path FROM docs WHERE path = ? OR substr(path, 1, length(?)) = ? ORDER BY path'),
  };
}

export class DocumentStore {
  private readonly listeners: ((changes: readonly Change[]) => void)[] = [];
  private readonly stmts: ReturnType<typeof prepare>;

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
    `);
    this.stmts = prepare(db);
  }

  /** Called after every committed write with the documents it changed. */
  onChanges(listener: (changes: readonly Change[]) => void): void {
    this.listeners.push(listener);
  }

  get(path: string): StoredDoc | null {
    const row = this.stmts.get.get(path);
    if (!row) return null;
    return { path, data: decodeDoc(JSON.parse(row.data)), raw: row.data, createTime: row.create_time, updateTime: row.update_time };
  }

  getRaw(path: string): string | null {
    return this.stmts.get.get(path)?.data ?? null;
  }

  /** Documents of one collection matching a query, ordered by path. */
  query(collection: string, query: WireQuery): RawDoc[] {
    if (query.kind === 'all') return this.stmts.collection.all(collection);
    const marks = query.values.map(() => '?').join(', ');
    if (query.kind === 'idIn') {
      return this.db.prepare<string[], RawDoc>(`SELECT path, data FROM docs WHERE collection = ? AND path IN (${marks}) ORDER BY path`).all(collection, ...query.values);
    }
    // A stored object with a "$ref" key is always a reference (see the wire encoding).
    const field = `$."${query.field}"."$ref"`;
    return this.db
      .prepare<string[], RawDoc>(`SELECT path, data FROM docs WHERE collection = ? AND json_extract(data, ?) IN (${marks}) ORDER BY path`)
      .all(collection, field, ...query.values);
  }

  /** Paths of a document and everything below it. */
  subtree(path: string): string[] {
    const prefix = `${path}/`;
    return this.stmts.subtree.all(path, prefix, prefix).map((r) => r.path);
  }

  /** Applies all operations or none, then tells the listeners. */
  write(ops: readonly WriteOp[]): Change[] {
    const changed = new Map<string, Change>();
    const run = this.db.transaction(() => {
      for (const op of ops) this.apply(op, changed);
    });
    run();
    const changes = [...changed.values()];
    if (changes.length > 0) for (const listener of this.listeners) listener(changes);
    return changes;
  }

  private apply(op: WriteOp, changed: Map<string, Change>): void {
    if (op.op === 'delete') {
      this.remove(op.path, changed);
      return;
    }
    if (op.op === 'deleteTree') {
      for (const path of this.subtree(op.path)) this.remove(path, changed);
      return;
    }
    const current = this.stmts.get.get(op.path);
    let data: DocMap;
    if (op.op === 'set') data = op.data;
    else if (op.op === 'merge') data = current ? deepMerge(decodeDoc(JSON.parse(current.data)), op.data) : op.data;
    else {
      if (!current) throw new WriteError('not-found', `No document to update: ${op.path}`);
      const base = decodeDoc(JSON.parse(current.data));
      if (op.op === 'update') data = { ...base, ...op.data };
      else {
        const prev = base[op.field];
        if (prev !== undefined && prev !== null && !Array.isArray(prev)) throw new WriteError('invalid-argument', `"${op.field}" of ${op.path} is not an array`);
        data = { ...base, [op.field]: [...(prev ?? []), ...op.values] };
      }
    }
    const raw = JSON.stringify(encodeDoc(data));
    // Update times only move forward, even when the clock stands still.
    const time = Math.max(this.clock.now().getTime(), current ? current.update_time + 1 : 0);
    this.stmts.upsert.run({ path: op.path, collection: parentOf(op.path), data: raw, time });
    changed.set(op.path, { path: op.path, collection: parentOf(op.path), data, raw });
  }

  private remove(path: string, changed: Map<string, Change>): void {
    if (this.stmts.delete.run(path).changes > 0 || changed.has(path)) changed.set(path, { path, collection: parentOf(path), data: null, raw: null });
  }
}
