import { formatINR } from './money';

// rules/ cannot name the records, so the follow-up and customer records are read through the few
// fields these rules use; the records satisfy these shapes as they are.

/** What was done to chase a customer: a reminder, a call, a shared picture or ledger, or a typed note. */
export const FOLLOW_UP_KINDS = ['whatsapp', 'whatsapp_hindi', 'call', 'picture', 'ledger', 'note'] as const;
export type FollowUpKind = (typeof FOLLOW_UP_KINDS)[number];

/** The longest note a follow-up holds. */
export const MAX_NOTE_LENGTH = 500;

/** A document reference as these rules compare it. */
export interface PathRef {
  readonly path: string;
}

/** A stored moment as these rules read it. */
interface StoredTime {
  toMillis(): number;
}

/** One follow-up as the rules read it (the FollowUp record). */
export interface FollowUpEntry {
  readonly ref: PathRef;
  readonly party: PathRef;
  readonly kind: FollowUpKind;
  readonly note: string;
  readonly promiseDate: StoredTime | null;
  readonly promiseAmount: number | null;
  readonly byName: string;
  /** Null while the write waits for the cloud. */
  readonly at: StoredTime | null;
  readonly pending: boolean;
}

/** A customer as the follow-up rules read it. */
export interface FollowUpParty {
  readonly ref: PathRef;
  /** Negative is a debit: the customer owes. */
  readonly acBalance: number;
}

const MILLIS_PER_DAY = 86_400_000;
// India keeps one offset all year, so its calendar day is a fixed shift of UTC's.
const INDIA_OFFSET_MILLIS = 19_800_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The calendar day in India of a moment, as a count of days since 1 Jan 1970. */
export function indiaDay(millis: number): number {
  return Math.floor((millis + INDIA_OFFSET_MILLIS) / MILLIS_PER_DAY);
}

/** The moment an India calendar day begins. */
export function indiaDayStart(day: number): number {
  return day * MILLIS_PER_DAY - INDIA_OFFSET_MILLIS;
}

/** "24 Dec", "05 Jan": the India calendar date of a moment, padded as the app's other dates. */
function indiaDayMonthText(millis: number): string {
  const date = new Date(millis + INDIA_OFFSET_MILLIS);
  return `${String(date.getUTCDate()).padStart(2, '0')} ${MONTHS[date.getUTCMonth()] ?? ''}`;
}

/** Whether a customer with this balance still owes. */
export function customerOwes(party: FollowUpParty): boolean {
  return party.acBalance < 0;
}

/** Whole India calendar days since the entry was written; 0 for one still waiting to send. */
function daysSince(entry: FollowUpEntry, now: Date): number {
  return entry.at === null ? 0 : daysSinceMillis(entry.at.toMillis(), now);
}

/** `daysSince` of a write at `at` epoch milliseconds (Infinity: still waiting to send). */
export function daysSinceMillis(at: number, now: Date): number {
  return at === Number.POSITIVE_INFINITY ? 0 : Math.max(0, indiaDay(now.getTime()) - indiaDay(at));
}

function agoText(days: number): string {
  if (days === 0) return 'today';
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}

const summaryVerbs: Readonly<Record<FollowUpKind, string>> = {
  whatsapp: 'Reminded on WhatsApp',
  whatsapp_hindi: 'Reminded on WhatsApp in Hindi',
  call: 'Called',
  picture: 'Outstanding picture shared',
  ledger: 'Ledger shared',
  note: 'Note',
};

const shortVerbs: Readonly<Record<FollowUpKind, string>> = {
  whatsapp: 'Reminded',
  whatsapp_hindi: 'Reminded',
  call: 'Called',
  picture: 'Picture shared',
  ledger: 'Ledger shared',
  note: 'Note',
};

/** "Reminded on WhatsApp by Sunil Verma, 3 days ago"; "… (waiting to send)" while the cloud has not taken it. */
export function followUpSummary(entry: FollowUpEntry, now: Date): string {
  const by = entry.byName === '' ? '' : ` by ${entry.byName}`;
  const text = `${summaryVerbs[entry.kind]}${by}, ${agoText(daysSince(entry, now))}`;
  return entry.pending ? `${text} (waiting to send)` : text;
}

/** "Promised ₹50,000 by 24 Dec", or "Promised to pay by 24 Dec" without an amount; "" without a promise. */
export function promiseText(entry: FollowUpEntry): string {
  if (entry.promiseDate === null) return '';
  const by = indiaDayMonthText(entry.promiseDate.toMillis());
  return entry.promiseAmount === null ? `Promised to pay by ${by}` : `Promised ${formatINR(entry.promiseAmount)} by ${by}`;
}

/** The promise date is before today (in India) and the customer still owes. */
export function isPromiseBroken(entry: FollowUpEntry, owes: boolean, now: Date): boolean {
  return owes && entry.promiseDate !== null && indiaDay(entry.promiseDate.toMillis()) < indiaDay(now.getTime());
}

