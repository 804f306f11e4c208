import { describe, expect, it } from 'vitest';
import { billSettledDays, getDaysSinceLastSale } from './saleDays';

const at = (date: Date) => ({ toDate: () => date });

describe('getDaysSinceLastSale', () => {
  it('counts from the latest bill whatever the order, without reordering', () => {
    const sales = [{ billDate: at(new Date(2024, 0, 2, 10)) }, { billDate: at(new Date(2024, 0, 10, 10)) }];
    const before = [...sales];
    expect(getDaysSinceLastSale(sales, new Date(2024, 0, 20, 9))).toBe(9);
    expect(sales).toEqual(before);
  });

  it('is null without sales', () => {
    expect(getDaysSinceLastSale([], new Date(2024, 0, 20))).toBeNull();
  });
});

describe('billSettledDays', () => {
  it.each([
    [36, 1],
    [23, 0],
    [48, 2],
  ])('settled %s hours later → %s days', (hours, days) => {
    const billed = new Date(2024, 4, 1, 8);
    expect(billSettledDays(at(billed), at(new Date(billed.getTime() + hours * 3_600_000)))).toBe(days);
  });

  it('is null while unsettled', () => {
    expect(billSettledDays(at(new Date(2024, 4, 1)), null)).toBeNull();
  });
});
