import { describe, expect, it } from 'vitest';
import { DocRef } from '../../src/records/docRef';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap } from '../../src/records/values';
import { pdfText, squeezed } from './pdfText';
import { buildLedgerStatement } from './statement';
import { STATEMENT_BUDGET, StatementRefusal } from './statementBudget';
import { cutText, NAME_LINE_CHARS, NARRATION_CHARS, statementFigures } from './statementFigures';
import { loadStatementFonts } from './statementFonts';

const now = new Date(2025, 5, 15, 12); // 15 Jun 2025, in the financial year 2025-26
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 10));
const company: DocMap = { name: 'Shree Balaji Traders' };
const path = 'companies/balaji/customers/c1';

// Owes 1,000 from last year; buys 5,000 and 2,500.50 this year and pays 3,000, 1,000.25 of it on the day of a bill.
const customer: DocMap = {
  name: 'श्री गणेश किराना भंडार',
  gst: '23ABCDE1234F1Z5',
  ac_balance: -4500.25,
  groupRef: new DocRef('companies/balaji/customerGroups/g1'),
  sales: [
    { vchNo: 'SB/2', amount: 2500.5, date: at(2025, 5, 20) },
    { vchNo: 'SB/1', amount: 5000, date: at(2025, 4, 10) },
    { vchNo: 'SB/0', amount: 1000, date: at(2025, 1, 5) },
  ],
  receipts: [
    { details: 'नकद प्राप्त', amount: 1000.25, date: at(2025, 5, 20) },
    { details: 'NEFT UTR 1234', amount: 3000, date: at(2025, 4, 30) },
  ],
  pending: [
    { invoice_no: 'Opening Balance', amount: 1000, outstanding: 1000, date: at(2025, 1, 5) },
    { vchNo: 'SB/2', amount: 2500.5, outstanding: 1500.25, date: at(2025, 5, 20) },
    { vchNo: 'SB/1', amount: 5000, outstanding: 2000, date: at(2025, 4, 10) },
  ],
};

describe('statementFigures', () => {
  it('lists the rows of the year in date order with a running balance that closes on ac_balance', () => {
    const f = statementFigures({ company, party: customer, partyPath: path, partyCollectionID: 'customers', groupName: 'Indore City', now });
    expect(f.from).toEqual(new Date(2025, 3, 1));
    expect(f.to).toEqual(new Date(2026, 2, 31));
    expect(f.opening).toBe(-1000);
    expect(f.rows.map((r) => [r.particulars, r.vchNo, r.debit, r.credit, r.balance])).toEqual([
      ['Sales', 'SB/1', 5000, 0, -6000],
      ['NEFT UTR 1234', '', 0, 3000, -3000],
      // Same day: the bill before the money.
      ['Sales', 'SB/2', 2500.5, 0, -5500.5],
      ['नकद प्राप्त', '', 0, 1000.25, -4500.25],
    ]);
    expect([f.totalDebit, f.totalCredit, f.closing]).toEqual([7500.5, 4000.25, -4500.25]);
    expect(f.pendingBills.map((b) => [b.billNo, b.pending, b.overdueDays])).toEqual([
      ['Opening Balance', 1000, 161],
      ['SB/1', 2000, 66],
      ['SB/2', 1500.25, 26],
    ]);
    expect(f.totalPending).toBe(4500.25);
  });

  it('puts purchases on the credit side and payments on the debit side for a vendor', () => {
    const vendor: DocMap = {
      name: 'Agarwal Pulses',
      ac_balance: 700,
      purchases: [{ vchNo: 'P1', amount: -1200, date: at(2025, 4, 2) }],
      payments: [{ amount: 500, date: at(2025, 4, 9) }],
    };
    const f = statementFigures({ company, party: vendor, partyPath: 'companies/balaji/vendors/v1', partyCollectionID: 'vendors', groupName: null, now });
    expect(f.rows.map((r) => [r.particulars, r.debit, r.credit, r.balance])).toEqual([
      ['Purchase', 0, 1200, 1200],
      ['Payment', 500, 0, 700],
    ]);
    expect([f.opening, f.closing, f.partyKind]).toEqual([0, 700, 'Vendor']);
  });

  it('keeps cents exact over many rows', () => {
    const sales = Array.from({ length: 1000 }, (_, i) => ({ vchNo: `S${i}`, amount: 0.1, date: at(2025, 4, 2) }));
    const f = statementFigures({
      company,
      party: { name: 'x', ac_balance: -100, sales },
      partyPath: path,
      partyCollectionID: 'customers',
      groupName: null,
      now,
    });
    expect([f.opening, f.closing, f.totalDebit]).toEqual([0, -100, 100]);
  });
});

