import { describe, expect, it } from 'vitest';
import { OverdueColor } from './colors';
import { inLegendOrder, normaliseSearch } from './listFilters';

const { green, orange, red } = OverdueColor;

describe('normaliseSearch', () => {
  it('lowers and drops blanks and full stops only', () => {
    expect(normaliseSearch(' Sh. R-K  Bros.')).toBe('shr-kbros');
  });
});

describe('inLegendOrder', () => {
  it.each([
    [
      'reorders to red, orange, green',
      [
        [green, 5],
        [red, 1],
        [orange, 2],
      ],
      [
        [red, 1],
        [orange, 2],
        [green, 5],
      ],
    ],
    ['leaves out colours without a sum', [[green, 5]], [[green, 5]]],
    ['rounds to whole paise', [[orange, 0.1 + 0.2]], [[orange, 0.3]]],
    ['keeps a zero sum', [[red, 0]], [[red, 0]]],
  ] as [string, [OverdueColor, number][], [OverdueColor, number][]][])('%s', (_, sums, expected) => {
    expect([...inLegendOrder(new Map(sums), { lockDays: 90, bucketLimits: [0, 45, 60] })]).toEqual(expected);
  });
});
