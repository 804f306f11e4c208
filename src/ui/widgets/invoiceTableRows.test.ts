import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../records';
import { argbToCss, argbToRgba, OverdueColor, type OverdueLimits, rgbaToArgb } from '../../rules';
import { generateInvoiceTableRows, type TableBill } from './invoiceTableRows';

const NOW = new Date(2024, 5, 15, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const company: OverdueLimits = { lockDays: 90, bucketLimits: [0, 45, 60] };

const bill = (ageMillis: number, pendingAmount = 1000, invoiceNo: string | null = 'S-1'): TableBill => ({
  invoiceNo,
  dateString: 'shown as given',
  totalAmount: 2500,
  pendingAmount,
  date: Timestamp.fromMillis(NOW.getTime() - ageMillis),
});
const faded = (argb: number) => argbToCss(rgbaToArgb({ ...argbToRgba(argb), a: 89 }));

describe('generateInvoiceTableRows', () => {
  it('gives no rows and a zero total for no bills, with the day of the counts', () => {
    expect(generateInvoiceTableRows([], company, NOW)).toEqual({ daysAsOn: '(Days as on 15 Jun 2024)', rows: [], total: '₹0' });
  });

  it('keeps the list order and shows every cell of a bill', () => {
    const view = generateInvoiceTableRows([bill(70 * DAY, 123456.789, null), bill(5 * DAY, 1500, 'S-2')], company, NOW);
    expect(view.rows).toEqual([
      {
        invoiceNo: '',
        billDate: 'shown as given',
        billAmount: '₹2,500',
        pendingAmount: '₹1,23,456.78',
        overdue: '70',
        background: faded(OverdueColor.red),
        unreadable: false,
      },
      {
        invoiceNo: 'S-2',
        billDate: 'shown as given',
        billAmount: '₹2,500',
        pendingAmount: '₹1,500',
        overdue: '5',
        background: faded(OverdueColor.green),
        unreadable: false,
      },
    ]);
    expect(view.rows[0]?.background).toBe('rgba(244, 67, 54, 0.349)');
  });

  it.each([
    // age, company, overdue cell, row colour
    [90 * DAY, company, '90', OverdueColor.red],
    [91 * DAY, company, '90+', OverdueColor.red],
    [90 * DAY + 23 * HOUR, company, '90', OverdueColor.red],
    [100 * DAY, { lockDays: 120, bucketLimits: [0, 45, 60] }, '100', OverdueColor.red],
    [121 * DAY, { lockDays: 120, bucketLimits: [0, 45, 60] }, '120+', OverdueColor.red],
    [46 * DAY, company, '46', OverdueColor.orange],
    [45 * DAY, company, '45', OverdueColor.green],
    [40 * DAY, { lockDays: 90, bucketLimits: [0, 30, 75] }, '40', OverdueColor.orange],
    [-12 * HOUR, company, '0', OverdueColor.green],
    [-36 * HOUR, company, '-1', OverdueColor.green],
  ] as const)('a bill %s ms old under %o reads %s', (age, limits, overdue, colour) => {
    const [row] = generateInvoiceTableRows([bill(age)], limits, NOW).rows;
    expect(row?.overdue).toBe(overdue);
    expect(row?.background).toBe(faded(colour));
  });

  it.each([
    [[1000, 2500.5, 99999], '₹1,03,499.5'],
    [[0.7, 0.1], '₹0.8'],
    [[1234.5678, 0.001], '₹1,234.56'],
    [[5_00_00_000, 2_50_00_000.25], '₹7,50,00,000.25'],
  ])('totals %o as %s', (amounts, total) => {
    expect(
      generateInvoiceTableRows(
        amounts.map((a) => bill(DAY, a)),
        company,
        NOW,
      ).total,
    ).toBe(total);
  });

  it('shows a bill dated out of range as unreadable, without a day count, and keeps its amount in the total', () => {
    const far: TableBill = { ...bill(0, 700), dateString: 'unreadable', date: new Timestamp(1e13, 0) };
    const view = generateInvoiceTableRows([far, bill(5 * DAY, 300)], company, NOW);
    expect(view.rows.map((row) => [row.billDate, row.overdue, row.unreadable])).toEqual([
      ['unreadable', '--', true],
      ['shown as given', '5', false],
    ]);
    expect(view.total).toBe('₹1,000');
  });
});
