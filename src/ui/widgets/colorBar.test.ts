import { describe, expect, it } from 'vitest';
import { OverdueColor } from '../../rules';
import { barSegments } from './colorBar';

describe('barSegments', () => {
  it.each([
    { name: 'one entry fills the bar', map: [[OverdueColor.red, 500]], fractions: [1] },
    {
      name: 'map order, not size order',
      map: [
        [OverdueColor.green, 100],
        [OverdueColor.red, 300],
      ],
      fractions: [0.25, 0.75],
    },
    { name: 'empty map draws nothing', map: [], fractions: [] },
    {
      name: 'zero sum draws nothing',
      map: [
        [OverdueColor.red, 0],
        [OverdueColor.green, 0],
      ],
      fractions: [],
    },
  ])('$name', ({ map, fractions }) => {
    const segments = barSegments(new Map(map as [number, number][]));
    expect(segments.map((s) => s.fraction)).toEqual(fractions);
  });

  it('paints each segment in its colour', () => {
    const segments = barSegments(
      new Map([
        [OverdueColor.orange, 1],
        [OverdueColor.green, 1],
      ]),
    );
    expect(segments.map((s) => s.color)).toEqual(['var(--vantori-overdue-orange)', 'var(--vantori-overdue-green)']);
  });
});
