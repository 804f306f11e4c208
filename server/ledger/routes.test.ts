import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText, squeezed } from '../../backend/ledger/pdfText';
import { ledgerRequestBody } from '../../src/platform/ledger';
import type { DocRef } from '../../src/records/docRef';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap } from '../../src/records/values';
import { buildApp, type CloudApp } from '../app';
import { DEMO_ADMIN, DEMO_COMPANY_ID, DEMO_STAFF } from '../demo/demoData';
import { RawClient, signIn as signInOverHttp, startTestServer, type TestClock, testClock } from '../testing';
import { STATEMENT_LIFETIME_MS, STATEMENTS_PER_MINUTE } from './routes';

const company = `companies/${DEMO_COMPANY_ID}`;

// Answers name the host they were asked at.
const ORIGIN = 'http://127.0.0.1:8080';

async function askLedger(cloud: CloudApp, partyPath: string, idToken: string | null, body?: string) {
  const [, companyDocID, partyCollectionID, partyDocID] = partyPath.split('/') as [string, string, 'customers' | 'vendors', string];
  const response = await cloud.app.inject({
    method: 'POST',
    url: '/ledger/',
    headers: { host: new URL(ORIGIN).host, 'content-type': 'text/plain; charset=utf-8' },
    payload: body ?? ledgerRequestBody(companyDocID, partyDocID, partyCollectionID, idToken),
  });
  return { status: response.statusCode, body: response.json() as { ledger_url?: string } };
}

const fetchStatement = (cloud: CloudApp, url: string) => cloud.app.inject({ url: url.slice(ORIGIN.length) });

function signIn(cloud: CloudApp, phone: string): string {
  const { auth } = cloud.services;
  const { verificationId } = auth.sendCode(phone);
  return auth.verify(verificationId, auth.pendingCode(phone)).token;
}

describe('the local ledger function', () => {
  let cloud: CloudApp;
  let clock: TestClock;
  let admin: string;
  let staff: string;
  /** A customer of one of the staff user's groups, one of another group, and a vendor of theirs. */
  let ownCustomer: string;
  let otherCustomer: string;
  let ownVendor: string;

  beforeAll(async () => {
    clock = testClock();
    cloud = await buildApp({ clock, dev: true, log: () => undefined });
    admin = signIn(cloud, DEMO_ADMIN.phone);
    staff = signIn(cloud, DEMO_STAFF.phone);
    const docs = cloud.demo?.documents as ReadonlyMap<string, DocMap>;
    const entry = ((docs.get(company) as DocMap).users as DocMap)[DEMO_STAFF.uid] as DocMap;
    const listed = (key: string) => new Set((entry[key] as DocRef[]).map((r) => r.path));
    const parties = (kind: string) => [...docs.keys()].filter((p) => p.startsWith(`${company}/${kind}/`));
    const groupOf = (p: string) => ((docs.get(p) as DocMap).groupRef as DocRef).path;
    ownCustomer = parties('customers').find((p) => listed('customerGroups').has(groupOf(p))) as string;
    otherCustomer = parties('customers').find((p) => !listed('customerGroups').has(groupOf(p))) as string;
    ownVendor = parties('vendors').find((p) => listed('vendorGroups').has(groupOf(p))) as string;
  });
  afterAll(() => cloud.app.close());

  it.each([
    ['the administrator, a customer of any group', () => admin, () => otherCustomer],
    ['the staff user, a customer of their group', () => staff, () => ownCustomer],
    ['the staff user, a vendor of their group', () => staff, () => ownVendor],
  ])('gives %s a PDF statement of that party', async (_, token, party) => {
    const answer = await askLedger(cloud, party(), token());
    expect(answer.status).toBe(200);
    const url = answer.body.ledger_url as string;
    expect(url.startsWith(`${ORIGIN}/ledger/statements/`)).toBe(true);
    const pdf = await fetchStatement(cloud, url);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const { pages } = await pdfText(new Uint8Array(pdf.rawPayload));
    const docs = cloud.demo?.documents as ReadonlyMap<string, DocMap>;
    const name = (docs.get(party()) as DocMap).name as string;
    expect(squeezed(pages[0] as string)).toContain(squeezed(name));
  });

  it.each([
    [
      'the staff user asks for another group’s customer',
      () => ledgerRequestBody(DEMO_COMPANY_ID, otherCustomer.split('/')[3] as string, 'customers', staff),
      403,
    ],
    ['the token is forged', () => ledgerRequestBody(DEMO_COMPANY_ID, ownCustomer.split('/')[3] as string, 'customers', 'f'.repeat(48)), 401],
    ['there is no token', () => ledgerRequestBody(DEMO_COMPANY_ID, ownCustomer.split('/')[3] as string, 'customers', null), 401],
    ['the party does not exist', () => ledgerRequestBody(DEMO_COMPANY_ID, 'no-such-party', 'customers', admin), 404],
    ['the company is not theirs', () => ledgerRequestBody('other-company', 'c001', 'customers', admin), 403],
    [
      'the collection is not a party collection',
      () => `{"companyDocID": "${DEMO_COMPANY_ID}","partyDocID": "cg01","partyCollectionID": "customerGroups","idToken": "${admin}"}`,
      400,
    ],
    ['an id names a path', () => ledgerRequestBody(DEMO_COMPANY_ID, '../../users/demo-admin-uid', 'customers', admin), 400],
    ['the body is not JSON', () => 'companyDocID=x', 400],
  ])('refuses when %s', async (_, body, status) => {
    const answer = await askLedger(cloud, ownCustomer, null, body());
    expect(answer.status).toBe(status);
    expect(answer.body.ledger_url).toBeUndefined();
  });

  it('serves a statement only until its address expires, and never at a guessed address', async () => {
    const { body } = await askLedger(cloud, ownCustomer, staff);
    const url = body.ledger_url as string;
    const again = await askLedger(cloud, ownCustomer, staff);
    expect(again.body.ledger_url).not.toBe(url);
    expect((await fetchStatement(cloud, url)).statusCode).toBe(200);
    expect((await fetchStatement(cloud, `${ORIGIN}/ledger/statements/${'A'.repeat(43)}`)).statusCode).toBe(404);
    clock.advance(STATEMENT_LIFETIME_MS - 1);
    expect((await fetchStatement(cloud, url)).statusCode).toBe(200);
    clock.advance(1);
    expect((await fetchStatement(cloud, url)).statusCode).toBe(404);
    expect((await fetchStatement(cloud, again.body.ledger_url as string)).statusCode).toBe(404);
  });
});

