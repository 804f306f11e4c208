// What a ledger statement says, worked out from the company and party documents alone.
import { DocReader, type RowMap } from '../../src/records/docReader';
import { readMoneyFields } from '../../src/records/moneyRow';
import { ParseError } from '../../src/records/parseError';
import { readPendingFields } from '../../src/records/pendingRow';
import { PurchaseBill } from '../../src/records/purchaseBill';
import { SalesInvoice } from '../../src/records/salesInvoice';
import { isBookDate, type Timestamp } from '../../src/records/timestamp';
import { type DocMap, isDocMap } from '../../src/records/values';
import { overdueDays } from '../../src/rules/days';
import { currentFiancialYear } from '../../src/rules/fiancialYear';

export type PartyCollectionID = 'customers' | 'vendors';

export interface StatementInput {
  readonly company: DocMap;
  readonly party: DocMap;
  readonly partyPath: string;
  readonly partyCollectionID: PartyCollectionID;
  /** The party's group name, or null when its group is unknown. */
  readonly groupName: string | null;
  readonly now: Date;
  /** First day of the statement; the current financial year's 1 April by default. */
  readonly from?: Date;
}

interface StatementRow {
  readonly date: Date;
  readonly particulars: string;
  readonly vchNo: string;
  readonly debit: number;
  readonly credit: number;
  /** Running balance after the row; negative is a debit; null when "ac_balance" is unreadable. */
  readonly balance: number | null;
}

interface StatementPendingBill {
  readonly date: Date;
  readonly billNo: string;
  readonly amount: number;
  readonly pending: number;
  readonly overdueDays: number;
}

export interface StatementFigures {
  readonly companyName: string;
  readonly partyName: string;
  readonly partyKind: 'Customer' | 'Vendor';
  readonly groupName: string | null;
  readonly gst: string;
  readonly from: Date;
  readonly to: Date;
  /** Null, as the closing balance, when "ac_balance" is unreadable. */
  readonly opening: number | null;
  readonly rows: readonly StatementRow[];
  readonly totalDebit: number;
  readonly totalCredit: number;
  /** Equal to the party's "ac_balance". */
  readonly closing: number | null;
  readonly pendingBills: readonly StatementPendingBill[];
  readonly totalPending: number;
  /** Stored values of the ledger that cannot be shown, named as in the desktop files (`sales[3].date`). */
  readonly unreadable: readonly string[];
  /** The same for the pending bills. */
  readonly unreadablePending: readonly string[];
}

/** Longest text of a name line (company, party, group, GST, bill number) and of a narration. */
export const NAME_LINE_CHARS = 200;
export const NARRATION_CHARS = 500;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The text with its blanks folded to single spaces, cut to at most `max` UTF-16 units at a
 * character boundary, an ellipsis last when something was left out. Only the start of a long text
 * is looked at, so a stored megabyte costs what `max` characters cost.
 */
export function cutText(text: string, max: number): string {
  const head = text.slice(0, 4 * max).replace(/[\uD800-\uDBFF]$/, '');
  const folded = head.replace(/\s+/g, ' ').trim();
  if (folded.length <= max && head.length === text.length) return folded;
  let kept = '';
  for (const { segment } of graphemes.segment(folded)) {
    if (kept.length + segment.length > max - 1) break;
    kept += segment;
  }
  return `${kept.trimEnd()}…`;
}

// Dates the books can hold (as the desktop import checks) and amounts no trading party reaches;
// beyond them a value is a broken export, and the sums in paise would lose exactness.
const MAX_AMOUNT = 1e13;

const readableDate = isBookDate;
const readableAmount = (n: number) => Number.isFinite(n) && Math.abs(n) <= MAX_AMOUNT;

/** The text shown for a name that is stored with the wrong type. */
const unreadableText = (field: string) => `(unreadable ${field})`;

// Sums in whole paise, so a long ledger adds up exactly.
const paise = (rupees: number) => Math.round(rupees * 100);
const rupees = (p: number) => p / 100 + 0;

interface Entry {
  readonly date: Date;
  readonly particulars: string;
  readonly vchNo: string;
  readonly debit: number;
  readonly credit: number;
  /** Bills before money on the same day, then the document's order. */
  readonly rank: number;
}

/** Reads a key; a value of the wrong type is named in `unreadable` and `fallback` stands for it. */
function tolerant<T>(read: () => T, field: string, fallback: T, unreadable: string[]): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    unreadable.push(field);
    return fallback;
  }
}

/** The maps of an array key; an entry that is no map, or a key that is no array, is named in `unreadable`. */
function rowsOf(r: DocReader, path: string, key: string, unreadable: string[]): RowMap[] {
  const list = tolerant(() => r.array(key) ?? [], key, [], unreadable);
  const rows: RowMap[] = [];
  list.forEach((value, index) => {
    if (value !== null && isDocMap(value)) rows.push({ map: value, at: { path, list: key, index } });
    else unreadable.push(`${key}[${index}]`);
  });
  return rows;
}

/**
 * One row read with `read`; a missing or wrongly typed key, a date outside the years 1900-9999 or an
 * amount that is no number of rupees makes it unreadable, named in `unreadable`.
 */
function readRow<T>(
  row: RowMap,
  read: (map: DocMap, at: RowMap['at']) => T,
  checked: (value: T) => Readonly<Record<string, Timestamp | number>>,
  unreadable: string[],
): T | null {
  const where = `${row.at.list}[${row.at.index}]`;
  let value: T;
  try {
    value = read(row.map, row.at);
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    unreadable.push(`${where}.${error.key}`);
    return null;
  }
  for (const [key, v] of Object.entries(checked(value))) {
    if (typeof v === 'number' ? !readableAmount(v) : !readableDate(v)) {
      unreadable.push(`${where}.${key}`);
      return null;
    }
  }
  return value;
}

