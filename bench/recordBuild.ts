// (a) Records of one customers snapshot, against merely decoding that snapshot from its wire JSON; then
// the next snapshot with one customer changed, against the full build.
import type { SnapshotMessage } from '../src/cloud/local/connection';
import { HeldQuery } from '../src/cloud/local/heldQuery';
import type { QuerySnapshot } from '../src/cloud/ports';
import { ActiveCompany, type Customer, DocRef, UserCustomerList } from '../src/records';
import { fixedClock, setClock } from '../src/rules/clock';
import { KeptRecords } from '../src/stores/keptRecords';
import { customerReading } from '../src/stores/partyLists';
import { type SnapshotShape, snapshotText } from './customerSnapshot';
import { median } from './stats';

export interface RecordBuildResult {
  readonly bytes: number;
  readonly decodeMs: number;
  readonly buildMs: number;
  /** The list store's work for the next snapshot, one customer changed. */
  readonly rebuildMs: number;
  /** The local client's comparison of that snapshot with the one before, which finds the changed one. */
  readonly compareMs: number;
}

/** The company the records are prepared for: an administrator's, with the usual limits. */
export const benchCompany = ActiveCompany.fromFirestoreMap(
  { name: 'Bench Traders', adminUsers: ['u'], overdue_buckets: { bad_credit_days: 90, bucket_days: [0, 45, 60] } },
  new DocRef('companies/bench'),
  'u',
);

/** What the customer list store does with a snapshot. */
export function buildList(keeper: KeptRecords<ActiveCompany, Customer>, snapshot: QuerySnapshot): UserCustomerList {
  return new UserCustomerList(keeper.read([snapshot], benchCompany));
}

/** The same snapshot with the balance of its first customer changed. */
function oneChanged(text: string): string {
  const message = JSON.parse(text) as { docs: { data: { ac_balance: number } }[] };
  const first = message.docs[0];
  if (first === undefined) throw new Error('no customer');
  first.data.ac_balance -= 100;
  return JSON.stringify(message);
}

/** The snapshot a query listen shows for `message`, as the local client takes it in. */
function taken(held: HeldQuery, message: SnapshotMessage): QuerySnapshot {
  const update = message.type === 'querySnapshot' ? held.replace(message.docs) : null;
  if (update === null) throw new Error('the snapshot showed nothing new');
  return update.snapshot;
}

export function benchRecordBuild(shape: SnapshotShape, rounds: number, today: Date): RecordBuildResult {
  setClock(fixedClock(today));
  const text = snapshotText(shape, Math.floor(today.getTime() / 1000));
  const changedText = oneChanged(text);
  const decodes: number[] = [];
  const builds: number[] = [];
  const rebuilds: number[] = [];
  const compares: number[] = [];
  let kept = 0;
  for (let round = -2; round < rounds; round++) {
    const held = new HeldQuery();
    const keeper = new KeptRecords(customerReading);
    const t0 = performance.now();
    const message = JSON.parse(text) as SnapshotMessage;
    const snapshot = taken(held, message);
    const t1 = performance.now();
    const list = buildList(keeper, snapshot);
    const t2 = performance.now();
    const next = JSON.parse(changedText) as SnapshotMessage;
    const t3 = performance.now();
    const nextSnapshot = taken(held, next);
    const t4 = performance.now();
    const nextList = buildList(keeper, nextSnapshot);
    const t5 = performance.now();
    kept += list.customers.length + nextList.customers.filter((c, i) => c === list.customers[i]).length;
    // The first rounds warm the JIT up.
    if (round >= 0) {
      decodes.push(t1 - t0);
      builds.push(t2 - t1);
      compares.push(t4 - t3);
      rebuilds.push(t5 - t4);
    }
  }
  if (kept !== (2 * shape.customers - 1) * (rounds + 2)) throw new Error('records lost or read again');
  return { bytes: text.length, decodeMs: median(decodes), buildMs: median(builds), rebuildMs: median(rebuilds), compareMs: median(compares) };
}
