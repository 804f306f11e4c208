import { type ReactNode, useMemo } from 'react';
import { argbToCss, cellTap, cellValueMapYX, type HeatMapSeries, mapColourToValue, maxWeight, minWeight } from '../../rules';
import './heatMap.css';

interface Props<T> {
  readonly series: HeatMapSeries<T>;
  /** ARGB of the lowest positive cell. */
  readonly minColor: number;
  /** ARGB of the highest cell. */
  readonly maxColor: number;
  readonly valueFormatter: (value: number) => string;
  readonly yAxisTitle: string;
  readonly xAxisTitle: string;
}

/** A labelled grid of cells coloured from low to high by their summed weights; a tap hands over the cell's items. */
export function HeatMapWidget<T>({ series, minColor, maxColor, valueFormatter, yAxisTitle, xAxisTitle }: Props<T>) {
  const grid = useMemo(() => {
    const cells = cellValueMapYX(series);
    return { cells, min: minWeight(cells), max: maxWeight(cells) };
  }, [series]);
  // One share for the row labels, four for every cell.
  const columns = `1fr repeat(${series.xLabels.length}, 4fr)`;
  const rows = `repeat(${series.yLabels.length}, minmax(60px, auto)) auto`;

  return (
    <div className="heat-map">
      <div className="heat-map-y-title">{yAxisTitle}</div>
      <div className="heat-map-body">
        <div className="heat-map-grid" style={{ gridTemplateColumns: columns, gridTemplateRows: rows }}>
          {series.yLabels.map((y) => (
            <HeatMapRow key={y} y={y}>
              {series.xLabels.map((x) => {
                const value = grid.cells.get(y)?.get(x) ?? 0;
                const text = valueFormatter(value);
                const colour = mapColourToValue(value, grid.min, grid.max, minColor, maxColor);
                return (
                  <button
                    key={x}
                    type="button"
                    className="heat-map-cell"
                    data-x={x}
                    data-y={y}
                    aria-label={`${y}, ${x} days: ${text}`}
                    style={{ background: argbToCss(colour) }}
                    onClick={() => cellTap(series, y, x)}
                  >
                    {text}
                  </button>
                );
              })}
            </HeatMapRow>
          ))}
          <span />
          {series.xLabels.map((x) => (
            <span key={x} className="heat-map-x-label">
              {x}
            </span>
          ))}
        </div>
        <div className="heat-map-x-title">{xAxisTitle}</div>
      </div>
    </div>
  );
}

function HeatMapRow({ y, children }: { readonly y: string; readonly children: ReactNode }) {
  return (
    <>
      <span className="heat-map-y-label">
        <span>{y}</span>
      </span>
      {children}
    </>
  );
}
