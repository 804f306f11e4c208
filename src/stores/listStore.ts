import { EMPTY, map, type Observable, zip } from 'rxjs';
import { type CollectionQuery, MAX_IN_VALUES, type QueryDoc, type QuerySnapshot } from '../cloud/ports';
import { type Logger, logger } from '../platform/logger';
import type { DocRef } from '../records/docRef';
import type { DocMap } from '../records/values';
import { database } from './database';
import { isDummyCompany } from './dummyCompany';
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
  readonly parse: (map: DocMap, ref: DocRef) => R;
  /** Whether a record kept from an earlier snapshot still reads as its document would be read now. */
  readonly readsAsNow?: (record: R) => boolean;
  /** Works out, once per new record, what the screens read of it on every pass. */
  readonly prepare?: (record: R, company: C) => void;
  readonly wrap: (records: readonly R[]) => L;
  readonly texts: {
    readonly twice: string;
    readonly initialising: string;
    readonly yieldingAll: string;
    readonly yieldingFiltered: string;
  };
}

/** Consecutive batches of at most `size` references, in list order. */
export function batchesOf(refs: readonly DocRef[], size: number): DocRef[][] {
  const batches: DocRef[][] = [];
  for (let at = 0; at < refs.length; at += size) batches.push(refs.slice(at, at + size));
  return batches;
}

/** A record and what it was read from: the document's version, or its data object when there is none. */
interface Kept<R> {
  readonly from: string | DocMap;
  readonly record: R;
}

const readFrom = (doc: QueryDoc): string | DocMap => doc.version ?? doc.data;

/** A process-wide store following the parties or groups of the active company that the user may see. */
export class ListStore<C extends ListCompany, R, L> {
  readonly notifier = new Notifier<L | null>(null);
  private company: C | null = null;
  private current: L | null = null;
  private stream: LiveStream | null = null;
  /** The records of the last list by document path: an unchanged document is not read again. */
  private kept = new Map<string, Kept<R>>();
  private readonly log: Logger;

  constructor(private readonly config: ListStoreConfig<C, R, L>) {
    this.log = logger(config.className);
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
    this.kept = new Map();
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
    // Lock-step: the n-th combined value holds the n-th snapshot of every batch.
    return zip(batches.map((batch) => db.watchCollection(path, this.query(batch)))).pipe(
      map((snapshots) => this.build(snapshots, this.config.texts.yieldingFiltered)),
    );
  }

  private query(batch: readonly DocRef[]): CollectionQuery {
    return this.config.filter === 'groupRef' ? { kind: 'fieldIn', field: 'groupRef', values: batch } : { kind: 'idIn', values: batch };
  }

  private collectionPath(company: C): string {
    return `${company.ref.path}/${this.config.collection}`;
  }

  /** One record per document; a document read as before keeps its record, the others are read. */
  private build(snapshots: readonly QuerySnapshot[], yielding: string): L {
    const { parse, readsAsNow, prepare } = this.config;
    const company = this.company;
    const before = this.kept;
    const kept = new Map<string, Kept<R>>();
    const records: R[] = [];
    for (const snapshot of snapshots) {
      for (const doc of snapshot.docs) {
        const from = readFrom(doc);
        const old = before.get(doc.ref.path);
        let record: R;
        if (old !== undefined && old.from === from && (readsAsNow?.(old.record) ?? true)) {
          record = old.record;
        } else {
          record = parse(doc.data, doc.ref);
          if (company !== null) prepare?.(record, company);
        }
        kept.set(doc.ref.path, { from, record });
        records.push(record);
      }
    }
    // Kept only once the whole list is read: a document that fails leaves the last list as it was.
    this.kept = kept;
    const list = this.config.wrap(records);
    this.log.debug(yielding);
    return list;
  }
}
