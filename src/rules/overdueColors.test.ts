import { describe, expect, it } from 'vitest';
import { OverdueColor } from './colors';
import { isPastLockLimit } from './lock';
import { colorOutstandingMap, getCreditColorDescription, getLastDayColorMap, overdueColor } from './overdueColors';
import { DEFAULT_BUCKET_LIMITS, type OverdueLimits } from './overdueLimits';

const { green, orange, red } = OverdueColor;
const limits = (lockDays: number, bucketLimits: readonly number[]): OverdueLimits => ({ lockDays, bucketLimits });
const defaults = limits(90, DEFAULT_BUCKET_LIMITS);

describe('getLastDayColorMap', () => {
  it('inserts green, orange, then lock days as red', () => {
    expect([...getLastDayColorMap(defaults)]).toEqual([
      [45, green],
      [60, orange],
      [90, red],
    ]);
  });

  it('lets an equal later limit replace the colour in place', () => {
    expect([...getLastDayColorMap(limits(90, [0, 30, 30]))]).toEqual([
      [30, orange],
      [90, red],
    ]);
    expect([...getLastDayColorMap(limits(60, [0, 45, 60]))]).toEqual([
      [45, green],
      [60, red],
    ]);
  });

  it('has no lock entry without an active company', () => {
    expect([...getLastDayColorMap(null)]).toEqual([
      [45, green],
      [60, orange],
    ]);
  });
});

describe('overdueColor', () => {
  it.each([
    [-1, green],
    [0, green],
    [45, green],
    [46, orange],
    [60, orange],
    [61, red],
    [90, red],
    [91, red],
  ])('default limits: %s days → %s', (days, colour) => {
    expect(overdueColor(days, defaults)).toBe(colour);
    expect(overdueColor(days, null)).toBe(colour);
  });

  it.each([
    [0, orange],
    [30, orange],
    [31, red],
  ])('equal green and orange limits (30, 30): %s days → %s', (days, colour) => {
    expect(overdueColor(days, limits(90, [0, 30, 30]))).toBe(colour);
  });

  it.each([
    [45, green],
    [46, red],
    [60, red],
    [61, red],
  ])('lock days equal to the orange limit (60, 60): %s days → %s', (days, colour) => {
    expect(overdueColor(days, limits(60, [0, 45, 60]))).toBe(colour);
  });
});

describe('lock limit', () => {
  it.each([
    [90, 90, false],
    [91, 90, true],
    [100, 90, true],
    [100, 120, false],
  ])('%s days with lock days %s → %s', (days, lockDays, past) => {
    expect(isPastLockLimit(days, lockDays)).toBe(past);
  });
});

describe('colorOutstandingMap', () => {
  it('orders colours as first met and sums per colour', () => {
    const bills = [
      { overdueDays: 70, pendingAmount: 700 },
      { overdueDays: 50, pendingAmount: 500 },
      { overdueDays: 65, pendingAmount: 65 },
      { overdueDays: 10, pendingAmount: 100 },
    ];
    expect([...colorOutstandingMap(bills, defaults)]).toEqual([
      [red, 765],
      [orange, 500],
      [green, 100],
    ]);
  });

  it('has no entry for a colour without bills', () => {
    expect([...colorOutstandingMap([{ overdueDays: 3, pendingAmount: 1 }], defaults)]).toEqual([[green, 1]]);
    expect(colorOutstandingMap([], defaults).size).toBe(0);
  });
});

describe('getCreditColorDescription', () => {
  it.each([
    ['default limits', defaults, ['60 + days', '45 - 60 days', '0 - 45 days']],
    ['limits 0, 30, 75', limits(90, [0, 30, 75]), ['75 + days', '30 - 75 days', '0 - 30 days']],
    ['no active company', null, ['120 + days', '90 - 120 days', '0 - 90 days']],
  ])('%s', (_, company, texts) => {
    const legend = getCreditColorDescription(company);
    expect([...legend.keys()]).toEqual([red, orange, green]);
    expect([...legend.values()]).toEqual(texts);
  });
});
