import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClientMessage, ServerMessage, WireQuery } from '../src/cloud/local/protocol';
import { adminApply, RawClient, signIn, startTestServer, type TestServer } from './testing';

const CO = 'companies/balaji-traders';
const ref = (path: string) => ({ $ref: path });
const cg = (n: number) => `${CO}/customerGroups/cg0${n}`;
const vg = (n: number) => `${CO}/vendorGroups/vg0${n}`;

type Who = 'admin' | 'staff' | 'newcomer';
const PHONES: Record<Who, string> = { admin: '+919800000001', staff: '+919800000002', newcomer: '+919876543210' };

async function clientsFor(server: TestServer): Promise<Record<Who, RawClient> & { newcomerUid: string }> {
  const out: Partial<Record<Who, RawClient>> = {};
  let newcomerUid = '';
  for (const who of Object.keys(PHONES) as Who[]) {
    const { token, uid } = await signIn(server.url, PHONES[who]);
    if (who === 'newcomer') newcomerUid = uid;
    out[who] = await RawClient.open(server.url, token);
  }
  return { ...(out as Record<Who, RawClient>), newcomerUid };
}

const get =
  (path: string) =>
  (id: number): ClientMessage => ({ type: 'get', id, path });
const listenDoc =
  (path: string) =>
  (id: number): ClientMessage => ({ type: 'listenDoc', id, path });
const query =
  (collection: string, q: WireQuery) =>
  (id: number): ClientMessage => ({ type: 'listenQuery', id, collection, query: q });
const fieldIn = (...values: string[]): WireQuery => ({ kind: 'fieldIn', field: 'groupRef', values });
const idIn = (...values: string[]): WireQuery => ({ kind: 'idIn', values });
const ALL: WireQuery = { kind: 'all' };

function outcome(m: ServerMessage): string {
  return m.type === 'error' ? m.code : 'ok';
}

