import { describe, expect, it, vi } from 'vitest';
import { argbToRgba } from './colors';
import {
  cellTap,
  cellValueMapYX,
  HEAT_MAP_EMPTY_COLOUR,
  HEAT_MAP_HIGH_COLOUR,
  HEAT_MAP_LOW_COLOUR,
  type HeatMapSeries,
  mapColourToValue,
  maxWeight,
  minWeight,
} from './heatMap';

interface Item {
  readonly x: string;
  readonly y: string;
  readonly w: number;
}

function series(data: Item[], onCellTap: HeatMapSeries<Item>['onCellTap'] = () => {}): HeatMapSeries<Item> {
  return {
    data,
    xLabelMapper: (i) => i.x,
    yLabelMapper: (i) => i.y,
    weightMapper: (i) => i.w,
    xLabels: ['a', 'b'],
    yLabels: ['top', 'bottom'],
    onCellTap,
  };
}

const colour = (v: number, min: number, max: number) => mapColourToValue(v, min, max, HEAT_MAP_LOW_COLOUR, HEAT_MAP_HIGH_COLOUR);

describe('cellValueMapYX', () => {
  it('holds every cell in label order, summing weights', () => {
    const cells = cellValueMapYX(
      series([
        { x: 'b', y: 'top', w: 2 },
        { x: 'b', y: 'top', w: 3 },
        { x: 'a', y: 'bottom', w: 1 },
      ]),
    );
    expect([...cells.keys()]).toEqual(['top', 'bottom']);
    expect([...(cells.get('top') ?? [])]).toEqual([
      ['a', 0],
      ['b', 5],
    ]);
    expect([...(cells.get('bottom') ?? [])]).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
  });

  it('refuses an item outside the grid', () => {
    expect(() => cellValueMapYX(series([{ x: 'c', y: 'top', w: 1 }]))).toThrow(/column "c"/);
  });
});

describe('minWeight and maxWeight', () => {
  it.each([
    ['empty cells count as 0', [{ x: 'a', y: 'top', w: 500 }], 0, 500],
    [
      'a negative cell sets the minimum',
      [
        { x: 'a', y: 'top', w: 500 },
        { x: 'b', y: 'top', w: -100 },
      ],
      -100,
      500,
    ],
    ['no items', [], 0, 0],
  ])('%s', (_, data, min, max) => {
    const cells = cellValueMapYX(series(data));
    expect(minWeight(cells)).toBe(min);
    expect(maxWeight(cells)).toBe(max);
  });

  it('is 0 without cells', () => {
    expect(minWeight(new Map())).toBe(0);
    expect(maxWeight(new Map())).toBe(0);
  });
});

describe('mapColourToValue', () => {
  it.each([
    [500, 0, 500, { a: 255, r: 244, g: 67, b: 54 }],
    [250, 0, 500, { a: 255, r: 249, g: 151, b: 56 }],
    [250, -100, 500, { a: 255, r: 248, g: 137, b: 56 }],
    [300, 300, 300, { a: 255, r: 255, g: 235, b: 59 }],
  ])('%s between %s and %s', (v, min, max, rgba) => {
    expect(argbToRgba(colour(v, min, max))).toEqual(rgba);
  });

  it.each([0, -100])('greys out %s', (v) => {
    expect(colour(v, -100, 500)).toBe(HEAT_MAP_EMPTY_COLOUR);
  });

  it('greys out every cell without items', () => {
    const cells = cellValueMapYX(series([]));
    for (const row of cells.values()) {
      for (const v of row.values()) expect(colour(v, minWeight(cells), maxWeight(cells))).toBe(0xffeeeeee);
    }
  });
});

describe('cellTap', () => {
  it('hands the cell items in data order, then column and row label', () => {
    const onCellTap = vi.fn();
    const first = { x: 'a', y: 'top', w: 1 };
    const second = { x: 'a', y: 'top', w: 2 };
    const s = series([first, { x: 'b', y: 'top', w: 9 }, second], onCellTap);
    cellTap(s, 'top', 'a');
    expect(onCellTap).toHaveBeenLastCalledWith([first, second], 'a', 'top');
    cellTap(s, 'bottom', 'b');
    expect(onCellTap).toHaveBeenLastCalledWith([], 'b', 'bottom');
  });
});
