// Building the ledger statement of one party with many rows: time and size of the PDF.

import { buildLedgerStatement } from '../backend/ledger/statement';
import { loadStatementFonts } from '../backend/ledger/statementFonts';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap } from '../src/records/values';
import { median } from './stats';

export interface LedgerStatementBench {
  readonly rows: number;
  readonly pages: number;
  readonly medianMs: number;
  readonly firstMs: number;
  readonly bytes: number;
}

/** A customer with `rows` ledger rows (half sales, half receipts, some with Hindi narration) over this year. */
export function longLedgerCustomer(rows: number, now: Date): DocMap {
  const from = new Date(now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1, 3, 1).getTime();
  const span = Math.max(1, now.getTime() - from);
  const at = (i: number) => Timestamp.fromMillis(from + Math.floor((span * i) / rows));
  const sales: { vchNo: string; amount: number; date: Timestamp }[] = [];
  const receipts: DocMap[] = [];
  for (let i = 0; i < rows; i++) {
    if (i % 2 === 0) sales.push({ vchNo: `SB/25-26/${String(i).padStart(4, '0')}`, amount: 1000 + ((i * 7919) % 90000), date: at(i) });
    else receipts.push({ details: i % 4 === 1 ? `NEFT UTR ${100000000000 + i}` : `नकद प्राप्त ${i}`, amount: 900 + ((i * 104729) % 80000), date: at(i) });
  }
  const pending = sales.slice(-20).map((s) => ({ ...s, outstanding: s.amount }));
  return { name: 'श्री गणेश किराना भंडार', gst: '23ABCDE1234F1Z5', ac_balance: -1234567.5, sales, receipts, pending };
}

export async function benchLedgerStatement(rows: number, runs: number, now: Date): Promise<LedgerStatementBench> {
  const fonts = await loadStatementFonts();
  const party = longLedgerCustomer(rows, now);
  const input = {
    company: { name: 'Shree Balaji Traders' },
    party,
    partyPath: 'companies/bench/customers/c1',
    partyCollectionID: 'customers' as const,
    groupName: 'इंदौर शहर',
    now,
  };
  const times: number[] = [];
  let bytes = 0;
  let pdf: Uint8Array = new Uint8Array();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    pdf = await buildLedgerStatement(input, fonts);
    times.push(performance.now() - start);
    bytes = pdf.length;
  }
  const pages = (
    Buffer.from(pdf)
      .toString('latin1')
      .match(/\/Type \/Page[^s]/g) ?? []
  ).length;
  return { rows, pages, medianMs: median(times), firstMs: times[0] ?? 0, bytes };
}