describe('access rules on reads and listens', () => {
  let server: TestServer;
  let c: Awaited<ReturnType<typeof clientsFor>>;

  beforeAll(async () => {
    server = await startTestServer();
    const other = await adminApply(
      server,
      { documents: { 'companies/other-co': { name: 'Other', adminUsers: ['someone-else'], users: {} }, 'companies/other-co/customers/x1': { name: 'X' } } },
      'import',
    );
    expect(other.status).toBe(200);
    c = await clientsFor(server);
  });
  afterAll(async () => {
    for (const who of Object.keys(PHONES) as Who[]) c[who].close();
    await server.close();
  });

  it.each<[Who, string, string, (id: number) => ClientMessage]>([
    ['admin', 'their own user document', 'ok', get('users/demo-admin-uid')],
    ['admin', "another user's document", 'permission-denied', get('users/demo-staff-uid')],
    ['admin', 'the whole customers collection', 'ok', query(`${CO}/customers`, ALL)],
    ['admin', 'a customer without a group', 'ok', get(`${CO}/customers/c061`)],
    ['admin', 'another company', 'permission-denied', get('companies/other-co')],
    ['admin', "another company's customers", 'permission-denied', query('companies/other-co/customers', ALL)],
    ['admin', 'a company that does not exist', 'permission-denied', get('companies/nowhere')],
    ['admin', 'the companies collection', 'permission-denied', query('companies', ALL)],
    ['staff', 'their company', 'ok', listenDoc(CO)],
    ['staff', "the administrator's user document", 'permission-denied', get('users/demo-admin-uid')],
    ['staff', 'the whole customers collection', 'permission-denied', query(`${CO}/customers`, ALL)],
    ['staff', 'customers of their two groups', 'ok', query(`${CO}/customers`, fieldIn(cg(1), cg(2)))],
    ['staff', 'customers of one of their groups and another', 'permission-denied', query(`${CO}/customers`, fieldIn(cg(1), cg(3)))],
    ['staff', 'customers by another field', 'permission-denied', query(`${CO}/customers`, { kind: 'fieldIn', field: 'name', values: [cg(1)] })],
    ['staff', 'customers by document id', 'permission-denied', query(`${CO}/customers`, idIn(`${CO}/customers/c001`))],
    ['staff', 'their customer groups by id', 'ok', query(`${CO}/customerGroups`, idIn(cg(1), cg(2)))],
    ['staff', 'a customer group not theirs', 'permission-denied', query(`${CO}/customerGroups`, idIn(cg(3)))],
    ['staff', 'the whole customer groups collection', 'permission-denied', query(`${CO}/customerGroups`, ALL)],
    ['staff', 'vendors of their vendor group', 'ok', query(`${CO}/vendors`, fieldIn(vg(2)))],
    ['staff', 'vendors of another vendor group', 'permission-denied', query(`${CO}/vendors`, fieldIn(vg(1)))],
    ['staff', 'vendors filtered by a customer group', 'permission-denied', query(`${CO}/vendors`, fieldIn(cg(1)))],
    ['staff', 'a customer of their group', 'ok', get(`${CO}/customers/c001`)],
    ['staff', 'a customer of another group', 'permission-denied', get(`${CO}/customers/c030`)],
    ['staff', 'a customer without a group', 'permission-denied', get(`${CO}/customers/c061`)],
    ['staff', 'a customer group not theirs, read once', 'permission-denied', get(cg(3))],
    ['newcomer', 'the placeholder company', 'ok', listenDoc('companies/dummy')],
    ['newcomer', "the placeholder company's customers", 'ok', query('companies/dummy/customers', ALL)],
    ['newcomer', 'a real company', 'permission-denied', get(CO)],
    ['newcomer', 'the users collection', 'permission-denied', query('users', ALL)],
  ])('%s reading %s: %s', async (who, _what, expected, build) => {
    const client = c[who];
    const id = client.id();
    const answer = await client.call(build(id));
    expect(outcome(answer)).toBe(expected);
    if (answer.type === 'error') expect(answer.message).toMatch(/permission/i);
    else if (answer.type !== 'result') client.send({ type: 'unlisten', id });
  });

  it('gives a non-administrator exactly the customers of their groups', async () => {
    const id = c.staff.id();
    const snapshot = await c.staff.call(query(`${CO}/customers`, fieldIn(cg(1), cg(2)))(id));
    expect(snapshot.type).toBe('querySnapshot');
    const docs = snapshot.type === 'querySnapshot' ? snapshot.docs : [];
    expect(docs).toHaveLength(24);
    expect(new Set(docs.map((d) => (d.data.groupRef as { $ref: string }).$ref))).toEqual(new Set([cg(1), cg(2)]));
    c.staff.send({ type: 'unlisten', id });
  });

  it('reads the own user document of a newcomer as missing', async () => {
    const id = c.newcomer.id();
    expect(await c.newcomer.call(get(`users/${c.newcomerUid}`)(id))).toEqual({ type: 'result', id, doc: { path: `users/${c.newcomerUid}`, data: null } });
  });

  it.each<[string, (id: number) => ClientMessage]>([
    ['eleven values in an "in" condition', query(`${CO}/customers`, fieldIn(...Array.from({ length: 11 }, (_, i) => `${CO}/customerGroups/g${i}`)))],
    ['a document id of another collection', query(`${CO}/customerGroups`, idIn(`${CO}/vendorGroups/vg01`))],
  ])('refuses %s with invalid-argument', async (_what, build) => {
    const id = c.admin.id();
    expect(await c.admin.call(build(id))).toMatchObject({ type: 'error', id, code: 'invalid-argument' });
  });

  it('answers requests before sign-in with unauthenticated, and bad messages with invalid-argument, keeping the connection', async () => {
    const client = await RawClient.open(server.url);
    const id = client.id();
    expect(await client.call(get('users/demo-admin-uid')(id))).toMatchObject({ type: 'error', id, code: 'unauthenticated' });
    client.sendText('{not json');
    expect(await client.next()).toMatchObject({ type: 'error', id: null, code: 'invalid-argument' });
    client.sendText(JSON.stringify({ type: 'listenDoc', id: 7, path: 'users' }));
    expect(await client.next()).toMatchObject({ type: 'error', id: 7, code: 'invalid-argument' });
    const echoId = client.id();
    expect(await client.call({ type: 'echo', id: echoId, payload: 'still here' })).toEqual({ type: 'result', id: echoId, payload: 'still here' });
    client.close();
  });
});

