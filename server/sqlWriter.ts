// A second connection to the documents' file, in a worker thread, that holds one transaction open while
// the main thread hands it rows in slices. Inserting, committing and checkpointing hundreds of thousands
// of rows take seconds; on the worker they hold no other client.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * One row change of a write with its sequence: delete by path (leaving a tombstone in its collection),
 * or insert/update a path with its collection, stored text and time.
 */
export type RowWrite = readonly ['delete', string, string, number] | readonly ['insert' | 'update', string, string, string, number, number];

type Reply = { readonly id: number; readonly failure: string | null };

// Plain JavaScript: the worker loads nothing of the project, only the SQLite binding.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { timeout: 0 });
db.pragma('synchronous = NORMAL');
// The checkpoint after each commit happens here too, never on the main thread's next write.
db.pragma('wal_autocheckpoint = 0');
const stmts = {
  delete: db.prepare('DELETE FROM docs WHERE path = ?'),
  bury: db.prepare('INSERT OR REPLACE INTO gone (path, collection, seq) VALUES (?, ?, ?)'),
  insert: db.prepare('INSERT INTO docs (path, collection, data, create_time, update_time, seq) VALUES (?, ?, ?, ?, ?, ?)'),
  unbury: db.prepare('DELETE FROM gone WHERE path = ?'),
  update: db.prepare('UPDATE docs SET data = ?, update_time = ?, seq = ? WHERE path = ?'),
};
let failure = null;
parentPort.on('message', ({ id, kind, rows }) => {
  try {
    if (kind === 'begin') {
      failure = null;
      db.exec('BEGIN IMMEDIATE');
    } else if (kind === 'rows') {
      if (failure === null)
        for (const row of rows) {
          if (row[0] === 'delete') {
            stmts.delete.run(row[1]);
            stmts.bury.run(row[1], row[2], row[3]);
          } else if (row[0] === 'insert') {
            stmts.insert.run(row[1], row[2], row[3], row[4], row[4], row[5]);
            stmts.unbury.run(row[1]);
          } else stmts.update.run(row[3], row[4], row[5], row[1]);
        }
    } else if (kind === 'commit' && failure === null) {
      db.exec('COMMIT');
      db.pragma('wal_checkpoint(PASSIVE)');
    } else if (db.inTransaction) db.exec('ROLLBACK');
  } catch (e) {
    failure ??= String(e);
    if (kind !== 'rows' && db.inTransaction) db.exec('ROLLBACK');
  }
  parentPort.postMessage({ id, failure: kind === 'rows' ? null : failure });
});
`;

export class SqlWriter {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private nextId = 0;

  constructor(file: string) {
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, sqlite: createRequire(import.meta.url).resolve('better-sqlite3') } });
    this.worker.on('message', (reply: Reply) => {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
    this.worker.unref();
  }

  private send(kind: 'begin' | 'rows' | 'commit' | 'rollback', rows: readonly RowWrite[] = []): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, kind, rows });
    });
  }

  /** Opens the transaction; the rows that follow go into it in order. */
  begin(): void {
    void this.send('begin');
  }

  write(rows: readonly RowWrite[]): void {
    if (rows.length > 0) void this.send('rows', rows);
  }

  /** Commits everything since `begin`, or nothing when any of it failed (the failure is thrown). */
  async commit(): Promise<void> {
    const { failure } = await this.send('commit');
    if (failure !== null) throw new Error(`The documents could not be written: ${failure}`);
  }

  async rollback(): Promise<void> {
    await this.send('rollback');
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}
