// Ageing grid and chart month maps of one company, each against one plain pass over the same rows.
import { Customer, DocRef } from '../src/records';
import { cellValueMapYX, currentFiancialYear, fixedClock, setClock } from '../src/rules';
import { ageingGrid, ageingSeries } from '../src/ui/reports/ageingView';
import { monthColumns, monthMaps, monthMapsInPeriod } from '../src/ui/reports/salesReceipts';
import { customerDoc, type SnapshotShape } from './customerSnapshot';
import { median } from './stats';

export interface ReportsBenchResult {
  readonly pendingSumMs: number;
  /** The grid again over the same customers (a group chip, a return to the page). */
  readonly ageingMs: number;
  /** The first grid over customers just read. */
  readonly ageingFirstMs: number;
  readonly rowsSumMs: number;
  readonly chartMs: number;
  /** A period change alone: months picked from maps already built. */
  readonly chartPeriodMs: number;
}

function timed(rounds: number, run: () => number): number {
  const times: number[] = [];
  let sink = 0;
  // The first rounds warm the JIT up.
  for (let round = -3; round < rounds; round++) {
    const t0 = performance.now();
    sink += run();
    if (round >= 0) times.push(performance.now() - t0);
  }
  if (Number.isNaN(sink)) throw new Error('lost result');
  return median(times);
}

export function benchReports(shape: SnapshotShape, rounds: number, today: Date): ReportsBenchResult {
  setClock(fixedClock(today));
  const seconds = Math.floor(today.getTime() / 1000);
  const read = () =>
    Array.from({ length: shape.customers }, (_, i) => Customer.fromFirestoreMap(customerDoc(i, shape, seconds), new DocRef(`companies/bench/customers/c${i}`)));
  const customers = read();
  const buckets = { bucketDays: [0, 45, 60], badCreditDays: 90 };
  const period = { year: currentFiancialYear(today), months: null };

  const pendingSumMs = timed(rounds, () => {
    let sum = 0;
    for (const c of customers) for (const p of c.pendingInvoices) sum += p.pendingAmount;
    return sum;
  });
  const ageingMs = timed(rounds, () => {
    const cells = cellValueMapYX(ageingSeries(ageingGrid(customers, buckets, today), () => {}));
    return cells.size;
  });
  const firsts: number[] = [];
  for (let round = -1; round < 5; round++) {
    const fresh = read();
    const t0 = performance.now();
    const cells = cellValueMapYX(ageingSeries(ageingGrid(fresh, buckets, today), () => {}));
    if (round >= 0 && cells.size > 0) firsts.push(performance.now() - t0);
  }
  const ageingFirstMs = median(firsts);
  const rowsSumMs = timed(rounds, () => {
    let sum = 0;
    for (const c of customers) {
      for (const s of c.salesInvoices) sum += s.invoiceAmount;
      for (const r of c.receipts) sum += r.amount;
    }
    return sum;
  });
  const chartMs = timed(rounds, () => monthColumns(monthMapsInPeriod(monthMaps(customers), period), null).length);
  const maps = monthMaps(customers);
  const chartPeriodMs = timed(rounds, () => monthColumns(monthMapsInPeriod(maps, period), null).length);
  return { pendingSumMs, ageingMs, ageingFirstMs, rowsSumMs, chartMs, chartPeriodMs };
}
