import type { OverdueColor } from './colors';
import type { FiancialYear, MonthSet } from './fiancialYear';
import { toPaise } from './money';
import { getCreditColorDescription } from './overdueColors';
import type { OverdueLimits } from './overdueLimits';

/** A chosen period: a financial year or none, and months or none. */
export interface Period {
  readonly year: FiancialYear | null;
  readonly months: MonthSet | null;
}

export const noPeriod: Period = { year: null, months: null };

/** The three overdue colours in legend order: red, orange, green. */
export function legendColors(company: OverdueLimits | null): readonly OverdueColor[] {
  return [...getCreditColorDescription(company).keys()];
}

/** Colour sums in legend order (red, orange, green), only colours that have one, to whole paise. */
export function inLegendOrder(sums: ReadonlyMap<OverdueColor, number>, company: OverdueLimits | null): Map<OverdueColor, number> {
  const ordered = new Map<OverdueColor, number>();
  for (const colour of legendColors(company)) {
    const total = sums.get(colour);
    if (total !== undefined) ordered.set(colour, toPaise(total));
  }
  return ordered;
}

/** Lower case without blanks and full stops, on both sides of the search. */
export function normaliseSearch(text: string): string {
  return text.toLowerCase().replace(/[ .]/g, '');
}