/** The promise date is today or past (in India) and the customer still owes. */
export function isPromiseDue(entry: FollowUpEntry, owes: boolean, now: Date): boolean {
  return entry.promiseDate !== null && isPromiseDueAt(entry.promiseDate.toMillis(), owes, now);
}

/** `isPromiseDue` of a promise date at `date` epoch milliseconds. */
export function isPromiseDueAt(date: number, owes: boolean, now: Date): boolean {
  return owes && indiaDay(date) <= indiaDay(now.getTime());
}

/** Newer first: entries still waiting for the cloud, then by the cloud's time. */
function newerFirst(a: FollowUpEntry, b: FollowUpEntry): number {
  if (a.at === null || b.at === null) return (a.at === null ? 0 : 1) - (b.at === null ? 0 : 1);
  return b.at.toMillis() - a.at.toMillis();
}

/** The newest entry of a customer and the newest one carrying a promise date, with their times read once. */
export interface NewestFollowUps<F> {
  readonly last: F;
  /** Epoch milliseconds of `last`; Infinity while it waits for the cloud. */
  readonly lastAt: number;
  readonly promise: F | null;
  /** Epoch milliseconds of the promise's date; NaN without a promise. */
  readonly promiseDateAt: number;
}

interface Newest<F> extends NewestFollowUps<F> {
  last: F;
  lastAt: number;
  promise: F | null;
  promiseAt: number;
  promiseDateAt: number;
}

const atMillis = (entry: FollowUpEntry): number => (entry.at === null ? Number.POSITIVE_INFINITY : entry.at.toMillis());

/** A snapshot of the follow-up log indexed by customer, built once per snapshot. */
export class FollowUpBook<F extends FollowUpEntry = FollowUpEntry> {
  private readonly newestByParty = new Map<string, Newest<F>>();
  /** Each party's entries, grouped at the first `forParty` and sorted per party when asked. */
  private lists: Map<string, { entries: F[]; sorted: boolean }> | null = null;
  readonly size: number;

  constructor(private readonly entries: readonly F[]) {
    this.size = entries.length;
    // One pass for what every list row reads; the lists of entries wait until a page asks for one.
    for (const entry of entries) {
      const at = atMillis(entry);
      const promise = entry.promiseDate;
      const kept = this.newestByParty.get(entry.party.path);
      if (kept === undefined) {
        this.newestByParty.set(entry.party.path, {
          last: entry,
          lastAt: at,
          promise: promise === null ? null : entry,
          promiseAt: at,
          promiseDateAt: promise === null ? Number.NaN : promise.toMillis(),
        });
        continue;
      }
      if (at > kept.lastAt) {
        kept.last = entry;
        kept.lastAt = at;
      }
      if (promise !== null && (kept.promise === null || at > kept.promiseAt)) {
        kept.promise = entry;
        kept.promiseAt = at;
        kept.promiseDateAt = promise.toMillis();
      }
    }
  }

  /** The customer's entries, newest first (those waiting to send before all). */
  forParty(ref: PathRef): readonly F[] {
    if (this.lists === null) {
      const lists = new Map<string, { entries: F[]; sorted: boolean }>();
      for (const entry of this.entries) {
        const list = lists.get(entry.party.path);
        if (list === undefined) lists.set(entry.party.path, { entries: [entry], sorted: false });
        else list.entries.push(entry);
      }
      this.lists = lists;
    }
    const list = this.lists.get(ref.path);
    if (list === undefined) return [];
    if (!list.sorted) {
      list.entries.sort(newerFirst);
      list.sorted = true;
    }
    return list.entries;
  }

  /** The customer's newest entry and newest promise in one look-up, or null without entries. */
  newest(ref: PathRef): NewestFollowUps<F> | null {
    return this.newestByParty.get(ref.path) ?? null;
  }

  /** The customer's newest entry, or null. */
  last(ref: PathRef): F | null {
    return this.newestByParty.get(ref.path)?.last ?? null;
  }

  /** The customer's newest entry carrying a promise date, or null. */
  openPromise(ref: PathRef): F | null {
    return this.newestByParty.get(ref.path)?.promise ?? null;
  }
}

/** The short card text of an entry: "Reminded 3 days ago", "Called today". */
function shortFollowUpText(entry: FollowUpEntry, now: Date): string {
  return `${shortVerbs[entry.kind]} ${agoText(daysSince(entry, now))}`;
}

/** The list card's line: the open promise while the customer owes, else the last follow-up, else null. */
export function cardLine(book: FollowUpBook, customer: FollowUpParty, now: Date): { text: string; broken: boolean } | null {
  const owes = customerOwes(customer);
  const promise = owes ? book.openPromise(customer.ref) : null;
  if (promise !== null) return { text: promiseText(promise), broken: isPromiseBroken(promise, owes, now) };
  const last = book.last(customer.ref);
  return last === null ? null : { text: shortFollowUpText(last, now), broken: false };
}
