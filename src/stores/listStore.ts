import { combineLatest, EMPTY, map, type Observable, zip } from 'rxjs';
import { type CollectionQuery, MAX_IN_VALUES, type QuerySnapshot } from '../cloud/ports';
import { type Logger, logger } from '../platform/logger';
import type { DocRef } from '../records/docRef';
import { database } from './database';
import { isDummyCompany } from './dummyCompany';
import { KeptRecords, type RecordReading } from './keptRecords';
import { LiveStream } from './liveStream';
import { Notifier } from './notifier';
import { StateError } from './stateError';

/** The company record as the list stores use it. */
export interface ListCompany {
  readonly ref: DocRef;
  readonly currentUserIsAdmin: boolean;
}

export interface ListStoreConfig<C extends ListCompany, R, L> {
  /** The store's class name, which tags its logger. */
  readonly className: string;
  readonly collection: string;
  /** Party stores filter on the document's "groupRef", group stores on the document id. */
  readonly filter: 'groupRef' | 'documentId';
  readonly groups: (company: C) => readonly DocRef[];
  /**
   * How the batches of a filtered read combine: 'lock-step' (the default, the party lists' given
   * behaviour) waits for a new snapshot of every batch; 'latest' publishes each batch's change at once.
   */
  readonly join?: 'lock-step' | 'latest';
  readonly reading: RecordReading<C, R>;
  readonly wrap: (records: readonly R[]) => L;
  readonly texts: {
    readonly twice: string;
    readonly initialising: string;
    readonly yieldingAll: string;
    readonly yieldingFiltered: string;
  };
}

/** Consecutive batches of at most `size` references, in list order. */
function batchesOf(refs: readonly DocRef[], size: number): DocRef[][] {
  const batches: DocRef[][] = [];
  for (let at = 0; at < refs.length; at += size) batches.push(refs.slice(at, at + size));
  return batches;
}

/** A process-wide store following the parties or groups of the active company that the user may see. */
export class ListStore<C extends ListCompany, R, L> {
  readonly notifier = new Notifier<L | null>(null);
  private company: C | null = null;
  private current: L | null = null;
  private stream: LiveStream | null = null;
  private readonly kept: KeptRecords<C, R>;
  private readonly log: Logger;

  constructor(private readonly config: ListStoreConfig<C, R, L>) {
    this.log = logger(config.className);
    this.kept = new KeptRecords(config.reading);
  }

  get value(): L | null {
    return this.current;
  }

  initialise(company: C): void {
    if (this.company !== null || this.current !== null || this.stream !== null) {
      throw new StateError(this.config.texts.twice);
    }
    this.log.debug(this.config.texts.initialising);
    this.start(company);
  }

  /**
   * Reset and initialise in one, for a new company record. When both records read the whole collection
   * the last list stays published until the new stream's first list, so a screen neither blanks nor
   * loses its place at every change of the company document; otherwise the store is reset first.
   */
  restart(company: C): void {
    const before = this.company;
    if (before === null || this.stream === null || !this.readsSame(before, company)) {
      this.reset();
      this.initialise(company);
      return;
    }
    this.stream.stop();
    this.stream = null;
    this.log.debug(this.config.texts.initialising);
    this.start(company);
  }

  /** Both read the whole collection of the same company: a restart for the record's other fields. */
  private readsSame(a: C, b: C): boolean {
    return a.ref.path === b.ref.path && this.readsAll(a) && this.readsAll(b);
  }

  private readsAll(company: C): boolean {
    return isDummyCompany(company.ref) || company.currentUserIsAdmin;
  }

  private start(company: C): void {
    this.company = company;
    const source = this.readsAll(company) ? this.allRecords(company) : this.filtered(company);
    const stream = new LiveStream();
    this.stream = stream;
    stream.start(source, {
      next: (list) => {
        this.current = list;
        this.notifier.set(list);
      },
      // The last list stays published; the store hears nothing more until it is restarted.
      error: (error) => this.log.debug('stream ended with an error; keeping the last list', error),
    });
  }

  reset(): void {
    this.stream?.stop();
    this.stream = null;
    this.company = null;
    this.current = null;
    this.kept.clear();
    this.notifier.set(null);
  }

  private allRecords(company: C): Observable<L> {
    this.log.debug('setting up internal stream for dummy company');
    return database()
      .watchCollection(this.collectionPath(company), { kind: 'all' })
      .pipe(map((snapshot) => this.build([snapshot], this.config.texts.yieldingAll)));
  }

  private filtered(company: C): Observable<L> {
    this.log.debug('setting up internal stream');
    const batches = batchesOf(this.config.groups(company), MAX_IN_VALUES);
    if (batches.length === 0) return EMPTY;
    const db = database();
    const path = this.collectionPath(company);
    const listens = batches.map((batch) => db.watchCollection(path, this.query(batch)));
    // Lock-step: the n-th combined value holds the n-th snapshot of every batch.
    return (this.config.join === 'latest' ? combineLatest(listens) : zip(listens)).pipe(
      map((snapshots) => this.build(snapshots, this.config.texts.yieldingFiltered)),
    );
  }

  private query(batch: readonly DocRef[]): CollectionQuery {
    return this.config.filter === 'groupRef' ? { kind: 'fieldIn', field: 'groupRef', values: batch } : { kind: 'idIn', values: batch };
  }

  private collectionPath(company: C): string {
    return `${company.ref.path}/${this.config.collection}`;
  }

  private build(snapshots: readonly QuerySnapshot[], yielding: string): L {
    const records = this.kept.read(snapshots, this.company);
    const list = this.config.wrap(records);
    this.log.debug(yielding);
    return list;
  }
}
