import { beforeEach, describe, expect, it } from 'vitest';
import { type DocMap, docRef, PaymentDone, PendingBill, PendingInvoice, PurchaseBill, Receipt, SalesInvoice, Timestamp } from '../../../records';
import { fixedClock, OverdueColor, type OverdueLimits, setClock } from '../../../rules';
import {
  type CardView,
  paymentCardView,
  pendingBillCardView,
  pendingInvoiceCardView,
  primaryColor,
  purchaseBillsSettledCardView,
  receiptCardView,
  salesInvoiceSettledCardView,
} from './cardView';

const NOW = new Date(2024, 5, 15, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (millisFromNow: number) => Timestamp.fromMillis(NOW.getTime() + millisFromNow);
const daysAgo = (days: number) => at(-days * DAY);
const customerRef = docRef('companies/acme/customers/c1');
const company: OverdueLimits = { lockDays: 90, bucketLimits: [0, 45, 60] };

beforeEach(() => setClock(fixedClock(NOW)));

const invoice = (row: DocMap, name = 'Gupta Stores') =>
  PendingInvoice.fromMap({ vchNo: 'S-101', amount: 12000, outstanding: 4500.5, date: daysAgo(10), ...row }, customerRef, name);
const bill = (row: DocMap) => PendingBill.fromMap({ vchNo: 'P-7', amount: -2000, outstanding: -1500, date: daysAgo(10), ...row });

const texts = (view: CardView) => ({
  name: view.nameLine,
  top: view.top.map((p) => (p === null ? null : `${p.label}|${p.value}`)),
  bottom: view.bottom.map((p) => (p === null ? null : `${p.label}|${p.value}`)),
});
const bottomColours = (view: CardView) => view.bottom.map((p) => p?.valueColor);

describe('pending bill cards', () => {
  it('show a bill, with the customer name only when asked', () => {
    const view = pendingInvoiceCardView(invoice({}), company, true);
    expect(texts(view)).toEqual({
      name: 'Gupta Stores',
      top: ['Bill Date|05 Jun 2024', 'Bill No|S-101', 'Bill Amount|₹12,000'],
      bottom: ['Pending Amount|₹4,500.5', 'Overdue By|10 Days'],
    });
    expect(pendingInvoiceCardView(invoice({}), company, false).nameLine).toBeNull();
  });

  it('show a bill dated out of range as unreadable, without a day count, and mark the card', () => {
    for (const view of [
      pendingInvoiceCardView(invoice({ date: new Timestamp(1e13, 0) }), company, false),
      pendingBillCardView(bill({ date: new Timestamp(-1e13, 0) }), company),
    ]) {
      expect(texts(view).top[0]).toBe('Bill Date|unreadable');
      expect(texts(view).bottom[1]).toBe('Overdue By|--');
      expect(view.unreadable).toBe(true);
    }
    expect(pendingInvoiceCardView(invoice({}), company, false).unreadable).toBe(false);
  });

  it('switch the three top captions for an opening balance, on both kinds', () => {
    const opening = { invoice_no: 'Opening Balance', vchNo: null };
    for (const view of [pendingInvoiceCardView(invoice(opening), company, false), pendingBillCardView(bill(opening), company)]) {
      expect(texts(view).top.map((t) => t?.split('|')[0])).toEqual(['Opening Date', '', 'Opening Amount']);
      expect(view.top[1]?.value).toBe('');
      expect(texts(view).bottom.map((t) => t?.split('|')[0])).toEqual(['Pending Amount', 'Overdue By']);
    }
  });

  it('show an absent bill number as empty text and a vendor bill without a name line', () => {
    const view = pendingBillCardView(bill({ vchNo: null }), company);
    expect(texts(view)).toEqual({
      name: null,
      top: ['Bill Date|05 Jun 2024', 'Bill No|', 'Bill Amount|₹2,000'],
      bottom: ['Pending Amount|₹1,500', 'Overdue By|10 Days'],
    });
  });

  it.each([
    // bill date relative to now, company limits, day text, colour of both bottom values
    [0, company, '0 Days', OverdueColor.green],
    [23 * HOUR, company, '0 Days', OverdueColor.green],
    [-23 * HOUR, company, '0 Days', OverdueColor.green],
    [-36 * HOUR, company, '-1 Days', OverdueColor.green],
    [45 * DAY, company, '45 Days', OverdueColor.green],
    [46 * DAY, company, '46 Days', OverdueColor.orange],
    [60 * DAY, company, '60 Days', OverdueColor.orange],
    [61 * DAY, company, '61 Days', OverdueColor.red],
    [200 * DAY, company, '200 Days', OverdueColor.red],
    [31 * DAY, { lockDays: 100, bucketLimits: [0, 30, 75] }, '31 Days', OverdueColor.orange],
    [76 * DAY, { lockDays: 100, bucketLimits: [0, 30, 75] }, '76 Days', OverdueColor.red],
    [25 * DAY, { lockDays: 90, bucketLimits: [0, 30, 30] }, '25 Days', OverdueColor.orange],
    [50 * DAY, { lockDays: 60, bucketLimits: [0, 45, 60] }, '50 Days', OverdueColor.red],
    [50 * DAY, null, '50 Days', OverdueColor.orange],
  ] as const)('a bill %s ms old under %o reads %s', (age, limits, days, colour) => {
    for (const view of [pendingInvoiceCardView(invoice({ date: at(-age) }), limits, false), pendingBillCardView(bill({ date: at(-age) }), limits)]) {
      expect(view.bottom[1]?.value).toBe(days);
      expect(bottomColours(view)).toEqual([colour, colour]);
      expect(view.top.every((p) => p?.valueColor === null)).toBe(true);
    }
  });

  it('change colour when the clock crosses a limit, with the same record', () => {
    const record = invoice({ date: daysAgo(45) });
    expect(pendingInvoiceCardView(record, company, false).bottom[0]?.valueColor).toBe(OverdueColor.green);
    setClock(fixedClock(new Date(NOW.getTime() + DAY)));
    const later = pendingInvoiceCardView(record, company, false);
    expect([later.bottom[0]?.valueColor, later.bottom[1]?.value]).toEqual([OverdueColor.orange, '46 Days']);
  });
});

describe('receipt and payment cards', () => {
  const receipt = (row: DocMap) => Receipt.fromMap({ details: 'Cash received', amount: -5000, date: daysAgo(3), ...row }, 'Gupta Stores 🔒');
  const payment = (row: DocMap) => PaymentDone.fromMap({ details: 'NEFT', amount: 1234.5678, date: daysAgo(3), ...row }, 'Mehta Mills');

  it.each([
    ['a receipt', receiptCardView(receipt({})), ['From|Gupta Stores 🔒', 'Date|12 Jun 2024'], ['Details|Cash received', 'Recipt Amount|₹5,000']],
    ['a receipt without details', receiptCardView(receipt({ details: '' })), ['From|Gupta Stores 🔒', 'Date|12 Jun 2024'], [null, 'Recipt Amount|₹5,000']],
    ['a payment', paymentCardView(payment({})), ['From|Mehta Mills', 'Date|12 Jun 2024'], ['Details|NEFT', 'Payment Amount|₹1,234.56']],
    ['a payment without details', paymentCardView(payment({ details: null })), ['From|Mehta Mills', 'Date|12 Jun 2024'], [null, 'Payment Amount|₹1,234.56']],
  ])('%s', (_, view, top, bottom) => {
    expect(texts(view)).toEqual({ name: null, top, bottom });
    expect(view.bottom[1]?.valueColor).toBe(OverdueColor.green);
    expect(view.bottom[0]?.valueColor ?? null).toBeNull();
  });

  it('leave out the date pair when the date text is empty', () => {
    const undated = { ...receipt({ details: '' }), dateString: '', customerName: 'Gupta Stores' } as unknown as Receipt;
    expect(texts(receiptCardView(undated))).toEqual({ name: null, top: ['From|Gupta Stores', null], bottom: [null, 'Recipt Amount|₹5,000'] });
  });
});

describe('settled bill cards', () => {
  const sale = (row: DocMap) => SalesInvoice.fromMap({ vchNo: 'S-9', amount: 123456, date: daysAgo(30), ...row });

  it.each([
    ['settled 36 hours later', { settled_on: at(-30 * DAY + 36 * HOUR) }, 'Bill Settled|1 Days ✅'],
    ['settled after 20 days', { settled_on: daysAgo(10) }, 'Bill Settled|20 Days ✅'],
    ['without a settlement date', {}, 'Bill Settled|-- Days ✅'],
  ])('a sales bill %s', (_, row, status) => {
    const view = salesInvoiceSettledCardView(sale(row));
    expect(texts(view)).toEqual({
      name: null,
      top: ['Bill Date|16 May 2024', 'Bill No|S-9', 'Bill Amount|₹1,23,456'],
      bottom: ['Paid Amount|₹1,23,456', status],
    });
    expect(bottomColours(view)).toEqual([OverdueColor.green, primaryColor]);
    expect(view.bottom[1]?.labelColor).toBe(primaryColor);
  });

  it('a sales bill without a number shows empty text, with no opening-balance switch', () => {
    const view = salesInvoiceSettledCardView(sale({ vchNo: null, invoice_no: 'Opening Balance' }));
    expect(texts(view).top).toEqual(['Bill Date|16 May 2024', 'Bill No|', 'Bill Amount|₹1,23,456']);
  });

  it('a purchase bill shows its status without a day count', () => {
    const view = purchaseBillsSettledCardView(PurchaseBill.fromMap({ vchNo: 'P-1', amount: -999.999, date: daysAgo(30) }));
    expect(texts(view)).toEqual({
      name: null,
      top: ['Bill Date|16 May 2024', 'Bill No|P-1', 'Bill Amount|₹999.99'],
      bottom: ['Paid Amount|₹999.99', '|Bill Settled ✅'],
    });
    expect(bottomColours(view)).toEqual([OverdueColor.green, primaryColor]);
  });
});
