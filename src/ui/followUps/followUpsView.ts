import type { Customer, FollowUp } from '../../records';
import { type ChaseLists, type ChaseRow, formatINR, isPromiseBroken, MAX_PROMISE_DAYS, type NoteInput, OverdueColor, promiseText } from '../../rules';
import { indiaDay } from '../../rules/followUps';

export type CustomerChaseRow = ChaseRow<Customer, FollowUp>;

/** One line of the Follow-ups page's single scrolling list: a section's heading, a customer, or an empty section's note. */
export type ChaseItem =
  | { readonly kind: 'heading'; readonly key: string; readonly title: string; readonly count: number }
  | { readonly kind: 'row'; readonly key: string; readonly row: CustomerChaseRow; readonly due: boolean }
  | { readonly kind: 'empty'; readonly key: string; readonly text: string };

const sections = [
  { list: 'promisesDue', title: 'Promises due', empty: 'No promise falls due today' },
  { list: 'toChase', title: 'To chase', empty: 'Nobody is waiting to be chased' },
  { list: 'chasedRecently', title: 'Chased recently', empty: 'Nobody was followed up recently' },
] as const;

/** The three sections in order, each under its heading; a section without customers says so. */
export function chaseItems(lists: ChaseLists<Customer, FollowUp>): ChaseItem[] {
  return sections.flatMap(({ list, title, empty }) => {
    const rows = lists[list];
    const heading: ChaseItem = { kind: 'heading', key: `h-${list}`, title, count: rows.length };
    if (rows.length === 0) return [heading, { kind: 'empty', key: `e-${list}`, text: empty }];
    return [heading, ...rows.map((row): ChaseItem => ({ kind: 'row', key: `${list}-${row.customer.ref.path}`, row, due: list === 'promisesDue' }))];
  });
}

export interface ChaseAmount {
  readonly shade: 'red' | 'orange';
  /** The colour's description, as the lists' legend writes it ("60 + days"). */
  readonly caption: string;
  readonly text: string;
}

/** A row's figures: the red and orange amounts it is sorted by, red first; a colour with nothing pending is left out. */
export function chaseAmounts(row: CustomerChaseRow, descriptions: ReadonlyMap<OverdueColor, string>): ChaseAmount[] {
  const amounts: ChaseAmount[] = [];
  if (row.red > 0) amounts.push({ shade: 'red', caption: descriptions.get(OverdueColor.red) ?? '', text: formatINR(row.red) });
  if (row.orange > 0) amounts.push({ shade: 'orange', caption: descriptions.get(OverdueColor.orange) ?? '', text: formatINR(row.orange) });
  return amounts;
}

/** The promise a row names (in red once broken), for a row whose customer promised. */
export function rowPromise(row: CustomerChaseRow, now: Date): { readonly text: string; readonly broken: boolean } | null {
  if (row.promise === null || row.customer.acBalance >= 0) return null;
  return { text: promiseText(row.promise), broken: isPromiseBroken(row.promise, true, now) };
}

/** The India calendar day `days` after `now`'s, as a date field's "YYYY-MM-DD". */
export function dateFieldValue(now: Date, days = 0): string {
  return new Date((indiaDay(now.getTime()) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** The earliest and latest day the note sheet's date field offers. */
export function promiseDateRange(now: Date): { readonly min: string; readonly max: string } {
  return { min: dateFieldValue(now), max: dateFieldValue(now, MAX_PROMISE_DAYS) };
}

export type NoteField = keyof NoteInput;
