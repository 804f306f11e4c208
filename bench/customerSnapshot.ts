// A customers query snapshot as the local cloud sends it: wire JSON text of one message.
import { encodeDoc } from '../src/cloud/local/protocol';
import { DocRef } from '../src/records/docRef';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap } from '../src/records/values';

export interface SnapshotShape {
  readonly customers: number;
  readonly pending: number;
  readonly sales: number;
  readonly receipts: number;
}

const DAY = 86_400;

/** Deterministic rows; `today` in epoch seconds. */
export function customerDoc(i: number, shape: SnapshotShape, today: number): DocMap {
  const ts = (daysAgo: number) => new Timestamp(today - daysAgo * DAY, (i * 7919) % 1_000_000_000);
  const amount = (k: number) => ((i * 31 + k * 17) % 900) * 100 + (k % 4 === 0 ? 0.5 : 0);
  return {
    name: `Customer ${i}`,
    legal_action: i % 97 === 0,
    ledger_url: '',
    ac_balance: -amount(1) * 3,
    groupRef: new DocRef(`companies/bench/customerGroups/g${i % 23}`),
    gst: `23ABCDE${String(i).padStart(4, '0')}F1Z5`,
    mobile: [`98${String(i).padStart(8, '0')}`],
    pending: Array.from({ length: shape.pending }, (_, k) => ({ vchNo: `SB/${i}/${k}`, amount: amount(k), outstanding: amount(k) / 2, date: ts(3 + k * 5) })),
    sales: Array.from({ length: shape.sales }, (_, k) => ({
      vchNo: `SB/${i}/${k}`,
      amount: amount(k),
      date: ts(10 + k * 9),
      ...(k % 3 === 0 ? {} : { settled_on: ts(k * 9) }),
    })),
    receipts: Array.from({ length: shape.receipts }, (_, k) => ({ details: `NEFT UTR ${i}${k}`, amount: amount(k + 5), date: ts(5 + k * 11) })),
  };
}

export function snapshotText(shape: SnapshotShape, today: number): string {
  const docs = Array.from({ length: shape.customers }, (_, i) => ({ path: `companies/bench/customers/c${i}`, data: encodeDoc(customerDoc(i, shape, today)) }));
  return JSON.stringify({ type: 'querySnapshot', id: 1, docs });
}
