// (a) Records of one customers snapshot, against merely decoding that snapshot from its wire JSON.
import type { SnapshotMessage } from '../src/cloud/local/connection';
import { querySnapshot } from '../src/cloud/local/database';
import type { QuerySnapshot } from '../src/cloud/ports';
import { Customer, UserCustomerList } from '../src/records';
import { fixedClock, setClock } from '../src/rules/clock';
import { type SnapshotShape, snapshotText } from './customerSnapshot';
import { median } from './stats';

export interface RecordBuildResult {
  readonly bytes: number;
  readonly decodeMs: number;
  readonly buildMs: number;
}

/** What the app does on arrival: parse the message text and decode its documents. */
function decode(text: string): QuerySnapshot {
  return querySnapshot(JSON.parse(text) as SnapshotMessage);
}

/** What the customer list store does with a snapshot. */
function build(snapshot: QuerySnapshot): UserCustomerList {
  return new UserCustomerList(snapshot.docs.map((d) => Customer.fromFirestoreMap(d.data, d.ref)));
}

export function benchRecordBuild(shape: SnapshotShape, rounds: number, today: Date): RecordBuildResult {
  setClock(fixedClock(today));
  const text = snapshotText(shape, Math.floor(today.getTime() / 1000));
  const decodes: number[] = [];
  const builds: number[] = [];
  let kept = 0;
  for (let round = -2; round < rounds; round++) {
    const t0 = performance.now();
    const snapshot = decode(text);
    const t1 = performance.now();
    const list = build(snapshot);
    const t2 = performance.now();
    kept += list.customers.length;
    // The first rounds warm the JIT up.
    if (round >= 0) {
      decodes.push(t1 - t0);
      builds.push(t2 - t1);
    }
  }
  if (kept !== shape.customers * (rounds + 2)) throw new Error('records lost');
  return { bytes: text.length, decodeMs: median(decodes), buildMs: median(builds) };
}
