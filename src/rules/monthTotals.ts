/**
 * The local-time start of the month of an instant, found among month starts computed once each, so a
 * pass over many bills builds no Date per bill. Exact in any time zone: local month starts only grow.
 */
export class LocalMonths {
  // starts[i] is the start of month origin + i; the last entry is the end of the last month covered.
  private starts: number[] = [];
  private originYear = 0;
  private originMonth = 0;
  private last = 0;

  /** Milliseconds of 00:00 local time on the first day of the month holding `millis`. */
  monthStart(millis: number): number {
    const starts = this.starts;
    const cached = this.last;
    if (cached + 1 < starts.length && (starts[cached] as number) <= millis && millis < (starts[cached + 1] as number)) {
      return starts[cached] as number;
    }
    if (starts.length === 0 || millis < (starts[0] as number) || millis >= (starts[starts.length - 1] as number)) {
      this.cover(millis);
    }
    const index = this.search(millis);
    this.last = index;
    return this.starts[index] as number;
  }

  private startOf(offset: number): number {
    return new Date(this.originYear, this.originMonth + offset, 1).getTime();
  }

  private cover(millis: number): void {
    if (this.starts.length === 0) {
      const d = new Date(millis);
      this.originYear = d.getFullYear();
      this.originMonth = d.getMonth();
      this.starts = [this.startOf(0), this.startOf(1)];
    }
    const before: number[] = [];
    while (millis < (before[0] ?? (this.starts[0] as number))) {
      this.originMonth--;
      before.unshift(this.startOf(0));
    }
    if (before.length > 0) this.starts = [...before, ...this.starts];
    while (millis >= (this.starts[this.starts.length - 1] as number)) this.starts.push(this.startOf(this.starts.length));
  }

  // The last start at or before `millis`; cover() made sure there is one.
  private search(millis: number): number {
    let lo = 0;
    let hi = this.starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.starts[mid] as number) <= millis) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/**
 * Adds each row's amount to the entry of its local month start (an absent entry counts as 0), in row
 * order, so sums come out exactly as a plain running total per month.
 */
export function addSameMonthAmounts<T>(
  rows: readonly T[],
  millisOf: (row: T) => number,
  amountOf: (row: T) => number,
  into: Map<number, number>,
  months: LocalMonths,
): void {
  for (const row of rows) {
    const key = months.monthStart(millisOf(row));
    into.set(key, (into.get(key) ?? 0) + amountOf(row));
  }
}

/** The keys of both maps, first map first, without repeats, in ascending date order. */
export function chartMonths(first: ReadonlyMap<number, number>, second: ReadonlyMap<number, number>): number[] {
  return [...new Set([...first.keys(), ...second.keys()])].sort((a, b) => a - b);
}
