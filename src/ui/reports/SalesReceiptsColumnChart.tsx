import { useMemo } from 'react';
import { Bar, BarChart, CartesianGrid, DefaultLegendContent, type LegendPayload, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatINR } from '../../rules';
import { formatCompactINR } from '../../rules/compactMoney';
import { themeVar, tokenColor } from '../widgets/textShade';
import type { MonthColumn } from './salesReceipts';
import { useEndScroll } from './useEndScroll';
import './charts.css';

interface Props {
  readonly columns: readonly MonthColumn[];
  /** How far the month labels are turned. */
  readonly labelAngle: 45 | 90;
  readonly title?: string;
}

const chartHeight = 350;
// Below this width per month the columns get too thin to tap; the plot then scrolls sideways.
const minMonthWidth = 22;
const axisWidth = 64;
const margin = { top: 12, right: 12, bottom: 4 };

const series = [
  { dataKey: 'sales', name: 'Sales', token: '--vantori-chart-sales', textToken: '--vantori-chart-sales' },
  { dataKey: 'receipts', name: 'Receipts', token: '--vantori-chart-receipts', textToken: '--vantori-chart-receipts-text' },
] as const;

// The legend's names in a shade of their column's colour that reads as text.
const legendText = (name: string, _entry: LegendPayload, index: number) => {
  const token = series[index]?.textToken;
  return <span style={{ color: token === undefined ? undefined : themeVar(token) }}>{name}</span>;
};

// The tooltip sorts its entries by name unless told otherwise; the legend's order is the series' order.
const seriesRank = (item: { dataKey?: unknown }) => series.findIndex((s) => s.dataKey === item.dataKey);

const tickStyle = { fontSize: 11 };
const amountTick = (value: number) => formatCompactINR(value);

/**
 * Sales beside receipts per month, with a tap tooltip and the legend at the bottom. The months scroll
 * sideways under a fixed amount axis and open at the latest; a faded edge shows where more months hide.
 */
export function SalesReceiptsColumnChart({ columns, labelAngle, title }: Props) {
  const labelHeight = labelAngle === 90 ? 72 : 56;
  // Labels turned by 45 degrees reach left of their month: the first one needs room.
  const left = labelAngle === 90 ? 4 : 28;
  const data = [...columns];
  // recharts needs real colour values: the theme's, read once per chart.
  const colours = useMemo(() => series.map((s) => tokenColor(s.token)), []);
  const legend = useMemo((): LegendPayload[] => series.map((s, i) => ({ value: s.name, type: 'rect', color: colours[i], dataKey: s.dataKey })), [colours]);
  const { ref, edges, onScroll } = useEndScroll(columns);
  const fade = edges.moreLeft ? (edges.moreRight ? 'both' : 'left') : edges.moreRight ? 'right' : undefined;
  return (
    <div className="sales-receipts-chart">
      {title !== undefined && <h3 className="sales-receipts-chart-title">{title}</h3>}
      <div className="sales-receipts-chart-body" style={{ height: chartHeight }}>
        {/* The amount axis alone, on the plot's scale: the same (hidden) series, height and vertical margins. */}
        <BarChart
          className="sales-receipts-chart-axis"
          width={axisWidth}
          height={chartHeight}
          data={data}
          margin={{ top: margin.top, right: 0, bottom: margin.bottom + labelHeight, left: 0 }}
        >
          <YAxis width={axisWidth} includeHidden tickFormatter={amountTick} tick={tickStyle} />
          {series.map((s) => (
            <Bar key={s.dataKey} dataKey={s.dataKey} hide />
          ))}
        </BarChart>
        <div ref={ref} className="sales-receipts-chart-scroll" data-fade={fade} onScroll={onScroll}>
          <div style={{ minWidth: left + margin.right + columns.length * minMonthWidth, height: '100%' }}>
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={data} margin={{ ...margin, left }}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="label" interval={0} angle={-labelAngle} textAnchor="end" height={labelHeight} tick={tickStyle} />
                <YAxis hide />
                <Tooltip trigger="click" itemSorter={seriesRank} formatter={(value) => (typeof value === 'number' ? formatINR(value) : value)} />
                {series.map((s, i) => (
                  <Bar key={s.dataKey} dataKey={s.dataKey} name={s.name} fill={colours[i]} isAnimationActive={false} />
                ))}
              </BarChart>
            </ResponsiveContainer>
          </div>
        </div>
      </div>
      <DefaultLegendContent payload={legend} formatter={legendText} align="center" verticalAlign="bottom" layout="horizontal" />
    </div>
  );
}
