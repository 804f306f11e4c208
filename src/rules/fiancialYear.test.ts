import { describe, expect, it } from 'vitest';
import { currentFiancialYear, FiancialYear, isInYearAndMonthRange } from './fiancialYear';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => {
  const date = new Date(y, m - 1, d, h, min, s);
  return { toDate: () => date };
};

describe('currentFiancialYear', () => {
  it.each([
    [new Date(2024, 3, 1, 0, 0), 2024, 2025],
    [new Date(2024, 2, 31, 23, 59), 2023, 2024],
    [new Date(2024, 0, 1), 2023, 2024],
    [new Date(2024, 11, 31, 23, 59), 2024, 2025],
  ])('%s → %s-%s', (now, startFY, endFY) => {
    const fy = currentFiancialYear(now);
    expect([fy.startFY, fy.endFY]).toEqual([startFY, endFY]);
  });

  it('prints itself and compares by identity', () => {
    expect(String(new FiancialYear(2023, 2024))).toBe('FiancialYear(startFY: 2023, endFY: 2024)');
    expect(new FiancialYear(2023, 2024)).not.toBe(new FiancialYear(2023, 2024));
  });
});

describe('isInYearAndMonthRange', () => {
  const fy = new FiancialYear(2023, 2024);

  it.each([
    [at(2024, 3, 15), true],
    [at(2023, 3, 15), false],
    [at(2023, 4, 1), true],
    [at(2024, 4, 1), false],
    [at(2024, 3, 31, 23, 59, 59), true],
    [at(2023, 12, 31), true],
  ])('whole year: %# → %s', (date, inside) => {
    expect(isInYearAndMonthRange(date, null, fy)).toBe(inside);
    expect(isInYearAndMonthRange(date, new Set(), fy)).toBe(inside);
  });

  it.each([
    [at(2024, 1, 20), true],
    [at(2023, 1, 20), false],
    [at(2023, 4, 10), true],
    [at(2023, 5, 10), false],
  ])('months {1, 4}: %# → %s', (date, inside) => {
    expect(isInYearAndMonthRange(date, new Set([1, 4]), fy)).toBe(inside);
  });

  it('is false for every date without a financial year', () => {
    expect(isInYearAndMonthRange(at(2024, 1, 20), new Set([1]), null)).toBe(false);
    expect(isInYearAndMonthRange(at(2024, 1, 20), null, null)).toBe(false);
  });
});
