// The documents the app itself creates, replaces and deletes (follow-ups, payment settings), over the
// live socket: the server's time in the entry, a create sent twice, other users' listens, big imports.
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientMessage, ServerMessage, WireMap } from '../src/cloud/local/protocol';
import type { WriteOp } from './documents';
import { RawClient, signIn, startTestServer, type TestServer, testClock } from './testing';

const CO = 'companies/balaji-traders';
const FOLLOW_UPS = `${CO}/followUps`;
const PAYMENT = `${CO}/appSettings/payment`;
const ADMIN = '+919800000001';
const STAFF = '+919800000002';
const STAFF_GROUPS = [`${CO}/customerGroups/cg01`, `${CO}/customerGroups/cg02`];

let server: TestServer | null = null;
const clock = testClock(new Date(2025, 8, 17, 11, 30, 0));
const open: RawClient[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) c.close();
  await server?.close();
  server = null;
});

async function client(phone: string): Promise<RawClient> {
  server ??= await startTestServer({ clock });
  const opened = await RawClient.open(server.url, (await signIn(server.url, phone)).token);
  open.push(opened);
  return opened;
}

/** A call of c002 (group cg01) by the staff user, as the app sends it. */
const call = (note = ''): WireMap => ({
  party: { $ref: `${CO}/customers/c002` },
  groupRef: { $ref: `${CO}/customerGroups/cg01` },
  kind: 'call',
  note,
  balance: -18_400,
  by: 'demo-staff-uid',
  by_name: 'Sunil Verma',
});

const create = (c: RawClient, path: string, fields: WireMap): ClientMessage => ({ type: 'create', id: c.id(), path, fields, serverTime: 'at' });
const outcome = (m: ServerMessage) => (m.type === 'error' ? m.code : m.type);
const docsOf = (m: ServerMessage) => (m.type === 'querySnapshot' || m.type === 'queryChanges' ? m.docs : []);

function listen(c: RawClient, query: Extract<ClientMessage, { type: 'listenQuery' }>['query'], changes = false) {
  const id = c.id();
  return { id, first: c.call({ type: 'listenQuery', id, collection: FOLLOW_UPS, query, ...(changes ? { changes: true } : {}) }) };
}

describe('writes of the app', () => {
  it("creates a follow-up at the server's time, which the administrator's listen and the staff's group listen both see", async () => {
    const staff = await client(STAFF);
    const admin = await client(ADMIN);
    const all = listen(admin, { kind: 'all' }, true);
    const groups = listen(staff, { kind: 'fieldIn', field: 'groupRef', values: STAFF_GROUPS });
    await Promise.all([all.first, groups.first]);
    const path = `${FOLLOW_UPS}/from-staff-1`;
    const answer = await staff.call(create(staff, path, call('Will pay on Friday')));
    expect(outcome(answer)).toBe('result');
    const seconds = Math.floor(clock.now().getTime() / 1000);
    const stored = { ...call('Will pay on Friday'), at: { $ts: [seconds, 0] } };
    const change = await admin.next((m) => m.id === all.id);
    expect(change.type).toBe('queryChanges');
    expect(docsOf(change)).toEqual([{ path, data: stored }]);
    const snapshot = await staff.next((m) => m.id === groups.id);
    expect(docsOf(snapshot).find((d) => d.path === path)?.data).toEqual(stored);
  });

  it('answers a create sent again with the same fields as done, keeping the first time; different fields are already-exists', async () => {
    const staff = await client(STAFF);
    const path = `${FOLLOW_UPS}/resent`;
    expect(outcome(await staff.call(create(staff, path, call())))).toBe('result');
    const first = await staff.call({ type: 'get', id: staff.id(), path });
    clock.advance(60_000);
    // Its map keys in another order: the same entry.
    const reordered = Object.fromEntries(Object.entries(call()).reverse());
    expect(outcome(await staff.call(create(staff, path, reordered)))).toBe('result');
    const again = await staff.call({ type: 'get', id: staff.id(), path });
    expect(again).toMatchObject({ doc: first.type === 'result' ? first.doc : 'missing' });
    const other = await staff.call(create(staff, path, call('Another note')));
    expect(other).toMatchObject({ type: 'error', code: 'already-exists' });
    // A refusal of the rules comes before any word of what exists.
    const stranger = await client('+919876543210');
    expect(await stranger.call(create(stranger, path, call()))).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  it("replaces the payment settings, which the staff's listen sees, and deletes a follow-up from every listen", async () => {
    const staff = await client(STAFF);
    const admin = await client(ADMIN);
    const settingsId = staff.id();
    await staff.call({ type: 'listenDoc', id: settingsId, path: PAYMENT });
    const settings = { upi_id: 'shreebalaji@oksbi', payee_name: 'Shree Balaji', chase_after_days: 10 };
    expect(outcome(await admin.call({ type: 'set', id: admin.id(), path: PAYMENT, fields: settings }))).toBe('result');
    expect(await staff.next((m) => m.id === settingsId)).toEqual({ type: 'docSnapshot', id: settingsId, path: PAYMENT, data: settings });

    const path = `${FOLLOW_UPS}/to-delete`;
    expect(outcome(await staff.call(create(staff, path, call())))).toBe('result');
    const groups = listen(staff, { kind: 'fieldIn', field: 'groupRef', values: STAFF_GROUPS }, true);
    expect(docsOf(await groups.first).map((d) => d.path)).toContain(path);
    expect(outcome(await staff.call({ type: 'delete', id: staff.id(), path }))).toBe('permission-denied');
    expect(outcome(await admin.call({ type: 'delete', id: admin.id(), path }))).toBe('result');
    expect(await staff.next((m) => m.id === groups.id)).toMatchObject({ type: 'queryChanges', docs: [], removed: [path] });
    expect(await admin.call({ type: 'get', id: admin.id(), path })).toMatchObject({ doc: { path, data: null } });
  });

  it('waits for a big import to end before it checks and makes a create, a set and a delete', async () => {
    const staff = await client(STAFF);
    const admin = await client(ADMIN);
    const store = (server as TestServer).services.store;
    expect(outcome(await staff.call(create(staff, `${FOLLOW_UPS}/old`, call())))).toBe('result');
    const ops = function* (): Generator<WriteOp> {
      for (let i = 0; i < 30_000; i++) yield { op: 'set', path: `companies/big/customers/c${i}`, data: { name: `Customer ${i}` } };
    };
    let imported = false;
    const importing = store.writeInSlices(ops()).then(() => {
      imported = true;
    });
    expect(store.whenWritable()).not.toBeNull();
    const answers = [
      staff.call(create(staff, `${FOLLOW_UPS}/during-import`, call())),
      admin.call({ type: 'set', id: admin.id(), path: PAYMENT, fields: { upi_id: '', payee_name: '', chase_after_days: 3 } }),
      admin.call({ type: 'delete', id: admin.id(), path: `${FOLLOW_UPS}/old` }),
    ].map((answer) => answer.then((m) => ({ outcome: outcome(m), afterImport: imported })));
    expect(await Promise.all(answers)).toEqual(Array(3).fill({ outcome: 'result', afterImport: true }));
    await importing;
    expect(store.get(`${FOLLOW_UPS}/during-import`)?.data.kind).toBe('call');
    expect(store.get(PAYMENT)?.data.chase_after_days).toBe(3);
    expect(store.get(`${FOLLOW_UPS}/old`)).toBeNull();
  }, 30_000);
});
