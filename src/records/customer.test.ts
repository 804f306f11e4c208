import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../rules/clock';
import { OverdueColor } from '../rules/colors';
import { FiancialYear } from '../rules/fiancialYear';
import { setBadCreditDay } from './badCreditDay';
import { Customer } from './customer';
import { docRef } from './docRef';
import { OverdueBuckets } from './overdueBuckets';
import { ParseError } from './parseError';
import { Timestamp } from './timestamp';
import type { DocMap } from './values';

const NOW = new Date(2024, 5, 15, 12);
const DAY = 86_400_000;
const daysAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * DAY);
const ref = docRef('companies/acme/customers/c1');
const LEGAL = '\u{1F468}\u2696\uFE0F  ';
const LOCK = ' \u{1F512}';

beforeEach(() => setClock(fixedClock(NOW)));
afterEach(() => setBadCreditDay(90));

const customer = (map: DocMap) => Customer.fromFirestoreMap(map, ref);

describe('Customer.fromFirestoreMap', () => {
  it('reads a document with only a name with every default', () => {
    const c = customer({ name: 'Gupta Stores' });
    expect(c.name).toBe('Gupta Stores');
    expect(c.storedName).toBe('Gupta Stores');
    expect([c.acBalance, c.gst, c.ledgerURL, c.underLegalAction, c.groupRef]).toEqual([0, '', '', false, null]);
    expect([c.mobiles, c.pendingInvoices, c.receipts, c.salesInvoices]).toEqual([[], [], [], []]);
    expect(c.badCreditStatus).toBe(false);
    expect(c.documentId).toBe('c1');
  });

  it('reads every key', () => {
    const group = docRef('companies/acme/customerGroups/north');
    const c = customer({
      name: 'Gupta',
      legal_action: false,
      ledger_url: 'https://ledger/1',
      ac_balance: -2500.75,
      groupRef: group,
      gst: '09ABCDE1234F1Z5',
      mobile: ['9876543210', '9123456789'],
    });
    expect([c.ledgerURL, c.acBalance, c.gst]).toEqual(['https://ledger/1', -2500.75, '09ABCDE1234F1Z5']);
    expect(c.groupRef?.isEqual(group)).toBe(true);
    expect(c.mobiles).toEqual(['9876543210', '9123456789']);
  });

  it('reads null lists, gst and mobile as absent', () => {
    const c = customer({ name: 'N', gst: null, mobile: null, pending: null, receipts: null, sales: null });
    expect([c.gst, c.mobiles, c.pendingInvoices, c.receipts, c.salesInvoices]).toEqual(['', [], [], [], []]);
  });

  it('puts the legal-action mark in front, even of no name', () => {
    expect(customer({ legal_action: true }).name).toBe(LEGAL);
    expect(customer({ name: 'Shah', legal_action: true }).name).toBe(`${LEGAL}Shah`);
  });

  it('reads pending rows as absolute amounts, with opening balances and missing numbers', () => {
    const c = customer({
      name: 'R',
      pending: [{ vchNo: 'X-9', amount: -900, outstanding: -400, date: daysAgo(5), invoice_no: 'Opening Balance' }],
    });
    const [p] = c.pendingInvoices;
    expect(p?.totalAmount).toBe(900);
    expect(p?.pendingAmount).toBe(400);
    expect(p?.isOpeningBalance).toBe(true);
    expect(p?.invoiceNo).toBe('X-9');
    expect(p?.customerRef).toBe(ref);
    expect(p?.overdueDays).toBe(5);
    const other = customer({ pending: [{ amount: 1, outstanding: 1, date: daysAgo(1), invoice_no: 7 }] }).pendingInvoices[0];
    expect(other?.isOpeningBalance).toBe(false);
    expect(other?.invoiceNo).toBeNull();
  });

  it.each<[DocMap, string, number, string]>([
    [
      {
        pending: [
          { amount: 1, outstanding: 1, date: daysAgo(1) },
          { amount: 1, date: daysAgo(1) },
        ],
      },
      'pending',
      1,
      'outstanding',
    ],
    [{ receipts: [{ amount: 1 }] }, 'receipts', 0, 'date'],
    [
      {
        sales: [
          { amount: 1, date: daysAgo(1) },
          { amount: 1, date: daysAgo(1) },
          { amount: '5', date: daysAgo(1) },
        ],
      },
      'sales',
      2,
      'amount',
    ],
    [{ sales: [{ amount: 1, date: daysAgo(1), settled_on: 'yesterday' }] }, 'sales', 0, 'settled_on'],
  ])('fails on a bad row, naming the list, row and key: %#', (map, list, row, key) => {
    try {
      customer(map);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ParseError);
      const err = e as ParseError;
      expect([err.path, err.list, err.row, err.key]).toEqual([ref.path, list, row, key]);
    }
  });

  it.each([
    [{ ac_balance: '12' }, 'ac_balance'],
    [{ legal_action: 'yes' }, 'legal_action'],
    [{ groupRef: 'companies/acme/customerGroups/x' }, 'groupRef'],
    [{ mobile: '9876543210' }, 'mobile'],
    [{ pending: {} }, 'pending'],
    [{ receipts: ['r'] }, 'receipts'],
  ])('fails on a wrong-typed key: %j', (map, key) => {
    expect(() => customer(map as DocMap)).toThrow(expect.objectContaining({ key, path: ref.path }));
  });
});

