// (c) The customers tab's filter and sort at scale, against one plain pass that only sums every pending amount.

import type { SnapshotMessage } from '../src/cloud/local/connection';
import { querySnapshot } from '../src/cloud/local/database';
import type { Customer } from '../src/records';
import { fixedClock, OverdueColor, setClock } from '../src/rules';
import { KeptRecords } from '../src/stores/keptRecords';
import { customerReading } from '../src/stores/partyLists';
import { filterParties, initialPartyTabState, toggleColor } from '../src/ui/lists/partyListView';
import { type SnapshotShape, snapshotText } from './customerSnapshot';
import { benchCompany, buildList } from './recordBuild';
import { median } from './stats';

export interface FilterBenchResult {
  readonly plainMs: number;
  /** The first pass over records just built as the store builds them. */
  readonly coldMs: number;
  /** A chip tap on the same records. */
  readonly warmMs: number;
  /** A letter typed in the search, and deleted again. */
  readonly typedMs: number;
  readonly deletedMs: number;
}

function plainPass(customers: readonly Customer[]): number {
  let sum = 0;
  for (const c of customers) for (const p of c.pendingInvoices) sum += p.pendingAmount;
  return sum;
}

export function benchFilterCustomers(shape: SnapshotShape, rounds: number, today: Date): FilterBenchResult {
  setClock(fixedClock(today));
  const text = snapshotText(shape, Math.floor(today.getTime() / 1000));
  const limits = benchCompany.overdueBuckets;
  const start = initialPartyTabState(true);
  const tapped = toggleColor(start, OverdueColor.red);
  const typed = { ...tapped, searchText: '7' };
  const times = { plain: [] as number[], cold: [] as number[], warm: [] as number[], typed: [] as number[], deleted: [] as number[] };
  let kept = 0;
  for (let round = -2; round < rounds; round++) {
    // Fresh records each round, as a new snapshot brings.
    const customers = buildList(new KeptRecords(customerReading), querySnapshot(JSON.parse(text) as SnapshotMessage)).customers;
    const pass = (state: typeof start) => filterParties(customers, state, limits, (c) => c.pendingInvoices).shown.length;
    const t0 = performance.now();
    kept += plainPass(customers);
    const t1 = performance.now();
    kept += pass(start);
    const t2 = performance.now();
    kept += pass(tapped);
    const t3 = performance.now();
    kept += pass(typed);
    const t4 = performance.now();
    kept += pass(tapped);
    const t5 = performance.now();
    if (round >= 0) {
      times.plain.push(t1 - t0);
      times.cold.push(t2 - t1);
      times.warm.push(t3 - t2);
      times.typed.push(t4 - t3);
      times.deleted.push(t5 - t4);
    }
  }
  if (kept === 0) throw new Error('nothing measured');
  return {
    plainMs: median(times.plain),
    coldMs: median(times.cold),
    warmMs: median(times.warm),
    typedMs: median(times.typed),
    deletedMs: median(times.deleted),
  };
}
