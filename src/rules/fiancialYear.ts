import type { Instant } from './instant';

/** An April-to-March financial year. Compared by identity, like the picker's choices. */
export class FiancialYear {
  readonly startFY: number;
  readonly endFY: number;

  constructor(startFY: number, endFY: number) {
    this.startFY = startFY;
    this.endFY = endFY;
  }

  toString(): string {
    return `FiancialYear(startFY: ${this.startFY}, endFY: ${this.endFY})`;
  }
}

/** Month numbers, 1 for January to 12 for December. */
export type MonthSet = ReadonlySet<number>;

const APRIL = 3; // Date month index

export function currentFiancialYear(now: Date): FiancialYear {
  const year = now.getFullYear();
  return now.getMonth() >= APRIL ? new FiancialYear(year, year + 1) : new FiancialYear(year - 1, year);
}

/** Whether a local date falls in the financial year and, when months are chosen, in one of them. */
export function isInYearAndMonthRange(date: Instant, months: MonthSet | null, year: FiancialYear | null): boolean {
  if (year === null) return false;
  const d = date.toDate();
  const monthIndex = d.getMonth();
  const inYear = monthIndex >= APRIL ? d.getFullYear() === year.startFY : d.getFullYear() === year.endFY;
  if (months === null || months.size === 0) return inYear;
  return inYear && months.has(monthIndex + 1);
}
