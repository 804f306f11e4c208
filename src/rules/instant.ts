/** Anything that can be read as a moment in local time (the records' timestamps, for one). */
export interface Instant {
  toDate(): Date;
  /** The same moment as milliseconds, where the instant can give it without making a Date. */
  toMillis?(): number;
}

export function millisOf(instant: Instant): number {
  return instant.toMillis === undefined ? instant.toDate().getTime() : instant.toMillis();
}
