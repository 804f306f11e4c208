// Statements are built on a few worker threads with a short queue in front: the request thread
// only hands the stored JSON texts over, and a full queue is refused at once rather than growing.
import { Worker } from 'node:worker_threads';
import { overBudget, type StatementBudget, StatementRefusal } from '../../backend/ledger/statementBudget';
import type { PartyCollectionID } from '../../backend/ledger/statementFigures';

/** A statement to build: the company and party as their stored JSON texts (the wire encoding). */
export interface StatementOrder {
  readonly company: string;
  readonly party: string;
  readonly partyPath: string;
  readonly partyCollectionID: PartyCollectionID;
  readonly groupName: string | null;
  readonly now: Date;
}

/** What a worker is asked. */
export interface StatementJob extends StatementOrder {
  readonly budget: StatementBudget;
}

/** What a worker answers: the PDF, a coded refusal, or the text of its failure. */
export type StatementOutcome =
  | { readonly pdf: Uint8Array }
  | { readonly refusal: { readonly status: number; readonly code: string; readonly message: string } }
  | { readonly failure: string };

export interface StatementPoolOptions {
  readonly workers: number;
  /** Statements that may wait for a worker; the next one is refused. */
  readonly queue: number;
  readonly budget: StatementBudget;
  /** Heap of one worker: a statement that needs more is refused, the server keeps its own memory. */
  readonly heapMb: number;
}

export const STATEMENT_POOL = { workers: 2, queue: 16, heapMb: 512 } as const;
// A worker that has not answered this long after its budget is stuck in one call; it is ended.
const STUCK_AFTER_MS = 3000;

// A JavaScript entry that loads the TypeScript worker, under tsx as under the tests.
const workerFile = new URL('./statementWorker.mjs', import.meta.url);

interface Waiting {
  readonly job: StatementJob;
  resolve(pdf: Uint8Array): void;
  reject(error: Error): void;
}

/** One thread and the statement it is building. */
class Slot {
  private worker: Worker | null = null;
  private current: { waiting: Waiting; timer: NodeJS.Timeout } | null = null;

  constructor(
    private readonly options: StatementPoolOptions,
    private readonly freed: () => void,
  ) {}

  get busy(): boolean {
    return this.current !== null;
  }

  start(waiting: Waiting): void {
    const worker = this.worker ?? this.spawn();
    const timer = setTimeout(() => void this.fail(overBudget.time(this.options.budget)), this.options.budget.ms + STUCK_AFTER_MS);
    this.current = { waiting, timer };
    worker.ref();
    worker.postMessage(waiting.job);
  }

  stop(): Promise<unknown> {
    return this.fail(new StatementRefusal(503, 'unavailable', 'The local cloud is shutting down'));
  }

  private spawn(): Worker {
    const worker = new Worker(workerFile, {
      resourceLimits: { maxOldGenerationSizeMb: this.options.heapMb },
    });
    // A worker that was ended may still speak; only the current one settles a statement.
    const own = () => this.worker === worker;
    worker.on('message', (outcome: StatementOutcome) => {
      if (!own()) return;
      if ('pdf' in outcome) this.finish((w) => w.resolve(outcome.pdf));
      else if ('refusal' in outcome) this.finish((w) => w.reject(new StatementRefusal(outcome.refusal.status, outcome.refusal.code, outcome.refusal.message)));
      else this.finish((w) => w.reject(new Error(`The statement worker failed: ${outcome.failure}`)));
    });
    worker.on('error', (error: Error & { code?: string }) => {
      if (!own()) return;
      void this.fail(
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? new StatementRefusal(422, 'resource-exhausted', 'The statement needs more memory than one statement may use')
          : error,
      );
    });
    worker.on('exit', () => {
      if (own()) void this.fail(new Error('The statement worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private finish(settle: (waiting: Waiting) => void): void {
    const current = this.current;
    if (current === null) return;
    clearTimeout(current.timer);
    this.current = null;
    // An idle worker does not keep the process alive.
    this.worker?.unref();
    settle(current.waiting);
    this.freed();
  }

  /** Ends the worker (a new one starts with the next statement) and refuses what it was building. */
  private fail(error: Error): Promise<unknown> {
    const worker = this.worker;
    this.worker = null;
    this.finish((w) => w.reject(error));
    return worker?.terminate() ?? Promise.resolve();
  }
}

/** A few workers that build statements, and a bounded queue of those waiting for one. */
export class StatementPool {
  private readonly slots: Slot[];
  private readonly waiting: Waiting[] = [];
  private closed = false;

  constructor(private readonly options: StatementPoolOptions) {
    this.slots = Array.from({ length: options.workers }, () => new Slot(options, () => this.next()));
  }

  /** The statement's PDF, built on a worker; a `StatementRefusal` when over budget or the queue is full. */
  render(order: StatementOrder): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new StatementRefusal(503, 'unavailable', 'The local cloud is shutting down'));
    if (this.waiting.length >= this.options.queue) {
      return Promise.reject(new StatementRefusal(503, 'unavailable', `${this.options.queue} statements are waiting to be built; ask again in a moment`));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { ...order, budget: this.options.budget }, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const w of this.waiting.splice(0)) w.reject(new StatementRefusal(503, 'unavailable', 'The local cloud is shutting down'));
    await Promise.all(this.slots.map((slot) => slot.stop()));
  }

  private next(): void {
    for (const slot of this.slots) {
      if (this.waiting.length === 0) return;
      if (!slot.busy) slot.start(this.waiting.shift() as Waiting);
    }
  }
}