/** Words enough that laying them out as one line held the server for half a minute. */
const manyWords = (n: number) => Array.from({ length: n }, (_, i) => `w${i % 97}`).join(' ');
const day = (d: number) => Timestamp.fromDate(new Date(2025, 3, d, 10));
/** A customer with `n` bills this year: some seconds of layout. */
const longLedger = (n: number): DocMap => ({
  name: 'Long Ledger Stores',
  ac_balance: -n,
  sales: Array.from({ length: n }, (_, i) => ({ vchNo: `S${i}`, amount: 1, date: day(1 + (i % 28)) })),
});
const hostile = `${company}/customers/hostile`;

describe('the local ledger function, asked for statements an attacker stored', () => {
  let cloud: CloudApp;
  let admin: string;
  const put = (built: CloudApp, path: string, data: DocMap) => built.services.store.write([{ op: 'set', path, data }]);
  const pdfOf = async (built: CloudApp, url: string) => squeezed((await pdfText(new Uint8Array((await fetchStatement(built, url)).rawPayload))).pages.join(''));

  beforeAll(async () => {
    // 15 Jun 2025: the bills of April 2025 are this year's.
    cloud = await buildApp({ clock: testClock(), dev: true, log: () => undefined });
    admin = signIn(cloud, DEMO_ADMIN.phone);
  });
  afterAll(() => cloud.app.close());

  it('gives a party of a 25,000-word name, of a company of a 20,000-word name, its statement with the names cut', async () => {
    put(cloud, 'companies/wordy', { name: manyWords(20_000), adminUsers: [DEMO_ADMIN.uid] });
    put(cloud, 'companies/wordy/customers/c1', { name: 'Plain Stores', ac_balance: 0 });
    put(cloud, hostile, { name: manyWords(25_000), ac_balance: 0 });
    for (const [party, expected] of [
      ['companies/wordy/customers/c1', 'Customer:PlainStores'],
      [hostile, 'Customer:w0w1w2'],
    ] as const) {
      const started = performance.now();
      const answer = await askLedger(cloud, party, admin);
      expect(answer.status).toBe(200);
      expect(performance.now() - started).toBeLessThan(5000);
      const text = await pdfOf(cloud, answer.body.ledger_url as string);
      expect(text).toContain(expected);
      expect(text).toContain('…');
    }
  });

  it('shows a bill dated 10^15 s and an "ac_balance" of "NaN" as unreadable rows', async () => {
    const sales = [
      { vchNo: 'S1', amount: 10, date: new Timestamp(1e15, 0) },
      { vchNo: 'S2', amount: 20, date: day(2) },
    ];
    put(cloud, hostile, { name: 'Broken Books', ac_balance: 'NaN', sales });
    const answer = await askLedger(cloud, hostile, admin);
    expect(answer.status).toBe(200);
    const text = await pdfOf(cloud, answer.body.ledger_url as string);
    for (const expected of ['Unreadable:ac_balance', 'Unreadable:sales[0].date', '02Apr2025SalesS220', 'ClosingBalanceunreadable'])
      expect(text).toContain(expected);
  });

  it('stops serving the statements of a session when it signs out, and only those', async () => {
    const party = `${company}/customers/c001`;
    const leaving = signIn(cloud, DEMO_ADMIN.phone);
    const gone = (await askLedger(cloud, party, leaving)).body.ledger_url as string;
    const kept = (await askLedger(cloud, party, admin)).body.ledger_url as string;
    expect((await fetchStatement(cloud, gone)).statusCode).toBe(200);
    cloud.services.auth.signOut(leaving);
    expect((await fetchStatement(cloud, gone)).statusCode).toBe(404);
    expect((await fetchStatement(cloud, kept)).statusCode).toBe(200);
  });

  it(`gives one user at most ${STATEMENTS_PER_MINUTE} statements a minute, and others theirs`, async () => {
    const party = `${company}/customers/c001`;
    // Two sessions of one user share the count.
    const sessions = [signIn(cloud, DEMO_STAFF.phone), signIn(cloud, DEMO_STAFF.phone)];
    const statuses = [];
    for (let i = 0; i < STATEMENTS_PER_MINUTE; i++) statuses.push((await askLedger(cloud, party, sessions[i % 2] as string)).status);
    expect(statuses).not.toContain(429);
    expect(await askLedger(cloud, party, sessions[0] as string)).toMatchObject({ status: 429, body: { code: 'too-many-requests' } });
    expect((await askLedger(cloud, party, admin)).status).toBe(200);
  });

  it('refuses a statement over its budget with a code, and that request only', async () => {
    const small = await buildApp({ clock: testClock(), log: () => undefined, statementBudget: { pages: 2 } });
    try {
      put(small, hostile, longLedger(300));
      const token = signIn(small, DEMO_ADMIN.phone);
      const refused = await askLedger(small, hostile, token);
      expect(refused).toMatchObject({ status: 422, body: { code: 'resource-exhausted' } });
      expect(refused.body.ledger_url).toBeUndefined();
      expect((await askLedger(small, `${company}/customers/c001`, token)).status).toBe(200);
    } finally {
      await small.app.close();
    }
  });

  it('answers an echo within 100 ms while a long statement is built', async () => {
    const server = await startTestServer({ clock: testClock() });
    try {
      server.services.store.write([{ op: 'set', path: hostile, data: longLedger(1500) }]);
      const { token } = await signInOverHttp(server.url, DEMO_ADMIN.phone);
      const client = await RawClient.open(server.url, token);
      const ask = (partyDocID: string) =>
        fetch(`${server?.url}/ledger/`, { method: 'POST', body: ledgerRequestBody(DEMO_COMPANY_ID, partyDocID, 'customers', token) });
      let built = false;
      const statement = ask('hostile').then((r) => {
        built = true;
        return r;
      });
      const waits: number[] = [];
      while (!built) {
        const sent = performance.now();
        await client.call({ type: 'echo', id: client.id() });
        waits.push(performance.now() - sent);
        await new Promise((r) => setTimeout(r, 20));
      }
      expect((await statement).status).toBe(200);
      client.close();
      // The statement took a while, and the server answered all along.
      expect(waits.length).toBeGreaterThan(10);
      expect(Math.max(...waits)).toBeLessThan(100);
    } finally {
      await server.close();
    }
  });
});
