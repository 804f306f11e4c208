import { useMemo } from 'react';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatINR } from '../../rules';
import { formatCompactINR } from '../../rules/compactMoney';
import { tokenColor } from '../widgets/textShade';
import type { MonthColumn } from './salesReceipts';
import './charts.css';

interface Props {
  readonly columns: readonly MonthColumn[];
  /** How far the month labels are turned. */
  readonly labelAngle: 45 | 90;
  readonly title?: string;
}

const chartHeight = 380;
// Below this width per month the columns get too thin to tap; the chart then scrolls sideways.
const minMonthWidth = 22;
const axisWidth = 64;

/** Sales beside receipts per month, with a tap tooltip and the legend at the bottom. */
export function SalesReceiptsColumnChart({ columns, labelAngle, title }: Props) {
  const labelHeight = labelAngle === 90 ? 72 : 56;
  const colours = useMemo(() => ({ sales: tokenColor('--vantori-chart-sales'), receipts: tokenColor('--vantori-chart-receipts') }), []);
  return (
    <div className="sales-receipts-chart">
      {title !== undefined && <h3 className="sales-receipts-chart-title">{title}</h3>}
      <div className="sales-receipts-chart-scroll">
        <div style={{ minWidth: axisWidth + columns.length * minMonthWidth, height: chartHeight }}>
          <ResponsiveContainer width="100%" height="100%">
            <BarChart data={[...columns]} margin={{ top: 12, right: 12, bottom: 4, left: 0 }}>
              <CartesianGrid strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="label" interval={0} angle={-labelAngle} textAnchor="end" height={labelHeight} tick={{ fontSize: 11 }} />
              <YAxis width={axisWidth} tickFormatter={(value: number) => formatCompactINR(value)} tick={{ fontSize: 11 }} />
              <Tooltip trigger="click" formatter={(value) => (typeof value === 'number' ? formatINR(value) : value)} />
              <Legend verticalAlign="bottom" itemSorter={null} />
              <Bar dataKey="sales" name="Sales" fill={colours.sales} isAnimationActive={false} />
              <Bar dataKey="receipts" name="Receipts" fill={colours.receipts} isAnimationActive={false} />
            </BarChart>
          </ResponsiveContainer>
        </div>
      </div>
    </div>
  );
}
