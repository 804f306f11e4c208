import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Customer, docRef, setBadCreditDay, Timestamp, Vendor } from '../../records';
import { fixedClock, setClock } from '../../rules';
import { returnAvgBillSettlementDays, settledPurchases, settledSales, settlementDaysText } from './profileView';

const NOW = new Date(2025, 5, 15, 12);
const DAY = 86_400_000;
const daysAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * DAY);
setClock(fixedClock(NOW));
beforeEach(() => setClock(fixedClock(NOW)));
afterEach(() => setBadCreditDay(90));

const sale = (vchNo: string, amount: number, billed: number, settledAfter: number | null) => ({
  vchNo,
  amount,
  date: daysAgo(billed),
  ...(settledAfter === null ? {} : { settled_on: daysAgo(billed - settledAfter) }),
});
const pending = (vchNo: string, amount: number, days: number) => ({ vchNo, amount, outstanding: amount, date: daysAgo(days) });
const customer = (map: Record<string, unknown>) => Customer.fromFirestoreMap(map as never, docRef('companies/acme/customers/c1'));

describe('average bill settlement days', () => {
  it.each([
    { name: 'no sales bills', sales: [], pend: [], avg: null },
    { name: 'only unsettled bills', sales: [sale('S1', 100, 30, null)], pend: [], avg: null },
    { name: 'halves round away from zero', sales: [sale('S1', 100, 40, 10), sale('S2', 100, 40, 11)], pend: [], avg: 11 },
    { name: 'below a half rounds down', sales: [sale('S1', 100, 40, 10), sale('S2', 100, 40, 10), sale('S3', 100, 40, 11)], pend: [], avg: 10 },
    {
      name: 'a bill named by a pending invoice (number and amount) is left out',
      sales: [sale('S1', 100, 40, 2), sale('S2', 500, 40, 30)],
      pend: [pending('S2', 500, 40)],
      avg: 2,
    },
    {
      name: 'the same number with another amount is not pending',
      sales: [sale('S1', 100, 40, 2), sale('S2', 500, 40, 30)],
      pend: [pending('S2', 499, 40)],
      avg: 16,
    },
  ])('$name', ({ sales, pend, avg }) => {
    const c = customer({ name: 'C', sales, pending: pend });
    expect(returnAvgBillSettlementDays(c)).toBe(avg);
  });

  it('reads "-- Days" without an average', () => {
    expect([settlementDaysText(null), settlementDaysText(7)]).toEqual(['-- Days', '7 Days']);
  });
});

describe('settled bills of the sales and purchases tabs', () => {
  it('keeps the sales bills no pending invoice names', () => {
    const c = customer({ name: 'C', sales: [sale('A', 10, 5, null), sale('B', 20, 5, null)], pending: [pending('A', 10, 5)] });
    expect(settledSales(c).map((s) => s.invoiceNo)).toEqual(['B']);
  });

  it('keeps the purchase bills no pending bill names', () => {
    const v = Vendor.fromFirestoreMap(
      {
        name: 'V',
        purchases: [
          { vchNo: 'P1', amount: 300, date: daysAgo(3) },
          { vchNo: 'P2', amount: 400, date: daysAgo(2) },
        ],
        pending: [pending('P2', 400, 2)],
      },
      docRef('companies/acme/vendors/v1'),
    );
    expect(settledPurchases(v).map((b) => b.invoiceNo)).toEqual(['P1']);
  });
});

describe('account lock', () => {
  it('locks one day past the limit, not at it', () => {
    setBadCreditDay(60);
    expect(customer({ name: 'C', pending: [pending('X', 10, 60)] }).badCreditStatus).toBe(false);
    expect(customer({ name: 'C', pending: [pending('X', 10, 61)] }).badCreditStatus).toBe(true);
  });

  it('follows a change of the limit at the next read', () => {
    const c = customer({ name: 'C', pending: [pending('X', 10, 61)] });
    setBadCreditDay(60);
    expect(c.badCreditStatus).toBe(true);
    setBadCreditDay(61);
    expect(c.badCreditStatus).toBe(false);
  });
});
