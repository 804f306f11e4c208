import { describe, expect, it } from 'vitest';
import type { SnapshotMessage } from '../src/cloud/local/connection';
import { querySnapshot } from '../src/cloud/local/database';
import { Customer } from '../src/records';
import { fixedClock, setClock } from '../src/rules/clock';
import { snapshotText } from './customerSnapshot';

describe('the benchmark snapshot', () => {
  it('holds the asked number of customers and rows, readable by the records', () => {
    const today = new Date(2025, 6, 1);
    setClock(fixedClock(today));
    const text = snapshotText({ customers: 3, pending: 20, sales: 40, receipts: 30 }, Math.floor(today.getTime() / 1000));
    const snapshot = querySnapshot(JSON.parse(text) as SnapshotMessage);
    const customers = snapshot.docs.map((d) => Customer.fromFirestoreMap(d.data, d.ref));
    expect(customers).toHaveLength(3);
    for (const c of customers) {
      expect([c.pendingInvoices.length, c.salesInvoices.length, c.receipts.length]).toEqual([20, 40, 30]);
      expect(c.groupRef?.path).toMatch(/^companies\/bench\/customerGroups\/g\d+$/);
    }
  });
});
