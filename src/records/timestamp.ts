import { dateText } from '../rules/dateText';

const NANOS_PER_MILLI = 1_000_000;

// The instants the cloud can hold: 0001-01-01 to 9999-12-31 (UTC). Anything else comes from a store
// written without that check and names no calendar date.
const FIRST_SECOND = -62_135_596_800;
const LAST_SECOND = 253_402_300_799;

/** What a date that cannot be read shows in its place. */
const unreadableText = 'unreadable';

/** Whole-second timestamps made by `of`, by second, up to a bound (then it starts again). */
const shared = new Map<number, Timestamp>();
const SHARED_MAX = 8192;

/** Seconds and nanoseconds since the Unix epoch, as the cloud stores them. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  /**
   * The timestamp of `seconds` and `nanoseconds`. The books' dates are days, each repeated on
   * thousands of bills: a whole-second one is one shared object per second (timestamps never change).
   */
  static of(seconds: number, nanoseconds: number): Timestamp {
    if (nanoseconds !== 0) return new Timestamp(seconds, nanoseconds);
    let timestamp = shared.get(seconds);
    if (timestamp === undefined) {
      timestamp = new Timestamp(seconds, 0);
      if (shared.size >= SHARED_MAX) shared.clear();
      shared.set(seconds, timestamp);
    }
    return timestamp;
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * NANOS_PER_MILLI);
    // Rounding can reach a whole second just below the next one.
    return nanoseconds === 1e9 ? Timestamp.of(seconds + 1, 0) : Timestamp.of(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Whether the instant is a calendar date the cloud can hold; out of range it is shown as unreadable. */
  get isReadable(): boolean {
    return this.seconds >= FIRST_SECOND && this.seconds <= LAST_SECOND;
  }

  /** Negative, zero or positive, to the nanosecond. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: Timestamp): boolean {
    return this.compareTo(other) === 0;
  }
}

/** The years a date of the books may fall in; a date outside them is a broken export. */
export const BOOK_YEARS = { first: 1900, last: 9999 } as const;
const EARLIEST_BOOK_SECONDS = Date.UTC(BOOK_YEARS.first, 0, 1) / 1000;
const LATEST_BOOK_SECONDS = Date.UTC(BOOK_YEARS.last + 1, 0, 1) / 1000;

/** Whether the timestamp falls in the years of `BOOK_YEARS`. */
export function isBookDate(t: Timestamp): boolean {
  return t.seconds >= EARLIEST_BOOK_SECONDS && t.seconds < LATEST_BOOK_SECONDS;
}

/** "05 Apr 2023", or "unreadable" for an instant out of the cloud's range. */
export function timestampText(timestamp: Timestamp): string {
  return timestamp.isReadable ? dateText(timestamp.toDate()) : unreadableText;
}
