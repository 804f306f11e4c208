import { OverdueColor } from './colors';
import { customerOwes, daysSinceMillis, type FollowUpBook, type FollowUpEntry, type FollowUpParty, isPromiseDueAt } from './followUps';
import type { OverdueLimits } from './overdueLimits';

/** The colour figures the list cards show (the Customer record's `colourFigures`). */
interface ChaseFigures {
  readonly colours: readonly OverdueColor[];
  readonly amounts: readonly number[];
  readonly name: string;
}

/** A customer as the chase list reads it. */
export interface ChaseParty extends FollowUpParty {
  colourFigures(company: OverdueLimits | null, at: number): ChaseFigures;
}

export interface ChaseRow<C extends ChaseParty = ChaseParty, F extends FollowUpEntry = FollowUpEntry> {
  readonly customer: C;
  readonly red: number;
  readonly orange: number;
  readonly last: F | null;
  readonly promise: F | null;
}

export interface ChaseLists<C extends ChaseParty = ChaseParty, F extends FollowUpEntry = FollowUpEntry> {
  /** Promise date today or past, the customer still owing. */
  readonly promisesDue: ChaseRow<C, F>[];
  /** Red or orange pending and no follow-up for `chaseAfterDays`. */
  readonly toChase: ChaseRow<C, F>[];
  /** The other customers followed up within `chaseAfterDays`. */
  readonly chasedRecently: ChaseRow<C, F>[];
}

interface Sortable<C extends ChaseParty, F extends FollowUpEntry> {
  readonly row: ChaseRow<C, F>;
  readonly name: string;
}

function byRedThenOrange<C extends ChaseParty, F extends FollowUpEntry>(a: Sortable<C, F>, b: Sortable<C, F>): number {
  return b.row.red - a.row.red || b.row.orange - a.row.orange || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

/**
 * The three lists of the Follow-ups page, each sorted by red amount, then orange, then name. `limits`
 * are the company's overdue limits, the ones the list cards colour by.
 */
export function chaseList<C extends ChaseParty, F extends FollowUpEntry>(
  customers: readonly C[],
  book: FollowUpBook<F>,
  chaseAfterDays: number,
  now: Date,
  limits: OverdueLimits | null,
): ChaseLists<C, F> {
  const at = now.getTime();
  const due: Sortable<C, F>[] = [];
  const toChase: Sortable<C, F>[] = [];
  const recent: Sortable<C, F>[] = [];
  for (const customer of customers) {
    const figures = customer.colourFigures(limits, at);
    let red = 0;
    let orange = 0;
    for (let i = 0; i < figures.colours.length; i++) {
      const amount = figures.amounts[i] ?? 0;
      if (figures.colours[i] === OverdueColor.red) red += amount;
      else if (figures.colours[i] === OverdueColor.orange) orange += amount;
    }
    const newest = book.newest(customer.ref);
    const promise = newest?.promise ?? null;
    const entry = { row: { customer, red, orange, last: newest?.last ?? null, promise }, name: figures.name };
    if (newest !== null && promise !== null && isPromiseDueAt(newest.promiseDateAt, customerOwes(customer), now)) due.push(entry);
    else if (newest !== null && daysSinceMillis(newest.lastAt, now) < chaseAfterDays) recent.push(entry);
    else if (red > 0 || orange > 0) toChase.push(entry);
  }
  const rows = (list: Sortable<C, F>[]) => list.sort(byRedThenOrange).map((s) => s.row);
  return { promisesDue: rows(due), toChase: rows(toChase), chasedRecently: rows(recent) };
}
