import { DEFAULT_LOCK_DAYS } from '../rules/overdueLimits';

// The active company's lock days, shared by every record; the company store sets it on each snapshot
// so that a change of the limit is seen at the next use without rebuilding any record.
let lockDays = DEFAULT_LOCK_DAYS;

export function badCreditDay(): number {
  return lockDays;
}

export function setBadCreditDay(days: number): void {
  lockDays = days;
}
