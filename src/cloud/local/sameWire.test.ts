import { describe, expect, it } from 'vitest';
import type { WireValue } from './protocol';
import { sameWire } from './sameWire';

describe('sameWire', () => {
  it.each<[string, WireValue, WireValue, boolean]>([
    ['equal maps in another key order', { a: 1, b: [1, { $ref: 'users/u' }] }, { b: [1, { $ref: 'users/u' }], a: 1 }, true],
    ['a changed nested value', { rows: [{ amount: 10 }] }, { rows: [{ amount: 11 }] }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['another key, same count', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['an array against a map', [1], { 0: 1 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['null against a map', null, {}, false],
    ['a number against its text', 1, '1', false],
    ['a timestamp tag', { $ts: [1, 2] }, { $ts: [1, 2] }, true],
  ])('%s', (_what, a, b, same) => {
    expect(sameWire(a, b)).toBe(same);
    expect(sameWire(b, a)).toBe(same);
  });
});