describe('a value out of range', () => {
  // 10^13 s is past the year 300,000: no calendar date, and no JavaScript date either.
  const far = new Timestamp(1e13, 0);
  const before = new Timestamp(-1e13, 0);

  it('is read, shown as unreadable and marked, while the rest of the party reads as ever', () => {
    const c = customer({
      name: 'Gupta',
      pending: [
        { vchNo: 'S-1', amount: 500, outstanding: 500, date: far },
        { vchNo: 'S-2', amount: 300, outstanding: 300, date: daysAgo(10) },
      ],
      receipts: [{ amount: 100, date: before }],
      sales: [
        { vchNo: 'S-9', amount: 900, date: daysAgo(40), settled_on: far },
        { vchNo: 'S-8', amount: 800, date: daysAgo(30), settled_on: daysAgo(20) },
      ],
    });
    const texts = (rows: readonly { readonly dateString?: string; readonly billDateString?: string; readonly unreadable: boolean }[]) =>
      rows.map((row) => [row.dateString ?? row.billDateString, row.unreadable]);
    expect(texts(c.pendingInvoices)).toEqual([
      ['05 Jun 2024', false],
      ['unreadable', true],
    ]);
    expect(texts(c.receipts)).toEqual([['unreadable', true]]);
    expect(texts(c.salesInvoices)).toEqual([
      ['16 May 2024', false],
      ['06 May 2024', true],
    ]);
    expect(c.salesInvoices.map((s) => s.billSettledDays())).toEqual([10, null]);
    expect([c.name, c.badCreditStatus]).toEqual(['Gupta', false]);
  });

  it.each([
    [new Timestamp(-62_135_596_800, 0), true],
    [new Timestamp(-62_135_596_801, 999_999_999), false],
    [new Timestamp(253_402_300_799, 999_999_999), true],
    [new Timestamp(253_402_300_800, 0), false],
  ])('%o is readable: %s (the cloud holds years 1 to 9999)', (date, readable) => {
    expect(customer({ receipts: [{ amount: 1, date }] }).receipts[0]?.unreadable).toBe(!readable);
  });

  it('is not a wrong type: a date stored as text still fails the whole party', () => {
    expect(() => customer({ pending: [{ amount: 1, outstanding: 1, date: '10000000000000' }] })).toThrow(ParseError);
  });
});

