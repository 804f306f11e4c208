import type { QueryDoc, QuerySnapshot } from '../cloud/ports';
import type { DocRef } from '../records/docRef';
import type { DocMap } from '../records/values';

/** How a list store reads its documents. */
export interface RecordReading<C, R> {
  /** `pending`: written on this device and not yet accepted by the cloud. */
  readonly parse: (map: DocMap, ref: DocRef, pending: boolean) => R;
  /** Whether a record kept from an earlier snapshot still reads as its document would be read now. */
  readonly readsAsNow?: (record: R) => boolean;
  /** Works out, once per new record, what the screens read of it on every pass. */
  readonly prepare?: (record: R, company: C) => void;
}

/** A record and what it was read from: the document's version, or its data object when there is none. */
interface Kept<R> {
  readonly from: string | DocMap;
  readonly pending: boolean;
  readonly record: R;
}

const readFrom = (doc: QueryDoc): string | DocMap => doc.version ?? doc.data;

/** The records of the last list by document path: a document read as before keeps its record. */
export class KeptRecords<C, R> {
  private kept = new Map<string, Kept<R>>();

  constructor(private readonly reading: RecordReading<C, R>) {}

  /** One record per document, snapshot after snapshot; only new or changed documents are read. */
  read(snapshots: readonly QuerySnapshot[], company: C | null): R[] {
    const { parse, readsAsNow, prepare } = this.reading;
    const before = this.kept;
    const kept = new Map<string, Kept<R>>();
    const records: R[] = [];
    for (const snapshot of snapshots) {
      for (const doc of snapshot.docs) {
        const from = readFrom(doc);
        const pending = doc.pending ?? false;
        const old = before.get(doc.ref.path);
        let record: R;
        // A write the cloud has just accepted keeps its data but not its pending mark.
        if (old !== undefined && old.from === from && old.pending === pending && (readsAsNow?.(old.record) ?? true)) {
          record = old.record;
        } else {
          record = parse(doc.data, doc.ref, pending);
          if (company !== null) prepare?.(record, company);
        }
        kept.set(doc.ref.path, { from, pending, record });
        records.push(record);
      }
    }
    // Kept only once the whole list is read: a document that fails leaves the last list as it was.
    this.kept = kept;
    return records;
  }

  clear(): void {
    this.kept = new Map();
  }
}
