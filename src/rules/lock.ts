/** A bill is past the lock limit only when strictly older than the lock days. */
export function isPastLockLimit(overdueDays: number, lockDays: number): boolean {
  return overdueDays > lockDays;
}
