import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardLine, FollowUpBook, type FollowUpKind, followUpSummary, isPromiseBroken, isPromiseDue, promiseText } from './followUps';
import { entry, partyRef } from './followUps.fixture';
import { ist } from './indiaTime.fixture';

const now = new Date(ist('2025-06-15T10:00'));

describe('followUpSummary', () => {
  it.each<[string, string | null, FollowUpKind, string, string]>([
    ['whatsapp, a few hours ago', '2025-06-15T00:10', 'whatsapp', 'Sunil Verma', 'Reminded on WhatsApp by Sunil Verma, today'],
    ['hindi, late yesterday in India', '2025-06-14T23:50', 'whatsapp_hindi', 'Sunil Verma', 'Reminded on WhatsApp in Hindi by Sunil Verma, yesterday'],
    ['call, three calendar days', '2025-06-12T18:00', 'call', 'Rajesh Agrawal', 'Called by Rajesh Agrawal, 3 days ago'],
    ['picture', '2025-06-01T09:00', 'picture', 'Asha', 'Outstanding picture shared by Asha, 14 days ago'],
    ['ledger', '2025-06-13T09:00', 'ledger', 'Asha', 'Ledger shared by Asha, 2 days ago'],
    ['note', '2025-06-13T09:00', 'note', 'Asha', 'Note by Asha, 2 days ago'],
    ['a writer without a name', '2025-06-15T09:00', 'call', '', 'Called, today'],
    ['waiting for the cloud', null, 'call', 'Asha', 'Called by Asha, today (waiting to send)'],
    ['a cloud clock slightly ahead', '2025-06-15T10:05', 'call', 'Asha', 'Called by Asha, today'],
  ])('%s', (_, at, kind, by, text) => {
    expect(followUpSummary(entry('c1', at, { kind, by }), now)).toBe(text);
  });
});

// India's calendar decides, whatever zone the device is set to.
describe.each(['Asia/Kolkata', 'UTC', 'America/Los_Angeles'])('promises with the device in %s', (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each<[string, number | undefined, string]>([
    ['2025-12-24T00:00', 50_000, 'Promised ₹50,000 by 24 Dec'],
    ['2025-12-24T23:59', 1_234_567.5, 'Promised ₹12,34,567.5 by 24 Dec'],
    ['2026-01-05T00:00', undefined, 'Promised to pay by 05 Jan'],
  ])('promise on %s of %s reads "%s"', (promise, amount, text) => {
    expect(promiseText(entry('c1', '2025-06-15T09:00', { promise, amount }))).toBe(text);
  });

  it('has no promise text for an entry without a promise date', () => {
    expect(promiseText(entry('c1', '2025-06-15T09:00'))).toBe('');
  });

  it.each<[string, string | undefined, boolean, boolean, boolean]>([
    // [case, promise date, owes, due, broken]
    ['due today', '2025-06-15T00:00', true, true, false],
    ['due later today', '2025-06-15T23:59', true, true, false],
    ['last minute of yesterday', '2025-06-14T23:59', true, true, true],
    ['a week ago', '2025-06-08T12:00', true, true, true],
    ['tomorrow', '2025-06-16T00:00', true, false, false],
    ['passed, but paid up', '2025-06-01T00:00', false, false, false],
    ['no promise', undefined, true, false, false],
  ])('%s', (_, promise, owes, due, broken) => {
    const e = entry('c1', '2025-06-01T09:00', { promise });
    expect([isPromiseDue(e, owes, now), isPromiseBroken(e, owes, now)]).toEqual([due, broken]);
  });

  it('counts the day boundary at midnight in India', () => {
    const justAfterMidnight = new Date(ist('2025-06-15T00:01'));
    expect(isPromiseBroken(entry('c1', '2025-06-01T09:00', { promise: '2025-06-14T23:59' }), true, justAfterMidnight)).toBe(true);
    expect(followUpSummary(entry('c1', '2025-06-14T23:58'), justAfterMidnight)).toBe('Reminded on WhatsApp by Sunil Verma, yesterday');
  });
});

