// What a query listen holds: its documents in path order, each decoded once. A snapshot or a change set
// decodes only the documents that differ from those held; the others keep their objects, so whatever
// was built from them can be kept too. Only the decoded form is held: a big company's wire form is as
// large again.
import { docRef } from '../../records/docRef';
import type { QuerySnapshot } from '../ports';
import { decodeDoc, decodesTo, encodeDoc, type WireDoc } from './protocol';

type Entry = QuerySnapshot['docs'][number];

/** What an update changed of a query's answer. */
export interface QueryUpdate {
  readonly snapshot: QuerySnapshot;
  /** Documents new or changed, as they came. */
  readonly changed: readonly WireDoc[];
  /** The paths of the answer, in order, when they are not those before it. */
  readonly paths: readonly string[] | null;
}

const byPath = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

let versionCount = 0;

// A new version for each decode: a document kept from an earlier answer keeps its version, so readers keep what they made of it.
function entryOf(doc: WireDoc): Entry {
  return { ref: docRef(doc.path), version: `v${++versionCount}`, data: decodeDoc(doc.data) };
}

export class HeldQuery {
  private entries = new Map<string, Entry>();
  private paths: string[] = [];
  /** Documents decoded as their part came, by the very object that came, so none can be taken for another. */
  private readonly prepared = new WeakMap<WireDoc, Entry>();

  /**
   * Decodes, while the rest of a big answer is on its way, the documents of a part that it holds nothing
   * at the path of; the message that ends the answer then finds them decoded. An unreadable one is left
   * for that message to refuse.
   */
  prepare(docs: readonly WireDoc[]): void {
    for (const doc of docs) {
      if (this.entries.has(doc.path)) continue;
      try {
        this.prepared.set(doc, entryOf(doc));
      } catch {
        // Refused, with the whole answer, when it ends.
      }
    }
  }

  private entryFor(doc: WireDoc): Entry {
    return this.prepared.get(doc) ?? entryOf(doc);
  }

  /** Holds `docs` instead of what it held; null when they are the same. Throws (holding what it held) when one is unreadable. */
  replace(docs: readonly WireDoc[]): QueryUpdate | null {
    const next = new Map<string, Entry>();
    const changed: WireDoc[] = [];
    for (const doc of docs) {
      const old = this.entries.get(doc.path);
      if (old !== undefined && decodesTo(doc.data, old.data)) next.set(doc.path, old);
      else {
        next.set(doc.path, this.entryFor(doc));
        changed.push(doc);
      }
    }
    const paths = docs.map((doc) => doc.path);
    const samePaths = paths.length === this.paths.length && paths.every((path, i) => path === this.paths[i]);
    if (changed.length === 0 && samePaths) return null;
    this.entries = next;
    this.paths = paths;
    return { snapshot: this.snapshot(), changed, paths: samePaths ? null : paths };
  }

  /** Adds or replaces `docs` and removes the `removed` it holds; null when that changes nothing. */
  change(docs: readonly WireDoc[], removed: readonly string[]): QueryUpdate | null {
    const updates = new Map<string, Entry>();
    const changed: WireDoc[] = [];
    const added: string[] = [];
    for (const doc of docs) {
      const old = this.entries.get(doc.path);
      if (old !== undefined && decodesTo(doc.data, old.data)) continue;
      updates.set(doc.path, this.entryFor(doc));
      changed.push(doc);
      if (old === undefined) added.push(doc.path);
    }
    const gone = new Set(removed.filter((path) => this.entries.has(path) && !updates.has(path)));
    if (changed.length === 0 && gone.size === 0) return null;
    for (const [path, entry] of updates) this.entries.set(path, entry);
    for (const path of gone) this.entries.delete(path);
    if (added.length === 0 && gone.size === 0) return { snapshot: this.snapshot(), changed, paths: null };
    // Both lists in path order: one merge keeps the answer in it.
    const kept = gone.size === 0 ? this.paths : this.paths.filter((path) => !gone.has(path));
    added.sort(byPath);
    const paths: string[] = [];
    let i = 0;
    for (const path of kept) {
      while (i < added.length && byPath(added[i] as string, path) < 0) paths.push(added[i++] as string);
      paths.push(path);
    }
    while (i < added.length) paths.push(added[i++] as string);
    this.paths = paths;
    return { snapshot: this.snapshot(), changed, paths };
  }

  /** The paths held, in order; the list is replaced, never changed, by later updates. */
  pathList(): readonly string[] {
    return this.paths;
  }

  /** Everything held, in its wire form. */
  wireDocs(): WireDoc[] {
    return this.paths.map((path) => ({ path, data: encodeDoc((this.entries.get(path) as Entry).data) }));
  }

  private snapshot(): QuerySnapshot {
    return { docs: this.paths.map((path) => this.entries.get(path) as Entry) };
  }
}
