import { describe, expect, it } from 'vitest';
import { decodeValue, type WireValue } from './protocol';
import { decodesTo, sameWire } from './sameWire';

const pairs: [string, WireValue, WireValue, boolean][] = [
  ['equal maps in another key order', { a: 1, b: [1, { $ref: 'users/u' }] }, { b: [1, { $ref: 'users/u' }], a: 1 }, true],
  ['a changed nested value', { rows: [{ amount: 10 }] }, { rows: [{ amount: 11 }] }, false],
  ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
  ['another key, same count', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
  ['an array against a map', [1], { 0: 1 }, false],
  ['arrays of other lengths', [1, 2], [1, 2, 3], false],
  ['null against a map', null, {}, false],
  ['a number against its text', 1, '1', false],
  ['a timestamp tag', { $ts: [1, 2] }, { $ts: [1, 2] }, true],
  ['timestamps a nanosecond apart', { $ts: [1, 2] }, { $ts: [1, 3] }, false],
  ['references to other paths', { $ref: 'users/u' }, { $ref: 'users/v' }, false],
  ['a reference against a map holding its path', { $ref: 'users/u' }, { $map: { $ref: 'users/u' } }, false],
  ['wrapped maps', { $map: { $ref: 'x', n: 1 } }, { $map: { $ref: 'x', n: 1 } }, true],
  ['special numbers', { $num: 'NaN' }, { $num: 'NaN' }, true],
  ['infinities of both signs', { $num: 'Infinity' }, { $num: '-Infinity' }, false],
  ['a map of two keys, one a tag', { $ref: 'users/u', n: 1 }, { $ref: 'users/u', n: 1 }, true],
  ['a field named __proto__', JSON.parse('{"__proto__": 1}') as WireValue, JSON.parse('{"__proto__": 2}') as WireValue, false],
];

describe('comparing wire values', () => {
  it.each(pairs)('%s', (_what, a, b, same) => {
    expect(sameWire(a, b)).toBe(same);
    expect(sameWire(b, a)).toBe(same);
  });

  // A held document keeps only its decoded form: comparing a new wire value with it must say what
  // comparing the two wire values says.
  it.each(pairs)('against the decoded form: %s', (_what, a, b, same) => {
    expect(decodesTo(a, decodeValue(a))).toBe(true);
    expect(decodesTo(a, decodeValue(b))).toBe(same);
    expect(decodesTo(b, decodeValue(a))).toBe(same);
  });
});
