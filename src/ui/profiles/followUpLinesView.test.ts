import { describe, expect, it } from 'vitest';
import { FollowUpBook } from '../../rules';
import { entry, partyRef } from '../../rules/followUps.fixture';
import { ist } from '../../rules/indiaTime.fixture';
import { followUpLinesView } from './followUpLinesView';

const NOW = new Date(ist('2025-06-15T11:00'));
const kamal = (balance: number) => ({ ref: partyRef('kamal'), acBalance: balance });

describe('followUpLinesView', () => {
  const reminded = entry('kamal', '2025-06-12T10:00', { by: 'Sunil Verma' });
  const promised = entry('kamal', '2025-06-10T10:00', { kind: 'note', by: 'Rajesh Agrawal', promise: '2025-06-14T00:00', amount: 50000 });
  const other = entry('ravi', '2025-06-15T09:00', { kind: 'call' });

  it.each([
    ['no log followed', null, -100, { last: 'none', promise: null }],
    ['no entry of this customer', new FollowUpBook([other]), -100, { last: 'none', promise: null }],
    [
      'owing, with a promise whose day has passed',
      new FollowUpBook([promised, reminded, other]),
      -100,
      { last: 'Reminded on WhatsApp by Sunil Verma, 3 days ago', promise: { text: 'Promised ₹50,000 by 14 Jun', broken: true } },
    ],
    [
      'paid up: the promise is no longer open',
      new FollowUpBook([promised, reminded]),
      0,
      { last: 'Reminded on WhatsApp by Sunil Verma, 3 days ago', promise: null },
    ],
    [
      'a note still waiting to send comes first',
      new FollowUpBook([reminded, entry('kamal', null, { kind: 'note', by: 'Sunil Verma' })]),
      -100,
      { last: 'Note by Sunil Verma, today (waiting to send)', promise: null },
    ],
  ])('%s', (_label, book, balance, view) => {
    expect(followUpLinesView(book, kamal(balance), NOW)).toEqual(view);
  });
});
