// (c) The customers tab's filter and sort at scale, against one plain pass that only sums every pending amount.

import type { SnapshotMessage } from '../src/cloud/local/connection';
import { querySnapshot } from '../src/cloud/local/database';
import { Customer, OverdueBuckets } from '../src/records';
import { fixedClock, OverdueColor, setClock } from '../src/rules';
import { filterParties, initialPartyTabState, toggleColor } from '../src/ui/lists/partyListView';
import { type SnapshotShape, snapshotText } from './customerSnapshot';
import { median } from './stats';

export interface FilterBenchResult {
  readonly plainMs: number;
  /** The first pass over records just built: every colour map is computed. */
  readonly coldMs: number;
  /** A chip tap on the same records: the per-record figures are reused. */
  readonly warmMs: number;
}

function plainPass(customers: readonly Customer[]): number {
  let sum = 0;
  for (const c of customers) for (const p of c.pendingInvoices) sum += p.pendingAmount;
  return sum;
}

export function benchFilterCustomers(shape: SnapshotShape, rounds: number, today: Date): FilterBenchResult {
  setClock(fixedClock(today));
  const text = snapshotText(shape, Math.floor(today.getTime() / 1000));
  const docs = querySnapshot(JSON.parse(text) as SnapshotMessage).docs;
  const limits = new OverdueBuckets(90, [0, 45, 60]);
  const start = initialPartyTabState(true);
  const tapped = toggleColor(start, OverdueColor.red);
  const plain: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  let kept = 0;
  for (let round = -2; round < rounds; round++) {
    // Fresh records each round, as a new snapshot brings.
    const customers = docs.map((d) => Customer.fromFirestoreMap(d.data, d.ref));
    const t0 = performance.now();
    kept += plainPass(customers);
    const t1 = performance.now();
    kept += filterParties(customers, start, limits, (c) => c.pendingInvoices).shown.length;
    const t2 = performance.now();
    kept += filterParties(customers, tapped, limits, (c) => c.pendingInvoices).shown.length;
    const t3 = performance.now();
    if (round >= 0) {
      plain.push(t1 - t0);
      cold.push(t2 - t1);
      warm.push(t3 - t2);
    }
  }
  if (kept === 0) throw new Error('nothing measured');
  return { plainMs: median(plain), coldMs: median(cold), warmMs: median(warm) };
}
