import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONES } from '../backend/accessCases';
import type { ServerMessage } from '../src/cloud/local/protocol';
import { adminApply, RawClient, signIn, startTestServer, type TestServer, testClock } from './testing';

const CO = 'companies/balaji-traders';
const entry = (id: string) => `${CO}/followUps/${id}`;
const fields = (kind: string) => ({
  party: { $ref: `${CO}/customers/c001` },
  groupRef: { $ref: `${CO}/customerGroups/cg01` },
  kind,
  note: '',
  balance: -99588.4,
  by: 'demo-staff-uid',
  by_name: 'Sunil Verma',
});

describe("the app's follow-ups on the local cloud", () => {
  const clock = testClock();
  let server: TestServer;
  let staff: RawClient;
  let admin: RawClient;

  beforeAll(async () => {
    server = await startTestServer({ clock });
    staff = await RawClient.open(server.url, (await signIn(server.url, PHONES.staff)).token);
    admin = await RawClient.open(server.url, (await signIn(server.url, PHONES.admin)).token);
  });
  afterAll(async () => {
    staff.close();
    admin.close();
    await server.close();
  });

  it("stamps the server's time, and reaches another user's listen", async () => {
    const listen = admin.id();
    admin.send({ type: 'listenQuery', id: listen, collection: `${CO}/followUps`, query: { kind: 'all' }, changes: true });
    await admin.next((m) => m.type === 'querySnapshot' && m.id === listen);
    const answer = await staff.call({ type: 'create', id: staff.id(), path: entry('s1'), fields: fields('call'), serverTime: 'at' });
    expect(answer.type).toBe('result');
    const change = (await admin.next((m) => m.type === 'queryChanges' && m.id === listen)) as Extract<ServerMessage, { type: 'queryChanges' }>;
    const written = change.docs.find((d) => d.path === entry('s1'));
    const seconds = Math.floor(clock.now().getTime() / 1000);
    expect(written?.data).toMatchObject({ kind: 'call', by: 'demo-staff-uid', at: { $ts: [seconds, expect.any(Number)] } });
    admin.send({ type: 'unlisten', id: listen });
  });

  it('keeps follow-ups and payment settings through a desktop import of the company', async () => {
    await staff.call({ type: 'create', id: staff.id(), path: entry('s2'), fields: fields('whatsapp'), serverTime: 'at' });
    const settings = { payee_name: 'Shree Balaji Traders', chase_after_days: 9, upi_id: 'balaji@okhdfc' };
    expect((await admin.call({ type: 'set', id: admin.id(), path: `${CO}/appSettings/payment`, fields: settings })).type).toBe('result');
    const company = await admin.call({ type: 'get', id: admin.id(), path: CO });
    const imported = await adminApply(server, { documents: { [CO]: company.type === 'result' ? company.doc?.data : null } }, 'import');
    expect(imported.status).toBe(200);
    // The books are gone (the import held the company document alone); the app's own documents are not.
    const customer = await admin.call({ type: 'get', id: admin.id(), path: `${CO}/customers/c001` });
    expect(customer.type === 'result' && customer.doc?.data).toBeNull();
    for (const path of [entry('s2'), `${CO}/appSettings/payment`]) {
      const kept = await admin.call({ type: 'get', id: admin.id(), path });
      expect(kept.type === 'result' && kept.doc?.data, path).toBeTruthy();
    }
  });
});