describe('lock rule', () => {
  const withBillAged = (days: number) =>
    customer({
      name: 'Ramesh',
      pending: [{ vchNo: 'A', amount: 10, outstanding: 10, date: daysAgo(days) }],
      receipts: [{ amount: 5, date: daysAgo(2) }],
    });

  it('does not lock at exactly the lock days', () => {
    const c = withBillAged(90);
    expect(c.badCreditStatus).toBe(false);
    expect(c.name).toBe('Ramesh');
    expect(c.pendingInvoices[0]?.customerName).toBe('Ramesh');
    expect(c.receipts[0]?.customerName).toBe('Ramesh');
  });

  it('locks one day later and marks name, pending invoices and receipts', () => {
    const c = withBillAged(91);
    expect(c.badCreditStatus).toBe(true);
    expect(c.name).toBe(`Ramesh${LOCK}`);
    expect(c.pendingInvoices[0]?.customerName).toBe(`Ramesh${LOCK}`);
    expect(c.receipts[0]?.customerName).toBe(`Ramesh${LOCK}`);
    expect(c.pendingInvoices[0]?.isPastLockLimit).toBe(true);
  });

  it('carries both marks', () => {
    const c = customer({ name: 'Shah', legal_action: true, pending: [{ amount: 1, outstanding: 1, date: daysAgo(200) }] });
    expect(c.name).toBe(`${LEGAL}Shah${LOCK}`);
  });

  it('reads the lock days and the clock at each use', () => {
    const c = withBillAged(100);
    expect(c.badCreditStatus).toBe(true);
    setBadCreditDay(120);
    expect(c.badCreditStatus).toBe(false);
    expect(c.name).toBe('Ramesh');
    setClock(fixedClock(new Date(NOW.getTime() + 21 * DAY)));
    expect(c.badCreditStatus).toBe(true);
    expect(c.pendingInvoices[0]?.overdueDays).toBe(121);
  });

  it('never locks a customer without pending invoices', () => {
    setBadCreditDay(0);
    expect(customer({ name: 'Z', sales: [{ amount: 1, date: daysAgo(400) }] }).badCreditStatus).toBe(false);
  });
});

describe('colour figures', () => {
  const limits = new OverdueBuckets(90, [0, 45, 60]);
  const trader = () =>
    customer({
      name: 'Ramesh',
      pending: [
        { amount: 10, outstanding: 10, date: daysAgo(50) },
        { amount: 5, outstanding: 5, date: daysAgo(10) },
      ],
    });

  it('keeps its figures until a bill crosses a limit, then works them out again', () => {
    const c = trader();
    const first = c.colourFigures(limits);
    expect([...first.full]).toEqual([
      [OverdueColor.orange, 10],
      [OverdueColor.green, 5],
    ]);
    expect(first.searchKey).toBe('ramesh');
    // 10 days on the older bill is 60 days old, still orange.
    setClock(fixedClock(new Date(NOW.getTime() + 10 * DAY)));
    expect(c.colourFigures(limits)).toBe(first);
    setClock(fixedClock(new Date(NOW.getTime() + 11 * DAY)));
    expect([...c.colourFigures(limits).full]).toEqual([
      [OverdueColor.red, 10],
      [OverdueColor.green, 5],
    ]);
  });

  it('works them out again for other limits or lock days, and when the clock goes back', () => {
    const c = trader();
    const first = c.colourFigures(limits);
    expect([...c.colourFigures(new OverdueBuckets(90, [0, 30, 40])).full.keys()]).toEqual([OverdueColor.red, OverdueColor.green]);
    expect(c.colourFigures(limits)).not.toBe(first);
    const again = c.colourFigures(limits);
    setBadCreditDay(40);
    expect(c.colourFigures(limits).name).toBe(`Ramesh${LOCK}`);
    setBadCreditDay(90);
    setClock(fixedClock(new Date(NOW.getTime() - DAY)));
    expect(c.colourFigures(limits)).not.toBe(again);
  });
});

