import { type Instant, millisOf } from './instant';

const MILLIS_PER_DAY = 86_400_000;

/** Whole days from `from` to `to`, any fraction dropped (towards zero, so 23 hours is 0 and -36 hours is -1). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return wholeDaysBetweenMillis(from.getTime(), to.getTime());
}

/** `wholeDaysBetween` on epoch milliseconds, for passes over many bills without a Date each. */
export function wholeDaysBetweenMillis(from: number, to: number): number {
  // + 0 turns the -0 of a fraction of a day in the future into 0.
  return Math.trunc((to - from) / MILLIS_PER_DAY) + 0;
}

/** Days a bill dated `date` has been unpaid at `now`; zero or negative for a future date. */
export function overdueDays(date: Instant, now: Date): number {
  // Read without a Date per bill: the lists work this out for every pending bill of the company.
  return Math.trunc((now.getTime() - millisOf(date)) / MILLIS_PER_DAY) + 0;
}

/**
 * The first moment after `at` at which a bill dated `from` is past a limit it is not past at `at`
 * ("past L" being more than L overdue days), or Infinity when it is past every limit already. Figures
 * read from overdue days against these limits hold until then.
 */
export function nextLimitCrossing(from: number, at: number, limits: readonly number[]): number {
  const days = wholeDaysBetweenMillis(from, at);
  let next = Number.POSITIVE_INFINITY;
  for (const limit of limits) {
    if (limit < days) continue;
    const when = pastDaysAt(from, limit);
    if (when < next) next = when;
  }
  return next;
}

/**
 * The first moment at which a bill dated `from` is more than `days` overdue days old: at exactly
 * days + 1 whole days for a count from zero up, or once the time left is under |days| days for a bill
 * in the future (the count goes towards zero).
 */
export function pastDaysAt(from: number, days: number): number {
  return days + 1 >= 1 ? from + (days + 1) * MILLIS_PER_DAY : from + days * MILLIS_PER_DAY + 1;
}
