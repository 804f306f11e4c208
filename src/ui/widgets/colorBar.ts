import { colorOf } from './textShade';

export interface BarSegment {
  readonly color: string;
  /** Share of the bar's inner width, 0 to 1. */
  readonly fraction: number;
}

/** One segment per entry, in the map's order; nothing for an empty map or one whose sum is not positive. */
export function barSegments(colorNumMap: ReadonlyMap<number, number>): readonly BarSegment[] {
  let sum = 0;
  for (const value of colorNumMap.values()) sum += value;
  if (!(sum > 0)) return [];
  return [...colorNumMap].map(([color, value]) => ({ color: colorOf(color), fraction: value / sum }));
}
