import { describe, expect, it } from 'vitest';
import { DocRef } from '../../../records/docRef';
import { Timestamp } from '../../../records/timestamp';
import type { DocMap } from '../../../records/values';
import { decodeDoc, decodeValue, encodeDoc, WireDecodeError } from './values';

const viaJson = (map: DocMap) => decodeDoc(JSON.parse(JSON.stringify(encodeDoc(map))));

describe('wire encoding', () => {
  it('keeps every value type through JSON text', () => {
    const map: DocMap = {
      text: 'Opening Balance',
      whole: 1500,
      real: 7345.5,
      negative: -12345.25,
      yes: true,
      nothing: null,
      ref: new DocRef('companies/acme/customerGroups/g1'),
      at: new Timestamp(1_700_000_000, 123_456_789),
      beforeEpoch: new Timestamp(-86_400, 999_999_999),
      rows: [{ vchNo: 'A-1', amount: 10, date: new Timestamp(1, 2) }, [1, 'two', null]],
      nested: { deeper: { refs: [new DocRef('users/u1')] } },
      empty: {},
      none: [],
    };
    const back = viaJson(map);
    expect(back).toEqual(map);
    expect(back.ref).toBeInstanceOf(DocRef);
    expect((back.at as Timestamp).nanoseconds).toBe(123_456_789);
    expect(back.beforeEpoch).toBeInstanceOf(Timestamp);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('keeps the number %s, which JSON cannot hold', (n) => {
    expect(viaJson({ n }).n).toBe(n);
  });

  it('does not mistake user maps with tag-like keys for references or timestamps', () => {
    const map: DocMap = {
      looksLikeRef: { $ref: 'companies/acme' },
      looksLikeTs: { $ts: [1, 2] },
      mixed: { $ref: 'x', other: 1 },
      wrapped: { $map: { a: 1 } },
      dollarKey: { $price: 5 },
    };
    const encoded = encodeDoc(map);
    expect(encoded.looksLikeRef).toEqual({ $map: { $ref: 'companies/acme' } });
    expect(encoded.mixed).toEqual({ $map: { $ref: 'x', other: 1 } });
    expect(encoded.dollarKey).toEqual({ $price: 5 });
    expect(viaJson(map)).toEqual(map);
  });

  it('keeps a field named __proto__ as a field', () => {
    const back = decodeDoc(JSON.parse('{"__proto__": {"a": 1}, "b": 2}'));
    expect(Object.keys(back)).toEqual(['__proto__', 'b']);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it.each([
    ['a reference without a path', { $ref: 5 }],
    ['a reference to a collection', { $ref: 'companies' }],
    ['a timestamp with fractional seconds', { $ts: [1.5, 0] }],
    ['a timestamp with too many nanoseconds', { $ts: [1, 1e9] }],
    ['an unknown special number', { $num: 'big' }],
  ])('refuses %s', (_what, wire) => {
    expect(() => decodeValue(wire)).toThrow(WireDecodeError);
  });
});
