import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocRef } from '../src/records/docRef';
import type { DocMap } from '../src/records/values';
import { type Change, DocumentStore, WriteError } from './documents';
import { testClock } from './testing';

let db: Database.Database;
let store: DocumentStore;
let clock: ReturnType<typeof testClock>;
let heard: Change[][];

beforeEach(() => {
  db = new Database(':memory:');
  clock = testClock();
  store = new DocumentStore(db, clock);
  heard = [];
  store.onChanges((changes) => heard.push([...changes]));
});
afterEach(() => db.close());

const data = (path: string) => store.get(path)?.data ?? null;

describe('document writes', () => {
  it('applies a batch whole or not at all, and tells listeners only of what was stored', () => {
    store.write([{ op: 'set', path: 'companies/a', data: { name: 'A' } }]);
    heard = [];
    const failing = () =>
      store.write([
        { op: 'set', path: 'companies/b', data: { name: 'B' } },
        { op: 'merge', path: 'companies/a', data: { name: 'A2' } },
        { op: 'update', path: 'companies/missing', data: { name: 'X' } },
      ]);
    expect(failing).toThrow(WriteError);
    expect(data('companies/b')).toBeNull();
    expect(data('companies/a')).toEqual({ name: 'A' });
    expect(heard).toEqual([]);
  });

  it('bumps the update time on every write, even with the clock standing still, and keeps the create time', () => {
    store.write([{ op: 'set', path: 'users/u1', data: { name: 'One' } }]);
    const first = store.get('users/u1');
    store.write([{ op: 'update', path: 'users/u1', data: { name: 'Two' } }]);
    const second = store.get('users/u1');
    clock.advance(60_000);
    store.write([{ op: 'merge', path: 'users/u1', data: { mobileNo: '+91' } }]);
    const third = store.get('users/u1');
    expect(first?.updateTime).toBe(clock.now().getTime() - 60_000);
    expect(second?.updateTime).toBe((first?.updateTime ?? 0) + 1);
    expect(third?.updateTime).toBe(clock.now().getTime());
    expect(third?.createTime).toBe(first?.createTime);
  });

  it('merges nested maps, updates top-level fields whole, and appends to arrays', () => {
    store.write([{ op: 'set', path: 'companies/a', data: { m: { x: 1, y: { z: 2 } }, list: [1], keep: true } }]);
    store.write([{ op: 'merge', path: 'companies/a', data: { m: { y: { w: 3 } } } }]);
    expect(data('companies/a')).toEqual({ m: { x: 1, y: { z: 2, w: 3 } }, list: [1], keep: true });
    store.write([{ op: 'update', path: 'companies/a', data: { m: { only: 1 } } }]);
    expect(data('companies/a')).toEqual({ m: { only: 1 }, list: [1], keep: true });
    store.write([{ op: 'append', path: 'companies/a', field: 'list', values: [2, 3] }]);
    store.write([{ op: 'append', path: 'companies/a', field: 'fresh', values: ['x'] }]);
    expect(data('companies/a')).toMatchObject({ list: [1, 2, 3], fresh: ['x'] });
    expect(() => store.write([{ op: 'append', path: 'companies/a', field: 'keep', values: [1] }])).toThrow(/not an array/);
  });

  it('reports a document written twice in one batch once, with its final data', () => {
    store.write([
      { op: 'set', path: 'companies/a', data: { n: 1 } },
      { op: 'update', path: 'companies/a', data: { n: 2 } },
      { op: 'set', path: 'companies/a/customers/c1', data: {} },
      { op: 'delete', path: 'companies/a/customers/c1' },
    ]);
    expect(heard).toHaveLength(1);
    expect(heard[0]?.map((c) => [c.path, c.data])).toEqual([
      ['companies/a', { n: 2 }],
      ['companies/a/customers/c1', null],
    ]);
  });

  it('deletes a document tree without touching a sibling whose id starts the same', () => {
    store.write([
      { op: 'set', path: 'companies/a', data: {} },
      { op: 'set', path: 'companies/a/customers/c1', data: {} },
      { op: 'set', path: 'companies/ab', data: {} },
      { op: 'set', path: 'companies/ab/customers/c1', data: {} },
    ]);
    store.write([{ op: 'deleteTree', path: 'companies/a' }]);
    expect(store.subtree('companies/a')).toEqual([]);
    expect(store.subtree('companies/ab')).toEqual(['companies/ab', 'companies/ab/customers/c1']);
  });

  it('keeps the collections a tree delete names, and only those directly below the tree', () => {
    const paths = [
      'companies/a',
      'companies/a/customers/c1',
      'companies/a/customers/c1/followUps/f1',
      'companies/a/followUps/f1',
      'companies/a/followUpsOld/f1',
      'companies/a/appSettings/payment',
      'companies/ab/followUps/f1',
    ];
    store.write(paths.map((path) => ({ op: 'set', path, data: {} })));
    heard = [];
    store.write([{ op: 'deleteTree', path: 'companies/a', keep: ['followUps', 'appSettings'] }]);
    expect(paths.filter((p) => data(p) !== null)).toEqual(['companies/a/followUps/f1', 'companies/a/appSettings/payment', 'companies/ab/followUps/f1']);
    expect(
      heard
        .flat()
        .map((c) => c.path)
        .sort(),
    ).toEqual(['companies/a', 'companies/a/customers/c1', 'companies/a/customers/c1/followUps/f1', 'companies/a/followUpsOld/f1']);
  });
});

