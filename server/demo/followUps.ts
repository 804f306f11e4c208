// The demo company's follow-up log of the last weeks, by both demo users, and its payment settings:
// a new user sees reminders, calls and notes at once, with a promise kept, one broken and one due today.
import { DocRef } from '../../src/records/docRef';
import type { FollowUpKind } from '../../src/records/followUp';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap } from '../../src/records/values';
import type { Calendar } from './parties';

interface Writer {
  readonly uid: string;
  readonly name: string;
}

interface Entry {
  readonly customer: string;
  readonly by: 'admin' | 'staff';
  readonly kind: FollowUpKind;
  readonly daysAgo: number;
  /** Minutes after midnight of that day. */
  readonly at: number;
  readonly note?: string;
  /** Days from today of the promised date (negative: passed), and whether it names the amount. */
  readonly promise?: { readonly inDays: number; readonly amount: boolean };
  /** What the customer owed then, when it is not what the books say now (a promise since kept). */
  readonly owed?: number;
}

// c001–c024 lie in the staff user's groups; c030, c033 and c045 only the administrator sees.
const ENTRIES: readonly Entry[] = [
  { customer: 'c001', by: 'staff', kind: 'whatsapp', daysAgo: 12, at: 615 },
  { customer: 'c002', by: 'staff', kind: 'call', daysAgo: 8, at: 1000 },
  {
    customer: 'c002',
    by: 'staff',
    kind: 'note',
    daysAgo: 2,
    at: 665,
    note: 'Will pay after the next consignment is sold',
    promise: { inDays: 5, amount: true },
  },
  { customer: 'c003', by: 'staff', kind: 'call', daysAgo: 10, at: 740 },
  {
    customer: 'c003',
    by: 'staff',
    kind: 'note',
    daysAgo: 9,
    at: 745,
    note: 'Promised to clear the oldest bill by the weekend',
    promise: { inDays: -3, amount: true },
  },
  { customer: 'c008', by: 'admin', kind: 'note', daysAgo: 4, at: 1030, note: 'Owner will send a cheque with the driver', promise: { inDays: 0, amount: true } },
  {
    customer: 'c006',
    by: 'admin',
    kind: 'note',
    daysAgo: 20,
    at: 660,
    note: 'Will settle everything in two weeks',
    promise: { inDays: -14, amount: false },
    owed: 22_000,
  },
  { customer: 'c005', by: 'staff', kind: 'whatsapp_hindi', daysAgo: 6, at: 630 },
  { customer: 'c030', by: 'admin', kind: 'call', daysAgo: 3, at: 945 },
  { customer: 'c013', by: 'staff', kind: 'picture', daysAgo: 1, at: 1085 },
  { customer: 'c017', by: 'admin', kind: 'ledger', daysAgo: 15, at: 710 },
  { customer: 'c033', by: 'admin', kind: 'whatsapp', daysAgo: 20, at: 610 },
  { customer: 'c007', by: 'admin', kind: 'whatsapp', daysAgo: 5, at: 585 },
  { customer: 'c045', by: 'admin', kind: 'note', daysAgo: 7, at: 1110, note: 'Shop closed for renovation; call again next week' },
];

const MINUTE_MS = 60_000;

/** Half of what is owed, in thousands: what a customer promises of a big balance. */
const promisedPart = (balance: number) => Math.max(1000, Math.round(-balance / 2000) * 1000);

/** The follow-ups by path ("<company>/followUps/demo-f01"…), written as the app writes them. */
export function demoFollowUps(
  company: string,
  cal: Calendar,
  writers: { readonly admin: Writer; readonly staff: Writer },
  customer: (path: string) => DocMap,
): Map<string, DocMap> {
  const docs = new Map<string, DocMap>();
  ENTRIES.forEach((e, i) => {
    const path = `${company}/customers/${e.customer}`;
    const books = customer(path);
    const balance = e.owed === undefined ? (books.ac_balance as number) : -e.owed;
    const writer = writers[e.by];
    const entry: Record<string, DocMap[string]> = {
      party: new DocRef(path),
      groupRef: books.groupRef instanceof DocRef ? books.groupRef : null,
      kind: e.kind,
      note: e.note ?? '',
      balance,
      by: writer.uid,
      by_name: writer.name,
      at: Timestamp.fromMillis(cal.daysAgo(e.daysAgo).getTime() + e.at * MINUTE_MS),
    };
    if (e.promise) {
      // At noon, so the day is the same in India for a server anywhere within eleven hours of it.
      entry.promise_date = Timestamp.fromMillis(cal.daysAgo(-e.promise.inDays).getTime() + 12 * 60 * MINUTE_MS);
      if (e.promise.amount) entry.promise_amount = promisedPart(balance);
    }
    docs.set(`${company}/followUps/demo-f${String(i + 1).padStart(2, '0')}`, entry);
  });
  return docs;
}

export const DEMO_PAYMENT_SETTINGS: DocMap = { upi_id: 'balajitraders@okhdfc', payee_name: 'Shree Balaji Traders', chase_after_days: 7 };
