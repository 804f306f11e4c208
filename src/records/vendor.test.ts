import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../rules/clock';
import { OverdueColor } from '../rules/colors';
import { setBadCreditDay } from './badCreditDay';
import { docRef } from './docRef';
import { ParseError } from './parseError';
import { Timestamp } from './timestamp';
import type { DocMap } from './values';
import { Vendor } from './vendor';

const NOW = new Date(2024, 5, 15, 12);
const DAY = 86_400_000;
const daysAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * DAY);
const ref = docRef('companies/acme/vendors/v1');
const vendor = (map: DocMap) => Vendor.fromFirestoreMap(map, ref);

beforeEach(() => setClock(fixedClock(NOW)));
afterEach(() => setBadCreditDay(90));

describe('Vendor.fromFirestoreMap', () => {
  it('never carries the lock mark, but does carry the legal-action mark', () => {
    const v = vendor({
      name: 'Mills',
      legal_action: true,
      pending: [{ amount: 1, outstanding: 1, date: daysAgo(200) }],
      payments: [{ details: 'NEFT', amount: -300, date: daysAgo(1) }],
    });
    expect(v.name).toBe('\u{1F468}\u2696\uFE0F  Mills');
    expect(v.paymentsDone[0]?.vendorName).toBe(v.name);
    expect(v.paymentsDone[0]?.paymentAmount).toBe(300);
    expect(v.pendingBills[0]?.isPastLockLimit).toBe(true);
  });

  it('takes the defaults', () => {
    const v = vendor({});
    expect([v.name, v.acBalance, v.gst, v.mobiles, v.pendingBills, v.paymentsDone, v.purchaseBills]).toEqual(['', 0, '', [], [], [], []]);
    expect(v.documentId).toBe('v1');
  });

  it('needs a number on every purchase bill', () => {
    const good = vendor({ purchases: [{ vchNo: 'P-1', amount: -80, date: daysAgo(1) }] }).purchaseBills[0];
    expect([good?.invoiceNo, good?.invoiceAmount, good?.billDateString]).toEqual(['P-1', 80, '14 Jun 2024']);
    try {
      vendor({
        purchases: [
          { vchNo: 'P-1', amount: 1, date: daysAgo(1) },
          { amount: 1, date: daysAgo(1) },
        ],
      });
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ParseError);
      expect([(e as ParseError).list, (e as ParseError).row, (e as ParseError).key]).toEqual(['purchases', 1, 'vchNo']);
    }
  });

  it('sorts its rows in natural order', () => {
    const same = daysAgo(5);
    const v = vendor({
      pending: [
        { vchNo: 'b250', amount: 1, outstanding: 250, date: same },
        { vchNo: 'b100', amount: 1, outstanding: 100, date: same },
        { vchNo: 'old', amount: 1, outstanding: 5, date: daysAgo(50) },
      ],
      payments: [
        { details: 'small', amount: 10, date: same },
        { details: 'big', amount: 20, date: same },
        { details: 'new', amount: 1, date: daysAgo(1) },
      ],
      purchases: [
        { vchNo: 'p100', amount: 100, date: same },
        { vchNo: 'p250', amount: 250, date: same },
      ],
    });
    expect(v.pendingBills.map((b) => b.invoiceNo)).toEqual(['old', 'b100', 'b250']);
    expect(v.paymentsDone.map((p) => p.details)).toEqual(['new', 'big', 'small']);
    expect(v.purchaseBills.map((p) => p.invoiceNo)).toEqual(['p250', 'p100']);
  });

  it('colours its bills and sums current purchases', () => {
    const v = vendor({
      pending: [
        { amount: 1, outstanding: 70, date: daysAgo(70) },
        { amount: 1, outstanding: 10, date: daysAgo(10) },
      ],
      purchases: [
        { vchNo: 'a', amount: 100, date: Timestamp.fromDate(new Date(2024, 5, 1, 10)) },
        { vchNo: 'b', amount: 50, date: Timestamp.fromDate(new Date(2024, 3, 5, 10)) },
      ],
    });
    expect([...v.colorOutstandingMap(null)]).toEqual([
      [OverdueColor.red, 70],
      [OverdueColor.green, 10],
    ]);
    expect(v.pendingBills.map((b) => b.overdueColor(null))).toEqual([OverdueColor.red, OverdueColor.green]);
    expect(v.currentFYPurchases()).toBe(150);
    expect(v.currentMonthPurchases()).toBe(100);
    expect(v.totalOutstandingForDateRange(null, null)).toBe(0);
  });
});
