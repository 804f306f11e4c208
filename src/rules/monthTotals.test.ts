import { describe, expect, it } from 'vitest';
import { formatCompactINR } from './compactMoney';
import { inIndiaTime, ist } from './indiaTime.fixture';
import { addSameMonthAmounts, chartMonths, LocalMonths } from './monthTotals';

// Month keys follow the device's zone; these cases are written for India (UTC+5:30).
inIndiaTime();
const key = (year: number, month: number) => new Date(year, month - 1, 1).getTime();

describe('LocalMonths.monthStart in IST', () => {
  it.each([
    ['2024-03-31T23:30:00', 2024, 3],
    ['2024-04-01T00:10:00', 2024, 4],
    ['2024-04-01T00:00:00', 2024, 4],
    ['2024-03-31T23:59:59.999', 2024, 3],
    // 31 Dec 19:00 UTC is already 1 Jan in India.
    ['2024-12-31T23:59:59', 2024, 12],
    ['2025-01-01T00:00:00', 2025, 1],
    ['2024-02-29T12:00:00', 2024, 2],
    ['2019-07-15T08:00:00', 2019, 7],
  ])('%s falls in %i-%i', (iso, year, month) => {
    expect(new LocalMonths().monthStart(ist(iso))).toBe(key(year, month));
  });

  it('agrees with a Date per instant whatever the order the instants come in', () => {
    const months = new LocalMonths();
    const instants = [
      '2024-06-10T10:00:00',
      '2022-01-01T00:00:00',
      '2026-03-31T23:59:00',
      '2024-06-30T23:59:59',
      '2021-12-31T23:59:59',
      '2024-07-01T00:00:00',
      '2026-04-01T00:00:00',
    ].map(ist);
    for (const t of instants) {
      const d = new Date(t);
      expect(months.monthStart(t)).toBe(new Date(d.getFullYear(), d.getMonth(), 1).getTime());
    }
  });

  it('splits UTC month ends the way India sees them', () => {
    // 2024-04-30T20:00Z is 1 May 01:30 in India.
    expect(new LocalMonths().monthStart(Date.parse('2024-04-30T20:00:00Z'))).toBe(key(2024, 5));
  });
});

describe('addSameMonthAmounts and chartMonths', () => {
  interface Row {
    readonly at: number;
    readonly amount: number;
  }
  const rows: Row[] = [
    { at: ist('2024-05-20T10:00:00'), amount: 100 },
    { at: ist('2024-03-31T23:30:00'), amount: 7 },
    { at: ist('2024-05-02T10:00:00'), amount: 50.5 },
    { at: ist('2024-04-01T00:10:00'), amount: 3 },
  ];

  it('sums each local month, months in ascending order even from out-of-order rows', () => {
    const sales = new Map<number, number>();
    addSameMonthAmounts(
      rows,
      (r) => r.at,
      (r) => r.amount,
      sales,
      new LocalMonths(),
    );
    expect([...sales]).toEqual([
      [key(2024, 5), 150.5],
      [key(2024, 3), 7],
      [key(2024, 4), 3],
    ]);
    const receipts = new Map([[key(2024, 1), 10]]);
    expect(chartMonths(sales, receipts)).toEqual([key(2024, 1), key(2024, 3), key(2024, 4), key(2024, 5)]);
  });

  it('adds to what the map holds already', () => {
    const into = new Map([[key(2024, 5), 1]]);
    addSameMonthAmounts(
      rows.slice(0, 1),
      (r) => r.at,
      (r) => r.amount,
      into,
      new LocalMonths(),
    );
    expect(into.get(key(2024, 5))).toBe(101);
  });
});

describe('formatCompactINR', () => {
  it.each([
    [0, '₹0'],
    [950, '₹950'],
    [12_345, '₹12K'],
    [120_000, '₹1.2L'],
    [30_000_000, '₹3Cr'],
    [-5_000, '-₹5K'],
  ])('%d reads %j', (value, text) => {
    expect(formatCompactINR(value)).toBe(text);
  });
});
