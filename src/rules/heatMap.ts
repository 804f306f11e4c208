import { argbToRgba, rgbaToArgb } from './colors';

export const HEAT_MAP_LOW_COLOUR = 0xffffeb3b; // yellow
export const HEAT_MAP_HIGH_COLOUR = 0xfff44336; // red
export const HEAT_MAP_EMPTY_COLOUR = 0xffeeeeee; // light grey

/** Items placed in a grid by a row label and a column label, weighted. */
export interface HeatMapSeries<T> {
  readonly data: readonly T[];
  readonly xLabelMapper: (item: T) => string;
  readonly yLabelMapper: (item: T) => string;
  readonly weightMapper: (item: T) => number;
  readonly xLabels: readonly string[];
  readonly yLabels: readonly string[];
  readonly onCellTap: (items: T[], xLabel: string, yLabel: string) => void;
}

/** Row label → column label → summed weight; every cell present, in label order. */
export type CellValueMap = Map<string, Map<string, number>>;

export function cellValueMapYX<T>(series: HeatMapSeries<T>): CellValueMap {
  const cells: CellValueMap = new Map(series.yLabels.map((y) => [y, new Map(series.xLabels.map((x) => [x, 0]))]));
  for (const item of series.data) {
    const y = series.yLabelMapper(item);
    const x = series.xLabelMapper(item);
    const row = cells.get(y);
    const value = row?.get(x);
    if (row === undefined || value === undefined) throw new RangeError(`Heat map item outside the grid: row "${y}", column "${x}"`);
    row.set(x, value + series.weightMapper(item));
  }
  return cells;
}

function allValues(cells: CellValueMap): number[] {
  return [...cells.values()].flatMap((row) => [...row.values()]);
}

/** Smallest cell value, empty cells included; 0 without cells. */
export function minWeight(cells: CellValueMap): number {
  const values = allValues(cells);
  return values.length === 0 ? 0 : values.reduce((a, b) => Math.min(a, b));
}

/** Largest cell value, empty cells included; 0 without cells. */
export function maxWeight(cells: CellValueMap): number {
  const values = allValues(cells);
  return values.length === 0 ? 0 : values.reduce((a, b) => Math.max(a, b));
}

/**
 * ARGB colour of a cell value: grey for nothing or less, the low colour when all cells are equal, otherwise
 * the mix of low and high by the value's place between min and max, each channel floored.
 */
export function mapColourToValue(value: number, min: number, max: number, lowColour: number, highColour: number): number {
  if (value <= 0) return HEAT_MAP_EMPTY_COLOUR;
  if (max === min) return lowColour;
  const t = (value - min) / (max - min);
  const u = (max - value) / (max - min);
  const low = argbToRgba(lowColour);
  const high = argbToRgba(highColour);
  const mix = (h: number, l: number) => Math.floor(t * h + u * l);
  return rgbaToArgb({ r: mix(high.r, low.r), g: mix(high.g, low.g), b: mix(high.b, low.b), a: 0xff });
}

/** Hands the items of one cell, in data order, to the series' tap handler (an empty list for an empty cell). */
export function cellTap<T>(series: HeatMapSeries<T>, yLabel: string, xLabel: string): void {
  const items = series.data.filter((item) => series.yLabelMapper(item) === yLabel && series.xLabelMapper(item) === xLabel);
  series.onCellTap(items, xLabel, yLabel);
}
