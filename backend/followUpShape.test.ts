import { describe, expect, it } from 'vitest';
import { DocRef } from '../src/records/docRef';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap } from '../src/records/values';
import { checkCreate } from './access';

// The fields of a follow-up that the shared table of cases does not reach one by one.
const company = 'companies/acme';
const docs: Record<string, DocMap> = {
  [company]: { adminUsers: ['admin-uid'], users: { 'staff-uid': { customerGroups: [new DocRef(`${company}/customerGroups/g1`)] } } },
  [`${company}/customers/c1`]: { name: 'Gupta Stores', groupRef: new DocRef(`${company}/customerGroups/g1`) },
  'companies/other/customers/c1': { name: 'Elsewhere', groupRef: new DocRef(`${company}/customerGroups/g1`) },
};
const read = (path: string) => docs[path] ?? null;
const now = Timestamp.fromDate(new Date(2025, 8, 17, 11, 30));
const entry = (change: DocMap): DocMap => ({
  party: new DocRef(`${company}/customers/c1`),
  groupRef: new DocRef(`${company}/customerGroups/g1`),
  kind: 'call',
  note: '',
  balance: -1200,
  by: 'staff-uid',
  by_name: 'Sunil Verma',
  at: now,
  ...change,
});

describe('follow-ups a user of the group may create', () => {
  it('needs every field but the promise', () => {
    for (const key of Object.keys(entry({}))) {
      const { [key]: _left, ...fields } = entry({});
      expect(checkCreate('staff-uid', `${company}/followUps/f1`, fields, read, now), key).toMatchObject({ code: 'permission-denied' });
    }
  });

  it.each<[string, DocMap, boolean]>([
    ['the fields the app writes', {}, true],
    ['a promise date and amount', { promise_date: now, promise_amount: 0.01 }, true],
    ['a customer in credit', { balance: 3500 }, true],
    ['no writer name', { by_name: '' }, true],
    ['a promise date that is a string', { promise_date: '2025-09-20' }, false],
    ['a negative promise', { promise_amount: -500 }, false],
    ['an infinite promise', { promise_amount: Number.POSITIVE_INFINITY }, false],
    ['a balance that is not a number', { balance: Number.NaN }, false],
    ['a balance as text', { balance: '-1200' }, false],
    ['a note that is not text', { note: null }, false],
    ['a writer name of 101 characters', { by_name: 'S'.repeat(101) }, false],
    ['"at" a millisecond off', { at: Timestamp.fromMillis(now.toMillis() + 1) }, false],
    ['"at" as a number', { at: now.toMillis() }, false],
    ['a customer of another company', { party: new DocRef('companies/other/customers/c1') }, false],
    ['a customer that does not exist', { party: new DocRef(`${company}/customers/c2`) }, false],
    ['a customer named by its path as text', { party: `${company}/customers/c1` }, false],
    ['no group', { groupRef: null }, false],
  ])('%s: allowed %s', (_what, change, allowed) => {
    const refusal = checkCreate('staff-uid', `${company}/followUps/f1`, entry(change), read, now);
    if (allowed) expect(refusal).toBeNull();
    else expect(refusal).toMatchObject({ code: 'permission-denied' });
  });
});
