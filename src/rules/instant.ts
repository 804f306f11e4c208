/** Anything that can be read as a moment in local time (the records' timestamps, for one). */
export interface Instant {
  toDate(): Date;
}
