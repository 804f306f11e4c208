import { describe, expect, it } from 'vitest';
import { Customer, docRef, FollowUp, OverdueBuckets, Timestamp } from '../../records';
import { fixedClock, getCreditColorDescription, readNoteInput, setClock } from '../../rules';
import { type CustomerChaseRow, chaseAmounts, chaseItems, dateFieldValue, promiseDateRange, rowPromise } from './followUpsView';

// 15 Jun 2025, 23:30 in India: 18:00 UTC, still the 15th in India for half an hour.
const NOW = new Date(Date.UTC(2025, 5, 15, 18, 0));
setClock(fixedClock(NOW));
const day = (y: number, m: number, d: number) => Timestamp.fromMillis(Date.UTC(y, m - 1, d) - 19_800_000);

const customer = (id: string, balance: number) => Customer.fromFirestoreMap({ name: id, ac_balance: balance }, docRef(`companies/acme/customers/${id}`));
const promiseOf = (party: Customer, date: Timestamp) =>
  FollowUp.fromFirestoreMap(
    { party: party.ref, kind: 'note', note: 'pays Friday', promise_date: date, promise_amount: 5000, by: 'u1', by_name: 'Sunil', at: day(2025, 6, 10) },
    docRef(`companies/acme/followUps/${party.documentId}`),
  );
const row = (party: Customer, red: number, orange: number, promise: FollowUp | null = null): CustomerChaseRow => ({
  customer: party,
  red,
  orange,
  last: promise,
  promise,
});

describe('chaseItems', () => {
  it('puts each section under its heading, in order, and says so for an empty one', () => {
    const kamal = customer('kamal', -9000);
    const ravi = customer('ravi', -300);
    const items = chaseItems({ promisesDue: [row(kamal, 9000, 0)], toChase: [], chasedRecently: [row(ravi, 0, 300)] });
    expect(items.map((item) => (item.kind === 'row' ? `row ${item.row.customer.documentId} due=${item.due}` : `${item.kind} ${item.key}`))).toEqual([
      'heading h-promisesDue',
      'row kamal due=true',
      'heading h-toChase',
      'empty e-toChase',
      'heading h-chasedRecently',
      'row ravi due=false',
    ]);
    expect(items.flatMap((item) => (item.kind === 'heading' ? [`${item.title} (${item.count})`] : []))).toEqual([
      'Promises due (1)',
      'To chase (0)',
      'Chased recently (1)',
    ]);
  });

  it('keys a customer apart in each section, so a row moving between sections is a new row', () => {
    const kamal = customer('kamal', -9000);
    const items = chaseItems({ promisesDue: [row(kamal, 1, 0)], toChase: [row(kamal, 1, 0)], chasedRecently: [] });
    const keys = items.map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('chaseAmounts', () => {
  it.each([
    [
      12500,
      3000,
      [
        { shade: 'red', caption: '60 + days', text: '₹12,500' },
        { shade: 'orange', caption: '45 - 60 days', text: '₹3,000' },
      ],
    ],
    [0, 250.5, [{ shade: 'orange', caption: '45 - 60 days', text: '₹250.5' }]],
    [0, 0, []],
  ])('red %d, orange %d, under the company’s colour descriptions', (red, orange, amounts) => {
    expect(chaseAmounts(row(customer('a', -1), red, orange), getCreditColorDescription(OverdueBuckets.DEFAULT))).toEqual(amounts);
  });
});

describe('rowPromise', () => {
  const promised = (balance: number, date: Timestamp) => {
    const party = customer('kamal', balance);
    return rowPromise(row(party, 0, 0, promiseOf(party, date)), NOW);
  };

  it.each([
    ['due today: kept open, not broken', -5000, day(2025, 6, 15), { text: 'Promised ₹5,000 by 15 Jun', broken: false }],
    ['day passed, still owing: broken', -5000, day(2025, 6, 14), { text: 'Promised ₹5,000 by 14 Jun', broken: true }],
    ['paid up: no promise to show', 0, day(2025, 6, 14), null],
  ])('%s', (_label, balance, date, shown) => {
    expect(promised(balance, date)).toEqual(shown);
  });

  it('is null without a promise', () => {
    expect(rowPromise(row(customer('a', -1), 1, 0), NOW)).toBeNull();
  });
});

describe('date field', () => {
  it.each([
    // 23:30 in India on the 15th, and half an hour later the 16th, whatever UTC's date.
    [NOW, '2025-06-15'],
    [new Date(Date.UTC(2025, 5, 15, 18, 30)), '2025-06-16'],
  ])('today in India at %s is %s', (at, text) => {
    expect(dateFieldValue(at)).toBe(text);
  });

  it('offers exactly the days the note reader accepts: today up to a year ahead', () => {
    const { min, max } = promiseDateRange(NOW);
    expect([min, max]).toEqual(['2025-06-15', '2026-06-15']);
    const accepted = (promiseDate: string) => readNoteInput({ note: '', promiseDate, promiseAmount: '' }, NOW).ok;
    expect([dateFieldValue(NOW, -1), min, max, dateFieldValue(NOW, 366)].map(accepted)).toEqual([false, true, true, false]);
  });
});
