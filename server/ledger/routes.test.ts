import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText, squeezed } from '../../backend/ledger/pdfText';
import { ledgerRequestBody } from '../../src/platform/ledger';
import type { DocRef } from '../../src/records/docRef';
import type { DocMap } from '../../src/records/values';
import { buildApp, type CloudApp } from '../app';
import { DEMO_ADMIN, DEMO_COMPANY_ID, DEMO_STAFF } from '../demo/demoData';
import { type TestClock, testClock } from '../testing';
import { STATEMENT_LIFETIME_MS } from './routes';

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
