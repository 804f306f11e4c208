import { memo } from 'react';
import { barSegments } from './colorBar';

interface Props {
  readonly colorNumMap: ReadonlyMap<number, number>;
  readonly height: number;
  /** Full width of the parent when absent. */
  readonly width?: number;
  /** Square corners instead of the card's slightly rounded outline. */
  readonly square?: boolean;
}

/** How a sum splits over the overdue colours: segments as wide as their share, in the map's order. */
export const ColorNumStackedBar = memo(function ColorNumStackedBar({ colorNumMap, height, width, square }: Props) {
  const segments = barSegments(colorNumMap);
  return (
    <div className={square ? 'color-bar color-bar-square' : 'color-bar'} style={{ height, width: width ?? '100%' }} data-testid="color-bar">
      {segments.map((segment, i) => (
        <span
          // Segments are positional: the same map order always gives the same segment at each index.
          // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity here
          key={i}
          className="color-bar-segment"
          style={{ width: `${segment.fraction * 100}%`, background: segment.color }}
        />
      ))}
    </div>
  );
});
