// One demo party's books: bills across two financial years, the receipts or payments that settled
// them, and the pending bills whose oldest one gives the party the wanted overdue colour.
import { DocRef } from '../../src/records/docRef';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap, DocValue } from '../../src/records/values';
import type { Random } from './random';

export type Colour = 'settled' | 'green' | 'orange' | 'red' | 'locked';

/** Age in days of the oldest pending bill, per colour (green ≤45, orange 46–60, red 61–90, locked >90). */
const AGE: Readonly<Record<Exclude<Colour, 'settled'>, readonly [number, number]>> = {
  green: [2, 45],
  orange: [46, 60],
  red: [61, 90],
  locked: [91, 240],
};

export interface PartyPlan {
  readonly kind: 'customer' | 'vendor';
  readonly name: string;
  readonly colour: Colour;
  readonly groupPath: string | null;
  readonly openingBalance: boolean;
  readonly legalAction: boolean;
  /** Paid ahead of the bills: a customer's credit balance, a vendor's debit one. */
  readonly advance: boolean;
  /** Showcase rows that the screens have a variant for. */
  readonly extras?: PartyExtras;
}

export interface PartyExtras {
  /** No bills, receipts or payments: only the balance brought forward (needs `openingBalance`). */
  readonly openingOnly?: boolean;
  /** A pending bill dated today, overdue by 0 days. */
  readonly billToday?: boolean;
  /** The oldest settled sales bill lacks its settlement date. */
  readonly noSettledDate?: boolean;
  /** The latest receipt or payment has no narration. */
  readonly noDetails?: boolean;
  /** Narrations in Hindi. */
  readonly hindi?: boolean;
}

export interface Calendar {
  readonly today: Date;
  /** First day of the previous financial year: the books start here. */
  readonly ledgerStart: Date;
  daysAgo(days: number): Date;
}

interface Bill {
  readonly date: Date;
  readonly amount: number;
  readonly vchNo: string;
  readonly pending?: boolean;
}

const DAY_MS = 86_400_000;

export function calendar(now: Date): Calendar {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const fyStartYear = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
  return {
    today,
    ledgerStart: new Date(fyStartYear - 1, 3, 1),
    daysAgo: (days) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days),
  };
}

const ts = (d: Date) => Timestamp.fromDate(d);
const ageOf = (cal: Calendar, d: Date) => Math.round((cal.today.getTime() - d.getTime()) / DAY_MS);

