import { initializeApp } from 'firebase-admin/app';
import { Timestamp as AdminTimestamp, getFirestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import type { LedgerPorts } from '../../../backend/ledger/ledgerRequest';
import { pdfText, squeezed } from '../../../backend/ledger/pdfText';
import { renderInProcess } from '../../../backend/ledger/statement';
import { STATEMENT_BUDGET, type StatementBudget } from '../../../backend/ledger/statementBudget';
import { loadStatementFonts } from '../../../backend/ledger/statementFonts';
import { ledgerRequestBody } from '../../../src/platform/ledger';
import { DocRef } from '../../../src/records/docRef';
import { Timestamp } from '../../../src/records/timestamp';
import type { DocMap } from '../../../src/records/values';
import { fromAdminData } from './adminValues';
import { createLedgerHandler, type FunctionUrlEvent } from './ledgerHandler';

const group = new DocRef('companies/acme/customerGroups/north');
const docs = new Map<string, DocMap>([
  ['companies/acme', { name: 'Acme Traders', adminUsers: ['boss'], users: { clerk: { customerGroups: [group] } } }],
  ['companies/acme/customerGroups/north', { name: 'North' }],
  [
    'companies/acme/customers/c1',
    { name: 'रमेश किराना', ac_balance: -500, groupRef: group, sales: [{ vchNo: 'S1', amount: 500, date: Timestamp.fromDate(new Date(2025, 4, 2)) }] },
  ],
  ['companies/acme/customers/c2', { name: 'South Stores', ac_balance: 0, groupRef: new DocRef('companies/acme/customerGroups/south') }],
  // What an attacker could store: a name that pdfkit took half a minute to lay out as one line, a bill of no real date, a balance in words.
  [
    'companies/acme/customers/c3',
    {
      name: Array.from({ length: 25_000 }, (_, i) => `श्री w${i % 97}`).join(' '),
      ac_balance: 'NaN',
      groupRef: group,
      sales: [
        { vchNo: 'S1', amount: 500, date: new Timestamp(1e15, 0) },
        { vchNo: 'S2', amount: 700, date: Timestamp.fromDate(new Date(2025, 4, 3)) },
      ],
    },
  ],
  ['companies/wordy', { name: Array.from({ length: 20_000 }, (_, i) => `w${i % 97}`).join(' '), adminUsers: ['boss'] }],
  ['companies/wordy/customers/c1', { name: 'Plain Stores', ac_balance: 0 }],
  [
    'companies/acme/customers/long',
    {
      name: 'Long',
      ac_balance: -300,
      sales: Array.from({ length: 300 }, (_, i) => ({ vchNo: `S${i}`, amount: 1, date: Timestamp.fromDate(new Date(2025, 4, 1 + (i % 28))) })),
    },
  ],
]);

/** In-memory ports: tokens are "token-<uid>", statements land in a map. */
function memoryPorts(budget: StatementBudget = STATEMENT_BUDGET) {
  const stored = new Map<string, Uint8Array>();
  const ports: LedgerPorts = {
    verifyIdToken: async (token) => (token.startsWith('token-') ? token.slice('token-'.length) : null),
    readDoc: async (path) => docs.get(path) ?? null,
    storeStatement: async (pdf) => {
      const url = `https://bucket.example/statements/${stored.size + 1}.pdf?X-Amz-Expires=600`;
      stored.set(url, pdf);
      return url;
    },
    render: renderInProcess(() => loadStatementFonts(), budget),
    now: () => new Date(2025, 5, 1),
  };
  return { ports, stored };
}

const post = (body: string, extra: Partial<FunctionUrlEvent> = {}): FunctionUrlEvent => ({ body, requestContext: { http: { method: 'POST' } }, ...extra });

describe('the Lambda ledger handler', () => {
  it.each([
    ['the administrator', 'token-boss'],
    ['a user of the party’s group', 'token-clerk'],
  ])('answers %s with the address of a stored statement', async (_, token) => {
    const { ports, stored } = memoryPorts();
    const result = await createLedgerHandler(async () => ports)(post(ledgerRequestBody('acme', 'c1', 'customers', token)));
    expect(result.statusCode).toBe(200);
    const url = (JSON.parse(result.body) as { ledger_url: string }).ledger_url;
    const { pages } = await pdfText(stored.get(url) as Uint8Array);
    expect(squeezed(pages[0] as string)).toContain('Customer:रमेशकिराना');
    expect(squeezed(pages[0] as string)).toContain('Group:North');
  });

  it.each([
    [
      'a party of a 25,000-word name, a bill dated 10^15 s and an "ac_balance" of "NaN"',
      'c3',
      ['Customer:श्रीw0श्रीw1', '…', 'Unreadable:ac_balance', 'Unreadable:sales[0].date', '03May2025SalesS2700'],
    ],
    ['a company of a 20,000-word name', 'wordy/c1', ['w0w1w2', '…', 'Customer:PlainStores']],
  ])('gives %s a statement in a moment, names cut and unreadable values named', async (_, party, expected) => {
    const { ports, stored } = memoryPorts();
    const [companyDocID, partyDocID] = party.includes('/') ? (party.split('/') as [string, string]) : ['acme', party];
    const started = performance.now();
    const result = await createLedgerHandler(async () => ports)(post(ledgerRequestBody(companyDocID, partyDocID, 'customers', 'token-boss')));
    expect(result.statusCode).toBe(200);
    expect(performance.now() - started).toBeLessThan(3000);
    const { pages } = await pdfText(stored.get((JSON.parse(result.body) as { ledger_url: string }).ledger_url) as Uint8Array);
    expect(pages).toHaveLength(1);
    for (const text of expected) expect(squeezed(pages[0] as string)).toContain(text);
  });

  it('refuses a statement beyond its budget with a coded answer and stores nothing', async () => {
    const { ports, stored } = memoryPorts({ ...STATEMENT_BUDGET, pages: 2 });
    const result = await createLedgerHandler(async () => ports)(post(ledgerRequestBody('acme', 'long', 'customers', 'token-boss')));
    expect(result.statusCode).toBe(422);
    expect(JSON.parse(result.body)).toMatchObject({ code: 'resource-exhausted' });
    expect(stored.size).toBe(0);
  });

  it.each([
    ['another group’s party', ledgerRequestBody('acme', 'c2', 'customers', 'token-clerk'), 403],
    ['a user of no company', ledgerRequestBody('acme', 'c1', 'customers', 'token-stranger'), 403],
    ['an unknown party', ledgerRequestBody('acme', 'c9', 'customers', 'token-boss'), 404],
    ['a bad token', ledgerRequestBody('acme', 'c1', 'customers', 'forged'), 401],
    ['no token', ledgerRequestBody('acme', 'c1', 'customers', null), 401],
    ['a body that is not the request', '{"companyDocID": 1}', 400],
  ])('refuses %s', async (_, body, status) => {
    const { ports, stored } = memoryPorts();
    const result = await createLedgerHandler(async () => ports)(post(body));
    expect(result.statusCode).toBe(status);
    expect(JSON.parse(result.body)).not.toHaveProperty('ledger_url');
    expect(stored.size).toBe(0);
  });

  it('reads a base64 body, refuses other methods, and hides the details of a failure', async () => {
    const { ports } = memoryPorts();
    const handler = createLedgerHandler(async () => ports);
    const body = Buffer.from(ledgerRequestBody('acme', 'c1', 'customers', 'token-boss')).toString('base64');
    expect((await handler(post(body, { isBase64Encoded: true }))).statusCode).toBe(200);
    expect((await handler({ requestContext: { http: { method: 'GET' } } })).statusCode).toBe(405);
    const logged: unknown[] = [];
    const failing = createLedgerHandler(
      async () => ({ ...ports, readDoc: () => Promise.reject(new Error('secret detail')) }),
      (_, error) => logged.push(error),
    );
    const result = await failing(post(ledgerRequestBody('acme', 'c1', 'customers', 'token-boss')));
    expect(result.statusCode).toBe(500);
    expect(result.body).not.toContain('secret');
    expect(logged).toHaveLength(1);
  });
});

describe('fromAdminData', () => {
  it('turns firebase-admin timestamps and references into the app’s values, nested in rows and maps', () => {
    const db = getFirestore(initializeApp({ projectId: 'demo-test' }, 'values-test'));
    const data = fromAdminData({
      name: 'x',
      n: 1.5,
      none: null,
      groupRef: db.doc('companies/acme/customerGroups/north'),
      pending: [{ date: new AdminTimestamp(1_700_000_000, 5), amount: 1 }],
      users: { clerk: { customerGroups: [db.doc('companies/acme/customerGroups/north')] } },
    });
    expect(data.groupRef).toEqual(group);
    expect(((data.pending as DocMap[])[0] as DocMap).date).toEqual(new Timestamp(1_700_000_000, 5));
    expect((((data.users as DocMap).clerk as DocMap).customerGroups as DocRef[])[0]).toEqual(group);
    expect([data.name, data.n, data.none]).toEqual(['x', 1.5, null]);
  });
});
