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
