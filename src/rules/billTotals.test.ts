import { describe, expect, it } from 'vitest';
import { currentFYPurchases, currentFYSales, currentMonthPurchases, currentMonthSales } from './billTotals';

const bill = (date: Date, invoiceAmount: number) => ({ billDate: { toDate: () => date }, invoiceAmount });

describe('current financial-year totals', () => {
  const now = new Date(2024, 1, 15, 12); // FY 2023-24
  it.each([
    [new Date(2023, 3, 1, 0, 0, 0), false],
    [new Date(2023, 3, 1, 0, 0, 1), true],
    [new Date(2024, 2, 30, 23, 59, 59), true],
    [new Date(2024, 2, 31, 0, 0, 0), false],
    [new Date(2024, 2, 31, 18, 0, 0), false],
    [new Date(2023, 2, 31, 12), false],
  ])('bill at %s counted: %s', (date, counted) => {
    const bills = [bill(date, 500), bill(new Date(2023, 9, 1), 1)];
    const expected = counted ? 501 : 1;
    expect(currentFYSales(bills, now)).toBe(expected);
    expect(currentFYPurchases(bills, now)).toBe(expected);
  });
});

describe('current month totals', () => {
  const now = new Date(2024, 1, 10, 9); // February of a leap year
  it.each([
    [new Date(2024, 1, 1, 0, 0, 0), false],
    [new Date(2024, 1, 1, 0, 0, 1), true],
    [new Date(2024, 1, 28, 23, 59), true],
    [new Date(2024, 1, 29, 0, 0), false],
    [new Date(2024, 1, 29, 15, 0), false],
    [new Date(2024, 0, 31, 12), false],
  ])('bill at %s counted: %s', (date, counted) => {
    const bills = [bill(date, 300)];
    expect(currentMonthSales(bills, now)).toBe(counted ? 300 : 0);
    expect(currentMonthPurchases(bills, now)).toBe(counted ? 300 : 0);
  });
});
