// What one query listen shows: the documents it holds (from the server or the cache) and, among them in
// path order, the queued creates its query matches that it does not hold yet, marked pending.
import { type CollectionQuery, matchesQuery, type QueryDoc, type QuerySnapshot } from '../ports';
import type { PendingCreate } from './writeQueue';

/** The queued creates of one collection, as the view reads them. */
export interface PendingSource {
  waitingIn(collection: string): readonly PendingCreate[];
}

export class PendingView {
  private base: QuerySnapshot | null = null;
  /** The pending documents shown last, by path. */
  private shown = new Map<string, PendingCreate>();
  /**
   * Creates the server accepted while this view showed them: shown until the listen holds them or
   * takes the server's next snapshot (which then says where they are).
   */
  private readonly accepted = new Map<string, PendingCreate>();

  constructor(
    private readonly collection: string,
    private readonly query: CollectionQuery,
    private readonly source: PendingSource,
  ) {}

  /**
   * The listen took a snapshot (`base`; null when it holds what it held); `live` when it came from the
   * server. Returns what to show, or null when that is what it showed.
   */
  take(base: QuerySnapshot | null, live: boolean): QuerySnapshot | null {
    if (base !== null) this.base = base;
    const hadAccepted = this.accepted.size > 0;
    if (live) this.accepted.clear();
    if (base === null && !(live && hadAccepted)) return null;
    return this.show(base !== null);
  }

  /** Creates were queued, answered or dropped: what to show now, or null when nothing changes here. */
  refresh(changed: readonly PendingCreate[]): QuerySnapshot | null {
    let touched = false;
    for (const create of changed) {
      if (create.parent !== this.collection) continue;
      if (create.outcome === 'accepted' && this.shown.has(create.path)) this.accepted.set(create.path, create);
      touched = true;
    }
    return touched ? this.show(false) : null;
  }

  private show(baseChanged: boolean): QuerySnapshot | null {
    const next = this.pending();
    const same = next.length === this.shown.size && next.every((create) => this.shown.get(create.path) === create);
    if (same && !baseChanged) return null;
    this.shown = new Map(next.map((create) => [create.path, create]));
    const docs = this.base?.docs ?? [];
    if (next.length === 0) return this.base ?? { docs };
    // Both in path order: one merge.
    const merged: QueryDoc[] = [];
    let i = 0;
    for (const doc of docs) {
      while (i < next.length && (next[i] as PendingCreate).path < doc.ref.path) merged.push((next[i++] as PendingCreate).doc);
      merged.push(doc);
    }
    while (i < next.length) merged.push((next[i++] as PendingCreate).doc);
    return { docs: merged };
  }

  /** The pending documents to show, in path order. */
  private pending(): PendingCreate[] {
    const candidates = [...this.source.waitingIn(this.collection), ...this.accepted.values()];
    if (candidates.length === 0) return [];
    const held = new Set(this.base?.docs.map((doc) => doc.ref.path));
    const seen = new Set<string>();
    const out: PendingCreate[] = [];
    for (const create of candidates) {
      if (seen.has(create.path) || held.has(create.path) || !matchesQuery(this.query, create.doc.ref, create.doc.data)) continue;
      seen.add(create.path);
      out.push(create);
    }
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}