describe('the one write and live access changes', () => {
  let server: TestServer;
  let c: Awaited<ReturnType<typeof clientsFor>>;

  beforeEach(async () => {
    server = await startTestServer();
    c = await clientsFor(server);
  });
  afterEach(async () => {
    for (const who of Object.keys(PHONES) as Who[]) c[who].close();
    await server.close();
  });

  const update =
    (fields: Record<string, unknown>, path = CO) =>
    (id: number): ClientMessage => ({ type: 'update', id, path, fields: fields as never });
  const buckets = (bad: unknown, days: unknown) => ({ overdue_buckets: { bad_credit_days: bad, bucket_days: days } });

  async function companyBuckets(): Promise<unknown> {
    const id = c.admin.id();
    const answer = await c.admin.call(get(CO)(id));
    return answer.type === 'result' ? answer.doc?.data?.overdue_buckets : undefined;
  }

  it("lets an administrator write the company's overdue limits; every listener sees them", async () => {
    const listenId = c.staff.id();
    await c.staff.call(listenDoc(CO)(listenId));
    const id = c.admin.id();
    expect(await c.admin.call(update(buckets(75, [0, 30, 50]))(id))).toEqual({ type: 'result', id });
    const seen = await c.staff.next((m) => m.type === 'docSnapshot' && m.id === listenId);
    expect(seen.type === 'docSnapshot' && seen.data?.overdue_buckets).toEqual({ bad_credit_days: 75, bucket_days: [0, 30, 50] });
    expect(seen.type === 'docSnapshot' && seen.data?.name).toBe('Shree Balaji Traders');
  });

  it.each<[string, Record<string, unknown>]>([
    ['another field', { name: 'Renamed' }],
    ['another field beside the limits', { ...buckets(90, [0, 45, 60]), name: 'Renamed' }],
    ['fractional lock days', buckets(90.5, [0, 45, 60])],
    ['a fractional green limit', buckets(90, [0, 45.5, 60])],
    ['text numbers', buckets('90', [0, 45, 60])],
    ['two bucket limits', buckets(90, [0, 45])],
    ['four bucket limits', buckets(90, [0, 45, 60, 75])],
    ['a first limit other than 0', buckets(90, [5, 45, 60])],
    ['no lock days', { overdue_buckets: { bucket_days: [0, 45, 60] } }],
    ['an extra key in the limits', { overdue_buckets: { bad_credit_days: 90, bucket_days: [0, 45, 60], red: 1 } }],
    ['limits that are not a map', { overdue_buckets: [90, 0, 45, 60] }],
  ])('refuses an administrator writing %s, and changes nothing', async (_what, fields) => {
    const listenId = c.staff.id();
    await c.staff.call(listenDoc(CO)(listenId));
    const before = await companyBuckets();
    const id = c.admin.id();
    expect(await c.admin.call(update(fields)(id))).toMatchObject({ type: 'error', id, code: 'permission-denied' });
    expect(await companyBuckets()).toEqual(before);
    expect((await c.staff.drain()).filter((m) => m.type === 'docSnapshot')).toEqual([]);
  });

  it.each<[string, Who, string]>([
    ['a non-administrator', 'staff', CO],
    ['a user of no company', 'newcomer', CO],
    ['an administrator, on a customer', 'admin', `${CO}/customers/c001`],
    ['an administrator, on their user document', 'admin', 'users/demo-admin-uid'],
    ['an administrator, on the placeholder company', 'admin', 'companies/dummy'],
  ])('refuses the limits written by %s', async (_what, who, path) => {
    const id = c[who].id();
    expect(await c[who].call(update(buckets(60, [0, 20, 40]), path)(id))).toMatchObject({ type: 'error', id, code: 'permission-denied' });
    expect(await companyBuckets()).toEqual({ bad_credit_days: 90, bucket_days: [0, 45, 60] });
  });

  it('refuses an unreadable value with invalid-argument', async () => {
    const id = c.admin.id();
    expect(await c.admin.call(update({ overdue_buckets: { $ts: 'soon' } })(id))).toMatchObject({ type: 'error', id, code: 'invalid-argument' });
  });

  it('moves a customer out of and back into a non-administrator query when its group changes', async () => {
    const id = c.staff.id();
    await c.staff.call(query(`${CO}/customers`, fieldIn(cg(1), cg(2)))(id));
    const count = async () => {
      const m = await c.staff.next((x) => x.type === 'querySnapshot' && x.id === id);
      return m.type === 'querySnapshot' ? m.docs.map((d) => d.path) : [];
    };
    await adminApply(server, { op: 'update', path: `${CO}/customers/c001`, data: { groupRef: ref(cg(3)) } });
    const without = await count();
    expect(without).toHaveLength(23);
    expect(without).not.toContain(`${CO}/customers/c001`);
    await adminApply(server, { op: 'update', path: `${CO}/customers/c001`, data: { groupRef: ref(cg(2)) } });
    expect(await count()).toContain(`${CO}/customers/c001`);
    // A change to a customer outside the query sends nothing.
    await adminApply(server, { op: 'update', path: `${CO}/customers/c030`, data: { name: 'Elsewhere' } });
    expect((await c.staff.drain()).filter((m) => m.type === 'querySnapshot')).toEqual([]);
  });

  it("ends a non-administrator's listens with permission-denied when the company takes their access away", async () => {
    const companyId = c.staff.id();
    const customersId = c.staff.id();
    await c.staff.call(listenDoc(CO)(companyId));
    await c.staff.call(query(`${CO}/customers`, fieldIn(cg(1)))(customersId));
    await adminApply(server, { op: 'update', path: CO, data: { users: {} } });
    const errors = [await c.staff.next((m) => m.type === 'error'), await c.staff.next((m) => m.type === 'error')];
    expect(errors.map((m) => [m.id, outcome(m)]).sort()).toEqual(
      [
        [companyId, 'permission-denied'],
        [customersId, 'permission-denied'],
      ].sort(),
    );
    // Ended listens stay ended.
    await adminApply(server, { op: 'update', path: `${CO}/customers/c001`, data: { name: 'Changed' } });
    expect((await c.staff.drain()).filter((m) => m.type !== 'result')).toEqual([]);
  });
});
