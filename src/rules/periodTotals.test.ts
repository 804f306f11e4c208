import { describe, expect, it } from 'vitest';
import { OverdueColor } from './colors';
import { FiancialYear } from './fiancialYear';
import { colorOutstandingMapForDateRange, type DatedBill, totalOutstandingForDateRange } from './periodTotals';

const bill = (y: number, m: number, d: number, pendingAmount: number, overdueDays: number): DatedBill => {
  const date = new Date(y, m - 1, d, 10);
  return { date: { toDate: () => date }, pendingAmount, overdueDays };
};

const fy = new FiancialYear(2023, 2024);
const company = { lockDays: 90, bucketLimits: [0, 45, 60] };
const bills = [bill(2023, 5, 1, 1000, 100), bill(2024, 1, 10, 2000, 50), bill(2024, 1, 20, 1000, 10), bill(2024, 6, 1, 400, 5)];

describe('totalOutstandingForDateRange', () => {
  it.each([
    ['no year, no months', null, null, -5000],
    ['no year, months', new Set([1]), null, -5000],
    ['year, months none', null, fy, -5000],
    ['year, empty months (whole year)', new Set<number>(), fy, 4000],
    ['year, January', new Set([1]), fy, 3000],
    ['year, March', new Set([3]), fy, 0],
  ])('%s', (_, months, year, total) => {
    expect(totalOutstandingForDateRange(-5000, bills, months, year)).toBe(total);
  });
});

describe('colorOutstandingMapForDateRange', () => {
  it('uses every bill without a full period', () => {
    expect([...colorOutstandingMapForDateRange(bills, null, fy, company)]).toEqual([
      [OverdueColor.red, 1000],
      [OverdueColor.orange, 2000],
      [OverdueColor.green, 1400],
    ]);
  });

  it('uses only the bills of the period', () => {
    expect([...colorOutstandingMapForDateRange(bills, new Set([1]), fy, company)]).toEqual([
      [OverdueColor.orange, 2000],
      [OverdueColor.green, 1000],
    ]);
  });
});