describe('natural orders', () => {
  it('sorts pending invoices most overdue first, then smaller pending amount', () => {
    const c = customer({
      pending: [
        { vchNo: 'new', amount: 1, outstanding: 50, date: daysAgo(3) },
        { vchNo: 'big', amount: 1, outstanding: 250, date: daysAgo(40) },
        { vchNo: 'small', amount: 1, outstanding: 100, date: Timestamp.fromMillis(NOW.getTime() - 40 * DAY - 3_600_000) },
        { vchNo: 'old', amount: 1, outstanding: 999, date: daysAgo(70) },
      ],
    });
    expect(c.pendingInvoices.map((p) => p.invoiceNo)).toEqual(['old', 'small', 'big', 'new']);
  });

  it('sorts sales newest first, then larger amount; receipts likewise', () => {
    const same = daysAgo(10);
    const c = customer({
      sales: [
        { vchNo: 'S100', amount: 100, date: same },
        { vchNo: 'S-old', amount: 1, date: daysAgo(30) },
        { vchNo: 'S250', amount: -250, date: same },
        { vchNo: 'S-ns', amount: 1, date: new Timestamp(same.seconds, same.nanoseconds + 1) },
      ],
      receipts: [
        { details: 'cash', amount: 100, date: same },
        { details: 'cheque', amount: 250, date: same },
        { details: 'later', amount: 1, date: daysAgo(1) },
      ],
    });
    expect(c.salesInvoices.map((s) => s.invoiceNo)).toEqual(['S-ns', 'S250', 'S100', 'S-old']);
    expect(c.salesInvoices[1]?.invoiceAmount).toBe(250);
    expect(c.receipts.map((r) => r.details)).toEqual(['later', 'cheque', 'cash']);
  });

  it('orders customers by balance, largest debit first', () => {
    const a = Customer.fromFirestoreMap({ ac_balance: -500 }, docRef('companies/acme/customers/a'));
    const b = Customer.fromFirestoreMap({ ac_balance: 100 }, docRef('companies/acme/customers/b'));
    const c = Customer.fromFirestoreMap({ ac_balance: -500 }, docRef('companies/acme/customers/c'));
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(a.compareTo(c)).toBe(0);
  });
});

describe('rows', () => {
  it('formats dates as "dd MMM yyyy"', () => {
    const date = Timestamp.fromDate(new Date(2023, 3, 5, 17, 30));
    const c = customer({
      pending: [{ amount: 1, outstanding: 1, date }],
      receipts: [{ amount: 1, date }],
      sales: [{ amount: 1, date }],
    });
    expect([c.pendingInvoices[0]?.dateString, c.receipts[0]?.dateString, c.salesInvoices[0]?.billDateString]).toEqual([
      '05 Apr 2023',
      '05 Apr 2023',
      '05 Apr 2023',
    ]);
  });

  it('knows settlement days and receipt details', () => {
    const billed = Timestamp.fromDate(new Date(2024, 4, 1, 8));
    const c = customer({
      sales: [
        { amount: 1, date: billed, settled_on: Timestamp.fromMillis(billed.toMillis() + 36 * 3_600_000) },
        { amount: 1, date: billed },
      ],
      receipts: [{ amount: 1, date: billed }],
    });
    expect(c.salesInvoices.map((s) => s.billSettledDays())).toEqual([1, null]);
    expect(c.receipts[0]?.details).toBe('');
  });
});

describe('derived totals', () => {
  const build = () =>
    customer({
      ac_balance: -5000,
      pending: [
        { amount: 1, outstanding: 3000, date: Timestamp.fromDate(new Date(2024, 0, 10, 10)) },
        { amount: 1, outstanding: 700, date: Timestamp.fromDate(new Date(2024, 1, 10, 10)) },
      ],
      sales: [
        { amount: 400, date: Timestamp.fromDate(new Date(2024, 5, 2, 10)) },
        { amount: 600, date: Timestamp.fromDate(new Date(2024, 3, 20, 10)) },
        { amount: 900, date: Timestamp.fromDate(new Date(2024, 2, 31, 10)) },
      ],
    });
  const fy = new FiancialYear(2023, 2024);

  it('totals the chosen period, or gives the balance', () => {
    const c = build();
    expect(c.totalOutstandingForDateRange(new Set([1]), fy)).toBe(3000);
    expect(c.totalOutstandingForDateRange(null, fy)).toBe(-5000);
    expect([...c.colorOutstandingMapForDateRange(new Set([2]), fy, null)]).toEqual([[OverdueColor.red, 700]]);
    expect([...c.colorOutstandingMap(null)]).toEqual([[OverdueColor.red, 3700]]);
  });

  it('sums current year and month sales and counts days since the last sale', () => {
    const c = build();
    expect(c.currentFYSales()).toBe(1000);
    expect(c.currentMonthSales()).toBe(400);
    expect(c.getDaysSinceLastSale()).toBe(13);
  });

  it('tests period membership of its rows', () => {
    const c = build();
    expect(c.pendingInvoices.map((p) => p.isInYearAndMonthRange(new Set([1]), fy))).toEqual([true, false]);
    expect(c.salesInvoices.map((s) => s.isInYearAndMonthRange(null, fy))).toEqual([false, false, true]);
  });
});
