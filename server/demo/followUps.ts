// The demo's chase: follow-ups of the last weeks by both demo users, promises due today, kept and
// broken, and the company's UPI details, so the log has something to show from the first sign-in.
import { DocRef } from '../../src/records/docRef';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap, DocValue } from '../../src/records/values';

export interface DemoWriter {
  readonly uid: string;
  readonly name: string;
}

type Kind = 'whatsapp' | 'whatsapp_hindi' | 'call' | 'picture' | 'ledger' | 'note';

interface Entry {
  readonly customer: string;
  readonly by: 'admin' | 'staff';
  readonly kind: Kind;
  /** Days and hours before now. */
  readonly ago: readonly [days: number, hours: number];
  readonly note?: string;
  /** Whole India calendar days from today (negative: past). */
  readonly promiseInDays?: number;
  readonly promiseAmount?: number;
}

// c001–c024 are in the staff user's groups; c025 on and c061–c062 (no group) only the administrator sees.
const ENTRIES: readonly Entry[] = [
  { customer: 'c001', by: 'staff', kind: 'whatsapp', ago: [1, 3] },
  { customer: 'c001', by: 'admin', kind: 'call', ago: [9, 5] },
  { customer: 'c002', by: 'staff', kind: 'note', ago: [3, 2], note: 'Owner says payment on the day after tomorrow', promiseInDays: 0, promiseAmount: 50_000 },
  { customer: 'c003', by: 'admin', kind: 'note', ago: [12, 4], note: 'Promised half now, rest next month', promiseInDays: -5, promiseAmount: 40_000 },
  { customer: 'c003', by: 'staff', kind: 'whatsapp_hindi', ago: [6, 1] },
  { customer: 'c004', by: 'staff', kind: 'call', ago: [0, 2], note: '', promiseInDays: 4, promiseAmount: 75_000 },
  { customer: 'c006', by: 'admin', kind: 'note', ago: [15, 6], note: 'Cleared the old bills as promised', promiseInDays: -8, promiseAmount: 20_000 },
  { customer: 'c009', by: 'staff', kind: 'picture', ago: [2, 6] },
  { customer: 'c010', by: 'admin', kind: 'ledger', ago: [20, 3] },
  { customer: 'c014', by: 'staff', kind: 'whatsapp', ago: [4, 7] },
  { customer: 'c018', by: 'staff', kind: 'whatsapp_hindi', ago: [1, 8] },
  { customer: 'c030', by: 'admin', kind: 'call', ago: [5, 2], note: 'Accountant on leave, call again' },
  { customer: 'c040', by: 'admin', kind: 'whatsapp', ago: [18, 1] },
  { customer: 'c061', by: 'admin', kind: 'note', ago: [2, 1], note: 'Will send a cheque', promiseInDays: -1 },
];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const INDIA_OFFSET = 5.5 * HOUR;

/** The moment an India calendar day begins, `days` from the day of `now`. */
function indiaDayStart(now: Date, days: number): Timestamp {
  const day = Math.floor((now.getTime() + INDIA_OFFSET) / DAY) + days;
  return Timestamp.fromMillis(day * DAY - INDIA_OFFSET);
}

/** The follow-up documents and payment settings of `company`, whose customers `docs` already holds. */
export function demoFollowUps(
  company: string,
  docs: ReadonlyMap<string, DocMap>,
  writers: Readonly<Record<'admin' | 'staff', DemoWriter>>,
  now: Date,
): Map<string, DocMap> {
  const out = new Map<string, DocMap>();
  ENTRIES.forEach((entry, i) => {
    const party = `${company}/customers/${entry.customer}`;
    const customer = docs.get(party);
    if (customer === undefined) throw new Error(`The demo follow-ups name a customer the demo lacks: ${party}`);
    const writer = writers[entry.by];
    const fields: Record<string, DocValue> = {
      party: new DocRef(party),
      groupRef: customer.groupRef instanceof DocRef ? customer.groupRef : null,
      kind: entry.kind,
      note: entry.note ?? '',
      balance: typeof customer.ac_balance === 'number' ? customer.ac_balance : 0,
      by: writer.uid,
      by_name: writer.name,
      at: Timestamp.fromMillis(now.getTime() - entry.ago[0] * DAY - entry.ago[1] * HOUR),
    };
    if (entry.promiseInDays !== undefined) fields.promise_date = indiaDayStart(now, entry.promiseInDays);
    if (entry.promiseAmount !== undefined) fields.promise_amount = entry.promiseAmount;
    out.set(`${company}/followUps/demo-${String(i + 1).padStart(2, '0')}`, fields);
  });
  out.set(`${company}/appSettings/payment`, { upi_id: 'balajitraders@okhdfc', payee_name: 'Shree Balaji Traders', chase_after_days: 7 });
  return out;
}
