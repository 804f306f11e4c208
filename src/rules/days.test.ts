import { describe, expect, it } from 'vitest';
import { overdueDays, wholeDaysBetween } from './days';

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