function fyLabel(d: Date): string {
  const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** Rupee amounts as the books hold them: mostly whole, some with paise. */
function money(rng: Random, min: number, max: number): number {
  const whole = rng.int(min / 10, max / 10) * 10;
  return rng.chance(0.25) ? whole + 0.5 : whole;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function billNo(rng: Random, kind: PartyPlan['kind'], date: Date, serial: { n: number }): string {
  if (kind === 'customer') return `SB/${fyLabel(date)}/${String(++serial.n).padStart(4, '0')}`;
  return rng.chance(0.5) ? `INV-${rng.digits(4)}` : `${rng.letters(2)}/${fyLabel(date)}/${rng.digits(3)}`;
}

function bills(rng: Random, plan: PartyPlan, cal: Calendar, serial: { n: number }): Bill[] {
  const out: Bill[] = [];
  if (plan.extras?.openingOnly) return out;
  const yesterday = cal.daysAgo(1);
  const perMonth = plan.kind === 'customer' ? 3 : 2;
  for (let m = new Date(cal.ledgerStart); m <= cal.today; m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) {
    const count = rng.int(0, perMonth);
    for (let i = 0; i < count; i++) {
      const date = new Date(m.getFullYear(), m.getMonth(), rng.int(1, 28));
      if (date > yesterday) continue;
      out.push({ date, amount: money(rng, 2_000, plan.kind === 'customer' ? 90_000 : 2_50_000), vchNo: billNo(rng, plan.kind, date, serial) });
    }
  }
  if (plan.colour !== 'settled' && !(plan.colour === 'locked' && plan.openingBalance)) {
    const [min, max] = AGE[plan.colour];
    const date = cal.daysAgo(rng.int(min, max));
    out.push({ date, amount: money(rng, 5_000, 1_20_000), vchNo: billNo(rng, plan.kind, date, serial) });
  }
  if (plan.extras?.billToday) out.push({ date: cal.today, amount: money(rng, 2_000, 40_000), vchNo: billNo(rng, plan.kind, cal.today, serial), pending: true });
  return out.sort((a, b) => a.date.getTime() - b.date.getTime());
}

function moneyRowDetails(rng: Random, kind: PartyPlan['kind'], hindi: boolean): string {
  if (hindi) {
    return kind === 'customer'
      ? rng.pick(['नकद प्राप्त', `चेक नं. ${rng.digits(6)} द्वारा भुगतान`, `यूपीआई ${rng.digits(12)}`, 'बैंक में जमा'])
      : rng.pick(['नकद भुगतान', `चेक नं. ${rng.digits(6)} जारी`, `एनईएफटी ${rng.digits(12)}`]);
  }
  return kind === 'customer'
    ? rng.pick([
        'Cash received',
        `NEFT UTR ${rng.digits(12)}`,
        `Cheque No. ${rng.digits(6)}`,
        `UPI ${rng.digits(12)}`,
        `RTGS ${rng.letters(4)}${rng.digits(10)}`,
      ])
    : rng.pick(['Cash paid', `NEFT to supplier ${rng.digits(12)}`, `Cheque No. ${rng.digits(6)} issued`, `RTGS ${rng.letters(4)}${rng.digits(10)}`]);
}

/** The party document's fields, in the layout the desktop program writes. */
export function partyDoc(rng: Random, plan: PartyPlan, cal: Calendar, serial: { n: number }, extra: { mobile: string[]; gst: string }): DocMap {
  const all = bills(rng, plan, cal, serial);
  const yesterday = cal.daysAgo(1);
  const hindi = plan.extras?.hindi ?? false;
  // The oldest bill that is not pending: the one whose settlement date the books lost.
  let undated = plan.extras?.noSettledDate ?? false;
  // With an opening balance the party is locked already; only recent bills stay open beside it.
  const oldestPendingAge = plan.colour === 'settled' ? -1 : plan.colour === 'locked' && plan.openingBalance ? 40 : AGE[plan.colour][1];
  // Bills younger than the anchor are pending at random; the anchor itself (oldest in range) always is.
  const anchor = all.find((b) => ageOf(cal, b.date) <= oldestPendingAge);
  const billRows: DocMap[] = [];
  const pending: DocMap[] = [];
  const moneyRows: DocMap[] = [];
  const sign = plan.kind === 'vendor' ? -1 : 1; // Busy keeps purchase amounts on the credit side.
  let outstandingTotal = 0;
  for (const bill of all) {
    const isPending = bill.pending === true || (anchor !== undefined && bill.date >= anchor.date && (bill === anchor || rng.chance(0.6)));
    const row: Record<string, DocValue> = { vchNo: bill.vchNo, amount: sign * bill.amount, date: ts(bill.date) };
    if (isPending) {
      const paid = rng.chance(0.3) ? round2(bill.amount * (rng.int(20, 60) / 100)) : 0;
      const outstanding = round2(bill.amount - paid);
      outstandingTotal += outstanding;
      pending.push({ vchNo: bill.vchNo, amount: sign * bill.amount, outstanding: sign * outstanding, date: ts(bill.date) });
      if (paid > 0) {
        const on = new Date(Math.min(bill.date.getTime() + rng.int(1, 20) * DAY_MS, yesterday.getTime()));
        moneyRows.push({ details: moneyRowDetails(rng, plan.kind, hindi), amount: paid, date: ts(on) });
      }
    } else {
      const settled = new Date(Math.min(bill.date.getTime() + rng.int(5, 50) * DAY_MS, yesterday.getTime()));
      if (plan.kind === 'customer' && !undated) row.settled_on = ts(settled);
      undated = false;
      moneyRows.push({ details: moneyRowDetails(rng, plan.kind, hindi), amount: bill.amount, date: ts(settled) });
    }
    billRows.push(row);
  }
  if (plan.openingBalance) {
    const amount = money(rng, 10_000, 1_50_000);
    outstandingTotal += amount;
    pending.unshift({ invoice_no: 'Opening Balance', amount: sign * amount, outstanding: sign * amount, date: ts(cal.ledgerStart) });
  }
  let balance = plan.kind === 'customer' ? -outstandingTotal : outstandingTotal;
  if (plan.advance) {
    const advance = money(rng, 2_000, 30_000);
    balance += plan.kind === 'customer' ? advance : -advance;
    moneyRows.push({ details: plan.kind === 'customer' ? 'Advance received' : 'Advance paid', amount: advance, date: ts(cal.daysAgo(rng.int(3, 20))) });
  }
  moneyRows.sort((a, b) => (a.date as Timestamp).compareTo(b.date as Timestamp));
  const last = moneyRows.at(-1);
  if (plan.extras?.noDetails && last) moneyRows[moneyRows.length - 1] = { amount: last.amount as number, date: last.date as Timestamp };
  const doc: Record<string, DocValue> = {
    name: plan.name,
    legal_action: plan.legalAction,
    ledger_url: '',
    // Adding 0 turns a settled customer's -0 into 0, which reads "0 Cr" rather than "0 Dr".
    ac_balance: round2(balance) + 0,
    gst: extra.gst,
    mobile: extra.mobile,
    pending,
  };
  if (plan.groupPath !== null) doc.groupRef = new DocRef(plan.groupPath);
  if (plan.kind === 'customer') {
    doc.sales = billRows;
    doc.receipts = moneyRows;
  } else {
    doc.purchases = billRows;
    doc.payments = moneyRows;
  }
  return doc;
}
