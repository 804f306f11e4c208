import { describe, expect, it } from 'vitest';
import { type ChaseParty, chaseList } from './chase';
import { OverdueColor } from './colors';
import { FollowUpBook } from './followUps';
import { entry, partyRef } from './followUps.fixture';
import { ist } from './indiaTime.fixture';
import type { OverdueLimits } from './overdueLimits';

const now = new Date(ist('2025-06-15T10:00'));
const { green, orange, red } = OverdueColor;
const limits: OverdueLimits = { lockDays: 90, bucketLimits: [0, 45, 60] };

interface TestParty extends ChaseParty {
  readonly id: string;
}

/** A customer whose colour figures are `figures`; a debit balance of their sum unless given. */
function party(id: string, figures: [OverdueColor, number][], acBalance = -figures.reduce((sum, [, amount]) => sum + amount, 0)): TestParty {
  return {
    id,
    ref: partyRef(id),
    acBalance,
    colourFigures: (company, at) => {
      // The chase list must colour by the company's limits as of now, as the cards do.
      if (company !== limits || at !== now.getTime()) throw new Error('figures asked with other limits or time');
      return { colours: figures.map(([c]) => c), amounts: figures.map(([, a]) => a), name: `Customer ${id}` };
    },
  };
}

const customers = [
  party('dueToday', [[green, 1_000]]),
  party('brokenBig', [[red, 9_000]]),
  party('promiseAhead', [[red, 5_000]]),
  party('chased6', [[red, 7_000]]),
  party('chased7', [
    [orange, 3_000],
    [red, 2_000],
  ]),
  party('orangeOnly', [[orange, 4_000]]),
  party('greenOnly', [[green, 8_000]]),
  party('paidUp', [], 0),
  party('pendingLog', [[red, 100]]),
  party('redTie', [
    [red, 2_000],
    [orange, 500],
  ]),
];

const book = new FollowUpBook([
  entry('dueToday', '2025-06-01T09:00', { promise: '2025-06-15T00:00', amount: 1_000 }),
  entry('brokenBig', '2025-06-01T09:00', { promise: '2025-06-10T00:00' }),
  entry('brokenBig', '2025-06-14T09:00', { kind: 'call' }),
  entry('promiseAhead', '2025-06-13T09:00', { promise: '2025-06-20T00:00' }),
  entry('chased6', '2025-06-09T09:00'),
  entry('chased7', '2025-06-08T23:00'),
  entry('paidUp', '2025-06-01T09:00', { promise: '2025-06-10T00:00' }),
  entry('paidUp', '2025-06-14T09:00', { kind: 'note' }),
  entry('pendingLog', null),
]);

describe('chaseList', () => {
  const lists = chaseList(customers, book, 7, now, limits);
  const ids = (rows: readonly { customer: TestParty }[]) => rows.map((r) => r.customer.id);

  it.each([
    // A due promise wins over a recent follow-up; the promise list is in red order like the others.
    ['promisesDue', ['brokenBig', 'dueToday']],
    // 7 days since the last entry is due again at 7; orange-only counts; equal red goes by orange.
    ['toChase', ['chased7', 'redTie', 'orangeOnly']],
    // Followed up within 7 days, whether or not anything is red (a promise ahead, a paid-up customer, a pending log).
    ['chasedRecently', ['chased6', 'promiseAhead', 'pendingLog', 'paidUp']],
  ] as const)('%s', (list, expected) => {
    expect(ids(lists[list])).toEqual(expected);
  });

  it('leaves out customers with nothing red or orange and no recent follow-up', () => {
    const listed = [...lists.promisesDue, ...lists.toChase, ...lists.chasedRecently].map((r) => r.customer.id);
    expect(listed).not.toContain('greenOnly');
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('carries the red and orange sums, the last entry and the open promise of each row', () => {
    const row = lists.promisesDue[0];
    expect([row?.red, row?.orange, row?.last?.kind, row?.promise?.promiseDate?.toMillis()]).toEqual([9_000, 0, 'call', ist('2025-06-10T00:00')]);
    const mixed = lists.toChase.find((r) => r.customer.id === 'chased7');
    expect([mixed?.red, mixed?.orange, mixed?.promise]).toEqual([2_000, 3_000, null]);
  });

  it.each([
    [1, ['brokenBig', 'dueToday'], ['chased6', 'promiseAhead', 'chased7', 'redTie', 'orangeOnly'], ['pendingLog']],
    [90, ['brokenBig', 'dueToday'], ['redTie', 'orangeOnly'], ['chased6', 'promiseAhead', 'chased7', 'pendingLog', 'paidUp']],
  ])('chases again after %i days', (days, due, toChase, recent) => {
    const other = chaseList(customers, book, days, now, limits);
    expect([ids(other.promisesDue), ids(other.toChase), ids(other.chasedRecently)]).toEqual([due, toChase, recent]);
  });
});