describe('buildLedgerStatement', () => {
  it('writes the figures and the Hindi names so that a viewer reads them back', async () => {
    const fonts = await loadStatementFonts();
    const pdf = await buildLedgerStatement({ company, party: customer, partyPath: path, partyCollectionID: 'customers', groupName: 'इंदौर शहर', now }, fonts);
    const { pages } = await pdfText(pdf);
    expect(pages).toHaveLength(1);
    const text = squeezed(pages[0] as string);
    for (const expected of [
      'ShreeBalajiTraders',
      'Customer:श्रीगणेशकिरानाभंडार',
      'Group:इंदौरशहर',
      'GST:23ABCDE1234F1Z5',
      'Period:01Apr2025to31Mar2026',
      'OpeningBalance1,000Dr',
      '10Apr2025SalesSB/15,0006,000Dr',
      '20May2025नकदप्राप्त1,000.254,500.25Dr',
      'Total7,500.54,000.25',
      'ClosingBalance4,500.25Dr',
      'PendingBills(3)',
      '10Apr2025SB/15,0002,00066',
      'Page1of1',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('spreads a long ledger over pages, each with the table header and its number', async () => {
    const fonts = await loadStatementFonts();
    const sales = Array.from({ length: 150 }, (_, i) => ({ vchNo: `S${i}`, amount: 100, date: at(2025, 4, 1 + (i % 28)) }));
    const pending = Array.from({ length: 60 }, (_, i) => ({ vchNo: `S${i}`, amount: 100, outstanding: 100, date: at(2025, 4, 1) }));
    const pdf = await buildLedgerStatement(
      { company, party: { name: 'Long', ac_balance: -15000, sales, pending }, partyPath: path, partyCollectionID: 'customers', groupName: null, now },
      fonts,
    );
    const { pages } = await pdfText(pdf);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    pages.forEach((page, i) => {
      const text = squeezed(page);
      expect(text).toContain(`Page${i + 1}of${pages.length}`);
      expect(text.includes('DateParticularsVchNoDebit(₹)Credit(₹)Balance(₹)') || text.includes('BillDateBillNoBillAmount(₹)Pending(₹)OverdueDays')).toBe(true);
    });
    const all = squeezed(pages.join(' '));
    expect(all).toContain('ClosingBalance15,000Dr');
    expect(all).toContain('TotalPending6,000');
    // Every row is there exactly once.
    expect(all.match(/SalesS\d+/g)).toHaveLength(150);
  });
});

/** Words enough that laying them out as one line took pdfkit minutes. */
const manyWords = (n: number) => Array.from({ length: n }, (_, i) => `w${i % 97}`).join(' ');

describe('cutText', () => {
  it.each<[string, string, number, string]>([
    ['a short name, blanks folded', '  Shree \n\t Balaji   Traders ', 200, 'Shree Balaji Traders'],
    ['a name of exactly the limit', 'x'.repeat(10), 10, 'x'.repeat(10)],
    ['one character too many', 'x'.repeat(11), 10, `${'x'.repeat(9)}…`],
    ['a cut that would end on a blank', 'abcd efgh', 6, 'abcd…'],
    // The cut never splits a letter from its vowel sign.
    ['Devanagari', 'किराना भंडार', 4, 'कि…'],
    ['a megabyte of short words', 'a '.repeat(500_000), 8, 'a a a a…'],
  ])('%s', (_, text, max, expected) => {
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
  });
});

describe('a statement of hostile stored values', () => {
  const figuresOf = (party: DocMap, companyDoc: DocMap = company) =>
    statementFigures({ company: companyDoc, party, partyPath: path, partyCollectionID: 'customers', groupName: null, now });

  it('cuts names to a line and narrations to a few lines', () => {
    const f = figuresOf(
      {
        name: manyWords(25_000),
        gst: 'G'.repeat(5000),
        ac_balance: -1,
        sales: [{ vchNo: 'V'.repeat(5000), amount: 1, date: at(2025, 4, 2) }],
        receipts: [{ details: manyWords(20_000), amount: 2, date: at(2025, 4, 3) }],
      },
      { name: manyWords(20_000) },
    );
    for (const [text, max] of [
      [f.companyName, NAME_LINE_CHARS],
      [f.partyName, NAME_LINE_CHARS],
      [f.gst, NAME_LINE_CHARS],
      [f.rows[0]?.vchNo, NAME_LINE_CHARS],
      [f.rows[1]?.particulars, NARRATION_CHARS],
    ] as const) {
      expect(text?.length).toBeLessThanOrEqual(max);
      expect(text?.endsWith('…')).toBe(true);
    }
  });

  it.each<[string, DocMap, readonly string[], readonly string[]]>([
    ['a bill dated 10^15 s', { ac_balance: -1, sales: [{ vchNo: 'S1', amount: 1, date: new Timestamp(1e15, 0) }] }, ['sales[0].date'], []],
    ['a receipt before 1900', { receipts: [{ amount: 1, date: Timestamp.fromDate(new Date(1899, 11, 31)) }] }, ['receipts[0].date'], []],
    ['an amount in words', { sales: [{ amount: '500', date: at(2025, 4, 2) }] }, ['sales[0].amount'], []],
    ['an amount that is not a number', { sales: [{ amount: Number.NaN, date: at(2025, 4, 2) }] }, ['sales[0].amount'], []],
    ['a row that is no map', { receipts: ['paid', null] }, ['receipts[0]', 'receipts[1]'], []],
    ['rows that are no list', { sales: 'many' }, ['sales'], []],
    ['a name that is a number', { name: 42 }, ['name'], []],
    ['a pending bill of an impossible date', { pending: [{ amount: 1, outstanding: 1, date: new Timestamp(-1e13, 0) }] }, [], ['pending[0].date']],
    ['a pending bill without its outstanding amount', { pending: [{ amount: 1, date: at(2025, 4, 2) }] }, [], ['pending[0].outstanding']],
  ])('names %s and keeps the rest', (_, hostile, unreadable, unreadablePending) => {
    const f = figuresOf({ ...customer, ...hostile });
    expect(f.unreadable).toEqual(unreadable);
    expect(f.unreadablePending).toEqual(unreadablePending);
    // The readable rows are all there, with the closing balance on "ac_balance".
    if (!('sales' in hostile)) expect(f.rows.filter((r) => r.particulars === 'Sales')).toHaveLength(2);
    expect(f.closing).toBe(typeof hostile.ac_balance === 'number' ? hostile.ac_balance : -4500.25);
  });

  it('shows the balances as unreadable when "ac_balance" is text, and the rows without them', () => {
    const f = figuresOf({ ...customer, ac_balance: 'NaN' });
    expect(f.unreadable).toEqual(['ac_balance']);
    expect([f.opening, f.closing]).toEqual([null, null]);
    expect(f.rows.map((r) => [r.debit, r.credit, r.balance])).toEqual([
      [5000, 0, null],
      [0, 3000, null],
      [2500.5, 0, null],
      [0, 1000.25, null],
    ]);
  });

  it('lays out 25,000-word and 20,000-word names in a moment, cut, and the unreadable values as rows', async () => {
    const fonts = await loadStatementFonts();
    const started = performance.now();
    const pdf = await buildLedgerStatement(
      {
        company: { name: manyWords(20_000) },
        party: {
          ...customer,
          name: manyWords(25_000),
          ac_balance: 'NaN',
          sales: [...(customer.sales as DocMap[]), { amount: 1, date: new Timestamp(1e15, 0) }],
        },
        partyPath: path,
        partyCollectionID: 'customers',
        groupName: manyWords(10_000),
        now,
      },
      fonts,
    );
    expect(performance.now() - started).toBeLessThan(3000);
    const { pages } = await pdfText(pdf);
    expect(pages).toHaveLength(1);
    const text = squeezed(pages[0] as string);
    for (const expected of [
      'w0w1w2w3',
      '…LedgerStatement',
      'Customer:w0w1',
      'Unreadable:ac_balance',
      'Unreadable:sales[3].date',
      'OpeningBalanceunreadable',
      'ClosingBalanceunreadable',
      '10Apr2025SalesSB/15,000',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it.each([
    ['more pages than the budget', { pages: 2 }, 422, 'resource-exhausted'],
    ['more bytes than the budget', { bytes: 10_000 }, 422, 'resource-exhausted'],
    ['more time than the budget', { ms: 1 }, 504, 'deadline-exceeded'],
  ])('refuses a statement of %s with a coded refusal', async (_, budget, status, code) => {
    const fonts = await loadStatementFonts();
    const sales = Array.from({ length: 300 }, (_, i) => ({ vchNo: `S${i}`, amount: 100, date: at(2025, 4, 1 + (i % 28)) }));
    const built = buildLedgerStatement(
      { company, party: { name: 'Long', ac_balance: -30000, sales }, partyPath: path, partyCollectionID: 'customers', groupName: null, now },
      fonts,
      { ...STATEMENT_BUDGET, ...budget },
    );
    await expect(built).rejects.toBeInstanceOf(StatementRefusal);
    await expect(built).rejects.toMatchObject({ status, code });
  });
});