function entriesOf(r: DocReader, path: string, kind: PartyCollectionID, unreadable: string[]): Entry[] {
  const entries: Entry[] = [];
  const bills = kind === 'customers' ? 'sales' : 'purchases';
  const money = kind === 'customers' ? 'receipts' : 'payments';
  for (const row of rowsOf(r, path, bills, unreadable)) {
    const bill = readRow(
      row,
      (map, at) => (kind === 'customers' ? SalesInvoice.fromMap(map, at) : PurchaseBill.fromMap(map, at)),
      (b) => ({ amount: b.invoiceAmount, date: b.billDate }),
      unreadable,
    );
    if (bill === null) continue;
    const amount = paise(bill.invoiceAmount);
    entries.push({
      date: bill.billDate.toDate(),
      particulars: kind === 'customers' ? 'Sales' : 'Purchase',
      vchNo: cutText(bill.invoiceNo ?? '', NAME_LINE_CHARS),
      debit: kind === 'customers' ? amount : 0,
      credit: kind === 'customers' ? 0 : amount,
      rank: 0,
    });
  }
  for (const row of rowsOf(r, path, money, unreadable)) {
    const paid = readRow(row, readMoneyFields, (m) => ({ amount: m.amount, date: m.date }), unreadable);
    if (paid === null) continue;
    const amount = paise(paid.amount);
    entries.push({
      date: paid.date.toDate(),
      particulars: cutText(paid.details, NARRATION_CHARS) || (kind === 'customers' ? 'Receipt' : 'Payment'),
      vchNo: '',
      debit: kind === 'customers' ? 0 : amount,
      credit: kind === 'customers' ? amount : 0,
      rank: 1,
    });
  }
  return entries;
}

/** A name key as a name line; absent: `absent`; wrongly typed: said so, and named in `unreadable`. */
function nameLine(r: DocReader, key: string, absent: string, unreadable: string[]): string {
  const text = tolerant(() => r.string(key) ?? absent, key, unreadableText(key), unreadable);
  return cutText(text, NAME_LINE_CHARS);
}

/**
 * The statement of one party: the rows from `from` on in date order with a running balance, and an
 * opening balance worked back from "ac_balance" so that the closing balance is the party's balance.
 * A value the statement cannot read is named in a row of its own; the rest of the statement stands.
 */
export function statementFigures(input: StatementInput): StatementFigures {
  const r = new DocReader(input.party, input.partyPath);
  const companyPath = input.partyPath.split('/').slice(0, 2).join('/');
  const company = new DocReader(input.company, companyPath);
  const year = currentFiancialYear(input.now);
  const from = input.from ?? new Date(year.startFY, 3, 1);
  const to = new Date(year.endFY, 2, 31);

  const unreadable: string[] = [];
  const companyName = nameLine(company, 'name', 'unnamed company', []);
  const partyName = nameLine(r, 'name', '', unreadable);
  const gst = nameLine(r, 'gst', '', unreadable);
  const stored = tolerant(() => r.number('ac_balance') ?? 0, 'ac_balance', Number.NaN, []);
  const acBalance = readableAmount(stored) ? stored : null;
  if (acBalance === null) unreadable.push('ac_balance');

  const inPeriod = entriesOf(r, input.partyPath, input.partyCollectionID, unreadable)
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.date.getTime() >= from.getTime())
    .sort((a, b) => a.entry.date.getTime() - b.entry.date.getTime() || a.entry.rank - b.entry.rank || a.index - b.index)
    .map(({ entry }) => entry);

  const closing = acBalance === null ? null : paise(acBalance);
  const net = inPeriod.reduce((sum, e) => sum + e.credit - e.debit, 0);
  const opening = closing === null ? null : closing - net;
  let balance = opening;
  let totalDebit = 0;
  let totalCredit = 0;
  const rows = inPeriod.map((e) => {
    if (balance !== null) balance += e.credit - e.debit;
    totalDebit += e.debit;
    totalCredit += e.credit;
    return {
      date: e.date,
      particulars: e.particulars,
      vchNo: e.vchNo,
      debit: rupees(e.debit),
      credit: rupees(e.credit),
      balance: balance === null ? null : rupees(balance),
    };
  });

  const unreadablePending: string[] = [];
  const pendingBills = rowsOf(r, input.partyPath, 'pending', unreadablePending)
    .map((row) => readRow(row, readPendingFields, (b) => ({ amount: b.totalAmount, outstanding: b.pendingAmount, date: b.date }), unreadablePending))
    .filter((bill) => bill !== null)
    .map((bill) => ({
      date: bill.date.toDate(),
      billNo: bill.isOpeningBalance ? 'Opening Balance' : cutText(bill.invoiceNo ?? '', NAME_LINE_CHARS),
      amount: bill.totalAmount,
      pending: bill.pendingAmount,
      overdueDays: overdueDays(bill.date, input.now),
    }))
    .sort((a, b) => a.date.getTime() - b.date.getTime());

  return {
    companyName,
    partyName,
    partyKind: input.partyCollectionID === 'customers' ? 'Customer' : 'Vendor',
    groupName: input.groupName === null ? null : cutText(input.groupName, NAME_LINE_CHARS),
    gst,
    from,
    to,
    opening: opening === null ? null : rupees(opening),
    rows,
    totalDebit: rupees(totalDebit),
    totalCredit: rupees(totalCredit),
    closing: balance === null ? null : rupees(balance),
    pendingBills,
    totalPending: rupees(pendingBills.reduce((sum, b) => sum + paise(b.pending), 0)),
    unreadable,
    unreadablePending,
  };
}
