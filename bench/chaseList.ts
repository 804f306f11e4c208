// (g) The Follow-ups page's lists at scale, against one plain pass over the same customers and follow-ups.
import { Customer, DocRef, FollowUp, type FollowUpKind, Timestamp } from '../src/records';
import { chaseList, FollowUpBook, fixedClock, setClock } from '../src/rules';
import { customerReading } from '../src/stores/partyLists';
import { customerDoc, type SnapshotShape } from './customerSnapshot';
import { benchCompany } from './recordBuild';
import { median } from './stats';

export interface ChaseBenchResult {
  readonly followUps: number;
  readonly plainMs: number;
  /** The book of a new snapshot of the log. */
  readonly bookMs: number;
  /** The three lists from customers and a book already built. */
  readonly chaseMs: number;
}

const DAY = 86_400;
const KINDS: readonly FollowUpKind[] = ['whatsapp', 'whatsapp_hindi', 'call', 'picture', 'ledger', 'note'];

/** `perCustomer` entries for each customer over the last 60 days, every fourth with a promise. */
function followUps(customers: readonly Customer[], perCustomer: number, today: number): FollowUp[] {
  const entries: FollowUp[] = [];
  for (const [i, customer] of customers.entries()) {
    for (let k = 0; k < perCustomer; k++) {
      const n = i * perCustomer + k;
      const at = new Timestamp(today - ((n * 7919) % (60 * DAY)), 0);
      entries.push(
        FollowUp.fromFirestoreMap(
          {
            party: customer.ref,
            groupRef: customer.groupRef,
            kind: KINDS[n % KINDS.length] ?? 'note',
            note: n % 6 === 5 ? 'Will pay after the market day' : '',
            ...(n % 4 === 0 ? { promise_date: new Timestamp(at.seconds + ((n % 20) - 5) * DAY, 0), promise_amount: 1000 + (n % 50) * 100 } : {}),
            balance: customer.acBalance,
            by: n % 2 === 0 ? 'admin' : 'staff',
            by_name: n % 2 === 0 ? 'Rajesh Agrawal' : 'Sunil Verma',
            at,
          },
          new DocRef(`companies/bench/followUps/f${n}`),
        ),
      );
    }
  }
  return entries;
}

function plainPass(customers: readonly Customer[], entries: readonly FollowUp[]): number {
  let sum = 0;
  for (const c of customers) for (const p of c.pendingInvoices) sum += p.pendingAmount;
  for (const e of entries) sum += e.balance;
  return sum;
}

export function benchChaseList(shape: SnapshotShape, perCustomer: number, rounds: number, today: Date): ChaseBenchResult {
  setClock(fixedClock(today));
  const seconds = Math.floor(today.getTime() / 1000);
  // Read and prepared as the customer list store does.
  const customers = Array.from({ length: shape.customers }, (_, i) => {
    const customer = Customer.fromFirestoreMap(customerDoc(i, shape, seconds), new DocRef(`companies/bench/customers/c${i}`));
    customerReading.prepare?.(customer, benchCompany);
    return customer;
  });
  const entries = followUps(customers, perCustomer, seconds);
  const limits = benchCompany.overdueBuckets;
  const times = { plain: [] as number[], book: [] as number[], chase: [] as number[] };
  let kept = 0;
  for (let round = -3; round < rounds; round++) {
    const t0 = performance.now();
    kept += plainPass(customers, entries);
    const t1 = performance.now();
    const book = new FollowUpBook(entries);
    const t2 = performance.now();
    const lists = chaseList(customers, book, 7, today, limits);
    const t3 = performance.now();
    kept += lists.promisesDue.length + lists.toChase.length + lists.chasedRecently.length;
    if (round >= 0) {
      times.plain.push(t1 - t0);
      times.book.push(t2 - t1);
      times.chase.push(t3 - t2);
    }
  }
  if (kept === 0) throw new Error('nothing measured');
  return { followUps: entries.length, plainMs: median(times.plain), bookMs: median(times.book), chaseMs: median(times.chase) };
}
