// What a ledger statement says, worked out from the company and party documents alone.
import { DocReader } from '../../src/records/docReader';
import { DocRef } from '../../src/records/docRef';
import { readMoneyFields } from '../../src/records/moneyRow';
import { readPartyFields } from '../../src/records/partyFields';
import { readPendingFields } from '../../src/records/pendingRow';
import { PurchaseBill } from '../../src/records/purchaseBill';
import { SalesInvoice } from '../../src/records/salesInvoice';
import type { DocMap } from '../../src/records/values';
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

export interface StatementRow {
  readonly date: Date;
  readonly particulars: string;
  readonly vchNo: string;
  readonly debit: number;
  readonly credit: number;
  /** Running balance after the row; negative is a debit. */
  readonly balance: number;
}

export interface StatementPendingBill {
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
  readonly opening: number;
  readonly rows: readonly StatementRow[];
  readonly totalDebit: number;
  readonly totalCredit: number;
  /** Equal to the party's "ac_balance". */
  readonly closing: number;
  readonly pendingBills: readonly StatementPendingBill[];
  readonly totalPending: number;
}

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

function entriesOf(r: DocReader, kind: PartyCollectionID): Entry[] {
  const entries: Entry[] = [];
  if (kind === 'customers') {
    for (const row of r.rows('sales')) {
      const bill = SalesInvoice.fromMap(row.map, row.at);
      entries.push({ date: bill.billDate.toDate(), particulars: 'Sales', vchNo: bill.invoiceNo ?? '', debit: paise(bill.invoiceAmount), credit: 0, rank: 0 });
    }
    for (const row of r.rows('receipts')) {
      const money = readMoneyFields(row.map, row.at);
      entries.push({ date: money.date.toDate(), particulars: money.details || 'Receipt', vchNo: '', debit: 0, credit: paise(money.amount), rank: 1 });
    }
  } else {
    for (const row of r.rows('purchases')) {
      const bill = PurchaseBill.fromMap(row.map, row.at);
      entries.push({ date: bill.billDate.toDate(), particulars: 'Purchase', vchNo: bill.invoiceNo, debit: 0, credit: paise(bill.invoiceAmount), rank: 0 });
    }
    for (const row of r.rows('payments')) {
      const money = readMoneyFields(row.map, row.at);
      entries.push({ date: money.date.toDate(), particulars: money.details || 'Payment', vchNo: '', debit: paise(money.amount), credit: 0, rank: 1 });
    }
  }
  return entries;
}

/**
 * The statement of one party: the rows from `from` on in date order with a running balance, and an
 * opening balance worked back from "ac_balance" so that the closing balance is the party's balance.
 */
export function statementFigures(input: StatementInput): StatementFigures {
  const r = new DocReader(input.party, input.partyPath);
  const party = readPartyFields(r, new DocRef(input.partyPath));
  const company = new DocReader(input.company, input.partyPath.split('/').slice(0, 2).join('/'));
  const year = currentFiancialYear(input.now);
  const from = input.from ?? new Date(year.startFY, 3, 1);
  const to = new Date(year.endFY, 2, 31);

  const inPeriod = entriesOf(r, input.partyCollectionID)
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.date.getTime() >= from.getTime())
    .sort((a, b) => a.entry.date.getTime() - b.entry.date.getTime() || a.entry.rank - b.entry.rank || a.index - b.index)
    .map(({ entry }) => entry);

  const closing = paise(party.acBalance);
  const net = inPeriod.reduce((sum, e) => sum + e.credit - e.debit, 0);
  const opening = closing - net;
  let balance = opening;
  let totalDebit = 0;
  let totalCredit = 0;
  const rows = inPeriod.map((e) => {
    balance += e.credit - e.debit;
    totalDebit += e.debit;
    totalCredit += e.credit;
    return { date: e.date, particulars: e.particulars, vchNo: e.vchNo, debit: rupees(e.debit), credit: rupees(e.credit), balance: rupees(balance) };
  });

  const pendingBills = r
    .rows('pending')
    .map((row) => readPendingFields(row.map, row.at))
    .map((bill) => ({
      date: bill.date.toDate(),
      billNo: bill.isOpeningBalance ? 'Opening Balance' : (bill.invoiceNo ?? ''),
      amount: bill.totalAmount,
      pending: bill.pendingAmount,
      overdueDays: overdueDays(bill.date, input.now),
    }))
    .sort((a, b) => a.date.getTime() - b.date.getTime());

  return {
    companyName: company.string('name') ?? 'unnamed company',
    partyName: party.storedName ?? '',
    partyKind: input.partyCollectionID === 'customers' ? 'Customer' : 'Vendor',
    groupName: input.groupName,
    gst: party.gst,
    from,
    to,
    opening: rupees(opening),
    rows,
    totalDebit: rupees(totalDebit),
    totalCredit: rupees(totalCredit),
    closing: rupees(balance),
    pendingBills,
    totalPending: rupees(pendingBills.reduce((sum, b) => sum + paise(b.pending), 0)),
  };
}