describe('collection queries', () => {
  const g1 = 'companies/a/customerGroups/g1';
  beforeEach(() => {
    const docs: [string, DocMap][] = [
      ['c3', { groupRef: new DocRef(g1) }],
      ['c1', { groupRef: new DocRef(g1) }],
      ['c2', { groupRef: new DocRef('companies/a/customerGroups/g2') }],
      ['fake1', { groupRef: { $ref: g1 } }],
      ['fake2', { groupRef: g1 }],
      ['none', {}],
    ];
    store.write(docs.map(([id, d]) => ({ op: 'set', path: `companies/a/customers/${id}`, data: d })));
    store.write([{ op: 'set', path: 'companies/a/customers/c1/notes/n1', data: { groupRef: new DocRef(g1) } }]);
  });

  it('matches groupRef only when it holds one of the references, in path order, and refuses another field, naming it', () => {
    const docs: [string, DocMap][] = ['c1', 'c2', 'c3', 'fake1', 'none'].map((id) => [
      id,
      { ...data(`companies/a/customers/${id}`), otherRef: data(`companies/a/customers/${id}`)?.groupRef ?? null },
    ]);
    store.write(docs.map(([id, d]) => ({ op: 'set', path: `companies/a/customers/${id}`, data: d })));
    const paths = store.query('companies/a/customers', { kind: 'fieldIn', field: 'groupRef', values: [g1] }).map((d) => d.path);
    expect(paths).toEqual(['companies/a/customers/c1', 'companies/a/customers/c3']);
    // No index holds another field: answering it would read the whole collection.
    expect(() => store.query('companies/a/customers', { kind: 'fieldIn', field: 'otherRef', values: [g1] })).toThrow(/"otherRef" cannot be queried/);
  });

  it('finds the parties of groups through the group index, not by reading the collection', () => {
    const statements: string[] = [];
    const traced = new Database(':memory:', { verbose: (sql) => statements.push(String(sql)) });
    const parties = new DocumentStore(traced, clock);
    parties.query('companies/a/customers', { kind: 'fieldIn', field: 'groupRef', values: [g1, 'companies/a/customerGroups/g2'] });
    const sql = statements.findLast((s) => s.startsWith('SELECT')) as string;
    // The trace holds the statement with its values written in.
    const plan = traced.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/SEARCH docs USING INDEX docs_by_group \(collection=\? AND <expr>=\?\)/);
    traced.close();
  });

  it('selects by document id and lists a whole collection without its subcollections', () => {
    expect(store.query('companies/a/customers', { kind: 'idIn', values: ['companies/a/customers/c2', 'companies/a/customers/zz'] }).map((d) => d.path)).toEqual(
      ['companies/a/customers/c2'],
    );
    expect(store.query('companies/a/customers', { kind: 'all' })).toHaveLength(6);
  });
});