describe('FollowUpBook', () => {
  const entries = [
    entry('c1', '2025-06-10T09:00', { id: 'old', promise: '2025-06-20T00:00', amount: 500 }),
    entry('c2', '2025-06-14T09:00', { id: 'other' }),
    entry('c1', null, { id: 'pending' }),
    entry('c1', '2025-06-14T09:00', { id: 'newest-stored' }),
    entry('c1', '2025-06-12T09:00', { id: 'newer-promise', promise: '2025-06-18T00:00' }),
    entry('c1', '2025-06-11T09:00', { id: 'middle' }),
  ];
  const ids = (list: readonly { ref: { path: string } }[]) => list.map((e) => e.ref.path.split('/').pop());

  it.each([
    ['as delivered', entries],
    ['reversed', [...entries].reverse()],
  ])('indexes by customer, newest first with pending ones on top (%s)', (_, input) => {
    const book = new FollowUpBook(input);
    expect(book.size).toBe(6);
    expect(ids(book.forParty(partyRef('c1')))).toEqual(['pending', 'newest-stored', 'newer-promise', 'middle', 'old']);
    expect(ids(book.forParty(partyRef('c2')))).toEqual(['other']);
    expect(book.last(partyRef('c1'))?.ref.path).toMatch(/pending$/);
    expect(book.openPromise(partyRef('c1'))?.ref.path).toMatch(/newer-promise$/);
    expect(book.openPromise(partyRef('c2'))).toBeNull();
  });

  it('knows nothing of a customer without entries', () => {
    const book = new FollowUpBook(entries);
    expect([book.forParty(partyRef('c9')), book.last(partyRef('c9')), book.openPromise(partyRef('c9'))]).toEqual([[], null, null]);
    expect(new FollowUpBook([]).size).toBe(0);
  });
});

describe('cardLine', () => {
  const owing = { ref: partyRef('c1'), acBalance: -50_000 };
  const paidUp = { ref: partyRef('c1'), acBalance: 0 };

  it.each<[string, ReturnType<typeof entry>[], { ref: { path: string }; acBalance: number }, ReturnType<typeof cardLine>]>([
    ['no entries', [], owing, null],
    ['last reminder', [entry('c1', '2025-06-12T09:00')], owing, { text: 'Reminded 3 days ago', broken: false }],
    ['call today', [entry('c1', '2025-06-15T08:00', { kind: 'call' })], owing, { text: 'Called today', broken: false }],
    ['note', [entry('c1', '2025-06-10T08:00', { kind: 'note' })], owing, { text: 'Note 5 days ago', broken: false }],
    ['picture yesterday', [entry('c1', '2025-06-14T08:00', { kind: 'picture' })], owing, { text: 'Picture shared yesterday', broken: false }],
    ['pending hindi reminder', [entry('c1', null, { kind: 'whatsapp_hindi' })], owing, { text: 'Reminded today', broken: false }],
    [
      'open promise over a later call',
      [entry('c1', '2025-06-10T08:00', { promise: '2025-06-20T00:00', amount: 50_000 }), entry('c1', '2025-06-14T08:00', { kind: 'call' })],
      owing,
      { text: 'Promised ₹50,000 by 20 Jun', broken: false },
    ],
    ['broken promise', [entry('c1', '2025-06-01T08:00', { promise: '2025-06-10T00:00' })], owing, { text: 'Promised to pay by 10 Jun', broken: true }],
    [
      'promise of a customer who paid',
      [entry('c1', '2025-06-01T08:00', { promise: '2025-06-10T00:00' })],
      paidUp,
      { text: 'Reminded 14 days ago', broken: false },
    ],
    ['entries of another customer only', [entry('c2', '2025-06-15T08:00')], owing, null],
  ])('%s', (_, list, customer, line) => {
    expect(cardLine(new FollowUpBook(list), customer, now)).toEqual(line);
  });
});
