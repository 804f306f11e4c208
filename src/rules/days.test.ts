import { describe, expect, it } from 'vitest';
import { nextLimitCrossing, overdueDays, wholeDaysBetween } from './days';

const HOUR = 3_600_000;
const base = new Date(2024, 0, 10, 12);
const later = (hours: number) => new Date(base.getTime() + hours * HOUR);

describe('wholeDaysBetween', () => {
  it.each([
    [23, 0],
    [24, 1],
    [36, 1],
    [47.99, 1],
    [48, 2],
    [-23, 0],
    [-36, -1],
  ])('%s hours later is %s days', (hours, days) => {
    expect(wholeDaysBetween(base, later(hours))).toBe(days);
  });

  it('counts overdue days from an instant to now', () => {
    expect(overdueDays({ toDate: () => base }, later(24 * 45 + 5))).toBe(45);
    expect(overdueDays({ toDate: () => later(24) }, base)).toBe(-1);
  });
});

describe('nextLimitCrossing', () => {
  const from = base.getTime();
  const DAY = 24 * HOUR;
  it.each([
    ['10 days old, limits 45 and 60: past 45 at 46 days', 10 * DAY, [60, 45], from + 46 * DAY],
    ['exactly 45 days old is not past 45 yet', 45 * DAY, [45], from + 46 * DAY],
    ['past every limit: never again', 61 * DAY, [0, 45, 60], Number.POSITIVE_INFINITY],
    ['a bill due in 30 hours is past -1 once under a day away', -30 * HOUR, [-1], from - DAY + 1],
    ['a bill due in 5 hours is past 0 at one whole day', -5 * HOUR, [0], from + DAY],
  ])('%s', (_, age, limits, expected) => {
    const at = from + age;
    const when = nextLimitCrossing(from, at, limits);
    expect(when).toBe(expected);
    if (Number.isFinite(when)) {
      // Just before, no limit has been passed since `at`; at that moment one has.
      const past = (t: number) => limits.filter((l) => wholeDaysBetween(new Date(from), new Date(t)) > l).length;
      expect(past(when - 1)).toBe(past(at));
      expect(past(when)).toBe(past(at) + 1);
    }
  });
});
