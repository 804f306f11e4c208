import { describe, expect, it } from 'vitest';
import { HeldQuery } from './heldQuery';
import type { WireDoc } from './protocol';

const doc = (id: string, n = 0): WireDoc => ({ path: `c/${id}`, data: { n } });
const ids = (held: { snapshot: { docs: readonly { ref: { path: string } }[] } } | null) => held?.snapshot.docs.map((d) => d.ref.path.slice(2));

describe('what a query listen holds', () => {
  it.each([
    ['an addition before, between and after', [doc('b'), doc('d')], [doc('a'), doc('c'), doc('e')], [], ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd', 'e']],
    ['a change in place', [doc('b'), doc('d')], [doc('d', 1)], [], ['b', 'd'], null],
    ['a removal, and one of a document it does not hold', [doc('b'), doc('d')], [], ['c/b', 'c/x'], ['d'], ['d']],
    ['the same document again', [doc('b')], [doc('b')], [], undefined, undefined],
  ])('applies %s', (_what, first, docs, removed, shown, paths) => {
    const held = new HeldQuery();
    held.replace(first);
    const update = held.change(docs, removed);
    expect(ids(update)).toEqual(shown);
    expect(update?.paths?.map((p) => p.slice(2)) ?? (update === null ? undefined : null)).toEqual(paths);
  });

  it('decodes only what changed: the rest keep their objects, through change sets and whole snapshots', () => {
    const held = new HeldQuery();
    const first = held.replace([doc('a'), doc('b'), doc('c')])?.snapshot;
    const second = held.change([doc('b', 1)], [])?.snapshot;
    expect(second?.docs[0]).toBe(first?.docs[0]);
    expect(second?.docs[2]).toBe(first?.docs[2]);
    expect(second?.docs[1]?.data).toEqual({ n: 1 });
    const third = held.replace([doc('a'), doc('b', 1), doc('c', 2)]);
    expect(third?.changed).toEqual([doc('c', 2)]);
    expect(third?.snapshot.docs[1]).toBe(second?.docs[1]);
    expect(held.replace([doc('a'), doc('b', 1), doc('c', 2)])).toBeNull();
  });

  it('takes documents decoded as their part came, and only for the very objects that came', () => {
    // Counts the reads of a wire document's field: a decode reads each field once.
    const counted = (id: string, n: number) => {
      let reads = 0;
      const data = {};
      Object.defineProperty(data, 'n', {
        enumerable: true,
        get: () => {
          reads++;
          return n;
        },
      });
      return { doc: { path: `c/${id}`, data } as WireDoc, reads: () => reads };
    };
    const held = new HeldQuery();
    const a = counted('a', 1);
    const b = counted('b', 2);
    held.prepare([a.doc, b.doc, { path: 'c/bad', data: { bad: { $ref: 5 } } }]);
    expect([a.reads(), b.reads()]).toEqual([1, 1]);
    // Another object at a prepared path is decoded for itself, never taken for the prepared one.
    const update = held.replace([a.doc, { path: 'c/b', data: { n: 3 } }]);
    expect(a.reads()).toBe(1);
    expect(update?.snapshot.docs.map((d) => d.data)).toEqual([{ n: 1 }, { n: 3 }]);
    // An unreadable document is refused when the answer ends, not when its part came.
    expect(() => held.replace([{ path: 'c/bad', data: { bad: { $ref: 5 } } }])).toThrow();
    // A path it holds is left to the comparison at the end.
    const again = counted('a', 1);
    held.prepare([again.doc]);
    expect(again.reads()).toBe(0);
  });

  it('keeps what it held when a document of a snapshot cannot be read', () => {
    const held = new HeldQuery();
    held.replace([doc('a')]);
    expect(() => held.replace([doc('a', 1), { path: 'c/b', data: { bad: { $ref: 5 } } }])).toThrow();
    expect(held.wireDocs()).toEqual([doc('a')]);
  });
});
