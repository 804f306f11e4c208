import { describe, expect, it } from 'vitest';
import { DocReader } from './docReader';
import { docRef } from './docRef';
import { ParseError } from './parseError';
import { Timestamp } from './timestamp';
import type { DocMap } from './values';

const PATH = 'companies/acme/customers/c1';
const map: DocMap = {
  s: 'text',
  n: 12.5,
  b: false,
  r: docRef('users/u1'),
  t: new Timestamp(10, 0),
  a: ['x', 'y'],
  m: { inner: 3 },
  nil: null,
  rows: [{ amount: 1 }, { amount: 'two' }],
};
const reader = new DocReader(map, PATH);

function parseErrorOf(f: () => unknown): ParseError {
  try {
    f();
  } catch (e) {
    if (e instanceof ParseError) return e;
    throw e;
  }
  throw new Error('no ParseError thrown');
}

describe('DocReader', () => {
  it('reads each type', () => {
    expect(reader.string('s')).toBe('text');
    expect(reader.number('n')).toBe(12.5);
    expect(reader.bool('b')).toBe(false);
    expect(reader.ref('r')?.path).toBe('users/u1');
    expect(reader.timestamp('t')?.seconds).toBe(10);
    expect(reader.array('a')).toEqual(['x', 'y']);
    expect(reader.stringArray('a')).toEqual(['x', 'y']);
    expect(reader.child('m')?.number('inner')).toBe(3);
  });

  it('treats null like a missing key', () => {
    for (const key of ['nil', 'missing']) {
      expect(reader.has(key)).toBe(false);
      expect(reader.string(key)).toBeNull();
      expect(reader.stringArray(key)).toEqual([]);
      expect(reader.rows(key)).toEqual([]);
      expect(reader.child(key)).toBeNull();
    }
  });

  it.each([
    ['string', () => reader.string('n'), 'n', /must be a string, found number/],
    ['number', () => reader.number('s'), 's', /must be a number, found string/],
    ['boolean', () => reader.bool('s'), 's', /must be a boolean/],
    ['reference', () => reader.ref('s'), 's', /must be a reference/],
    ['timestamp', () => reader.timestamp('n'), 'n', /must be a timestamp, found number/],
    ['array', () => reader.array('m'), 'm', /must be an array, found map/],
    ['map', () => reader.child('a'), 'a', /must be a map, found array/],
    ['array entry', () => reader.refArray('a'), 'a', /entry 0 must be a reference, found string/],
    ['required', () => reader.requiredNumber('nil'), 'nil', /is required/],
  ])('names document and key for a wrong %s', (_, read, key, message) => {
    const e = parseErrorOf(read);
    expect(e.path).toBe(PATH);
    expect(e.key).toBe(key);
    expect(e.row).toBeUndefined();
    expect(e.message).toContain(PATH);
    expect(e.message).toMatch(message);
  });

  it('names the row and its list for keys of rows', () => {
    const rows = reader.rows('rows');
    expect(rows.map((r) => r.at.index)).toEqual([0, 1]);
    const second = rows[1];
    if (second === undefined) throw new Error('missing row');
    const e = parseErrorOf(() => DocReader.forRow(second.map, second.at).requiredNumber('amount'));
    expect([e.path, e.list, e.row, e.key]).toEqual([PATH, 'rows', 1, 'amount']);
    expect(e.message).toContain('"rows" row 1, key "amount"');
  });

  it('dots the keys of nested maps', () => {
    const e = parseErrorOf(() => new DocReader({ m: { inner: 'x' } }, PATH).child('m')?.number('inner'));
    expect(e.key).toBe('m.inner');
  });
});
