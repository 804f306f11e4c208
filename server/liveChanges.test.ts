// Listens that take changes: change sets after the first snapshot, resumes after a reconnect, frames
// made as the socket drains, and a heartbeat that a busy link does not fail.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../src/cloud/local/protocol';
import { importOps, readImport } from './changes';
import { LARGE_COMPANY_ID, largeCompanyImport } from './demo/largeCompany';
import { DocumentStore } from './documents';
import { LiveHub, type Subscriber } from './live';
import { adminApply, RawClient, signIn, startTestServer, type TestServer, testClock } from './testing';

const CO = 'companies/balaji-traders';
const CUSTOMERS = `${CO}/customers`;
const ADMIN = '+919800000001';
const STAFF = '+919800000002';
const STAFF_GROUPS = [`${CO}/customerGroups/cg01`, `${CO}/customerGroups/cg02`];

let server: TestServer | null = null;
const open: RawClient[] = [];
afterEach(async () => {
  for (const client of open.splice(0)) client.close();
  await server?.close();
  server = null;
});

async function client(phone = ADMIN): Promise<RawClient> {
  server ??= await startTestServer();
  const opened = await RawClient.open(server.url, (await signIn(server.url, phone)).token);
  open.push(opened);
  return opened;
}

type Changes = Extract<ServerMessage, { type: 'queryChanges' }>;
type Snapshot = Extract<ServerMessage, { type: 'querySnapshot' }>;

function listenAll(c: RawClient, extra: Partial<Extract<ClientMessage, { type: 'listenQuery' }>> = {}) {
  const id = c.id();
  return { id, first: c.call({ type: 'listenQuery', id, collection: CUSTOMERS, query: { kind: 'all' }, inParts: true, changes: true, ...extra }) };
}

const paths = (docs: readonly { path: string }[]) => docs.map((d) => d.path);

describe('a listen that takes changes', () => {
  it('gets the whole snapshot with its version first, then only the document that changed', async () => {
    const c = await client();
    const { id, first } = listenAll(c);
    const snapshot = (await first) as Snapshot;
    expect(snapshot).toMatchObject({ type: 'querySnapshot', version: expect.any(String) });
    expect(snapshot.docs.length).toBeGreaterThan(50);
    await adminApply(server as TestServer, { op: 'merge', path: `${CUSTOMERS}/c002`, data: { ac_balance: 1 } });
    const change = (await c.next((m) => m.id === id)) as Changes;
    expect(change).toMatchObject({ type: 'queryChanges', removed: [] });
    expect(paths(change.docs)).toEqual([`${CUSTOMERS}/c002`]);
    expect(change.docs[0]?.data.ac_balance).toBe(1);
    expect(change.version).not.toBe(snapshot.version);
    // Its bytes follow the one customer, not the company.
    const frame = c.frames.at(-1) as string;
    expect(frame.length).toBeLessThan(2 * JSON.stringify(change.docs[0]).length);

    await adminApply(server as TestServer, { op: 'delete', path: `${CUSTOMERS}/c003` });
    expect(await c.next((m) => m.id === id)).toMatchObject({ type: 'queryChanges', docs: [], removed: [`${CUSTOMERS}/c003`] });
  });

  it('tells a staff member a customer left their groups as a removal, and one that came in as a document', async () => {
    const admin = await client();
    const staff = await client(STAFF);
    const all = (await admin.call({ type: 'listenQuery', id: admin.id(), collection: CUSTOMERS, query: { kind: 'all' } })) as Snapshot;
    const id = staff.id();
    const first = (await staff.call({
      type: 'listenQuery',
      id,
      collection: CUSTOMERS,
      query: { kind: 'fieldIn', field: 'groupRef', values: STAFF_GROUPS },
      inParts: true,
      changes: true,
    })) as Snapshot;
    const inside = first.docs[0]?.path as string;
    const outside = all.docs.find((d) => !paths(first.docs).includes(d.path))?.path as string;
    await adminApply(server as TestServer, { op: 'merge', path: inside, data: { groupRef: { $ref: `${CO}/customerGroups/cg05` } } });
    expect(await staff.next((m) => m.id === id)).toMatchObject({ type: 'queryChanges', docs: [], removed: [inside] });
    await adminApply(server as TestServer, { op: 'merge', path: outside, data: { groupRef: { $ref: STAFF_GROUPS[0] } } });
    const came = (await staff.next((m) => m.id === id)) as Changes;
    expect([paths(came.docs), came.removed]).toEqual([[outside], []]);
  });

  it('still gets whole snapshots when it does not ask for changes', async () => {
    const c = await client();
    const id = c.id();
    const first = (await c.call({ type: 'listenQuery', id, collection: CUSTOMERS, query: { kind: 'all' } })) as Snapshot;
    await adminApply(server as TestServer, { op: 'merge', path: `${CUSTOMERS}/c002`, data: { ac_balance: 1 } });
    const next = await c.next((m) => m.id === id);
    expect(next).toMatchObject({ type: 'querySnapshot' });
    expect(next).not.toHaveProperty('version');
    expect((next as Snapshot).docs.length).toBe(first.docs.length);
  });
});

describe('a resumed listen', () => {
  it('gets only what changed since the version it holds, removals included', async () => {
    const c = await client();
    const { first } = listenAll(c);
    const held = (await first) as Snapshot;
    c.close();
    const s = server as TestServer;
    await adminApply(s, {
      changes: [
        { op: 'merge', path: `${CUSTOMERS}/c004`, data: { ac_balance: 4 } },
        { op: 'delete', path: `${CUSTOMERS}/c005` },
        { op: 'set', path: `${CUSTOMERS}/c999`, data: { name: 'New customer' } },
      ],
    });
    const again = await client();
    const { first: resumed } = listenAll(again, { resumeFrom: held.version });
    const changes = (await resumed) as Changes;
    expect(changes.type).toBe('queryChanges');
    expect(paths(changes.docs)).toEqual([`${CUSTOMERS}/c004`, `${CUSTOMERS}/c999`]);
    expect(changes.removed).toEqual([`${CUSTOMERS}/c005`]);

    // Nothing since: an empty change set, never the snapshot again.
    const { first: idle } = listenAll(again, { resumeFrom: changes.version });
    expect(await idle).toMatchObject({ type: 'queryChanges', docs: [], removed: [] });
  });

  it('gets the whole snapshot for a version it cannot resume from', async () => {
    const c = await client();
    for (const version of ['another-history:3', 'garbage', `${'x'}:999999999`]) {
      const { first } = listenAll(c, { resumeFrom: version });
      expect(await first).toMatchObject({ type: 'querySnapshot', version: expect.any(String) });
    }
  });

  it('is checked as a new listen is', async () => {
    const admin = await client();
    const { first } = listenAll(admin);
    const held = (await first) as Snapshot;
    const staff = await client(STAFF);
    const { first: refused } = listenAll(staff, { resumeFrom: held.version });
    expect(await refused).toMatchObject({ type: 'error', code: 'permission-denied' });
  });
});

describe('the change sets of a client that is behind', () => {
  it('merge into one, made when the socket takes it, with the latest of each document', () => {
    const store = new DocumentStore(new Database(':memory:'), testClock());
    const hub = new LiveHub(store);
    store.write([
      { op: 'set', path: 'companies/acme', data: { adminUsers: ['u1'] } },
      { op: 'set', path: 'companies/acme/customers/a', data: { n: 0 } },
      { op: 'set', path: 'companies/acme/customers/b', data: { n: 0 } },
    ]);
    // A socket that takes nothing yet: its queue only grows.
    const queue: Iterator<string>[] = [];
    const subscriber: Subscriber = { uid: 'u1', send: () => {}, enqueue: (frames) => void queue.push(frames), ended: () => {} };
    const taken = () => queue.splice(0).flatMap((frames) => [...{ [Symbol.iterator]: () => frames }]);
    hub.listenQuery(subscriber, 1, 'companies/acme/customers', { kind: 'all' }, { inParts: true, changes: true });
    expect(taken().map((f) => (JSON.parse(f) as ServerMessage).type)).toEqual(['querySnapshot']);
    for (let n = 1; n <= 5; n++) store.write([{ op: 'merge', path: 'companies/acme/customers/a', data: { n } }]);
    store.write([{ op: 'delete', path: 'companies/acme/customers/b' }]);
    store.write([{ op: 'set', path: 'companies/acme/customers/c', data: { n: 7 } }]);
    expect(queue).toHaveLength(1);
    const frames = taken().map((f) => JSON.parse(f) as Changes);
    expect(frames).toEqual([
      {
        type: 'queryChanges',
        id: 1,
        docs: [
          { path: 'companies/acme/customers/a', data: { n: 5 } },
          { path: 'companies/acme/customers/c', data: { n: 7 } },
        ],
        removed: ['companies/acme/customers/b'],
        version: store.version(),
      },
    ]);
  });
});

describe('a big snapshot', () => {
  it('streams in frames as the socket drains: the server answers another socket meanwhile, and the heartbeat keeps the busy one', async () => {
    // Beats far shorter than the stream; the listening socket never answers a ping, but takes frames.
    server = await startTestServer({ heartbeatMs: 200 });
    const file = largeCompanyImport(new Date(), { customers: 20_000, vendors: 1, pending: 1, sales: 1, receipts: 1 });
    server.services.store.write([...importOps(await readImport(Buffer.from(JSON.stringify(file))))]);
    const admin = await RawClient.open(server.url, (await signIn(server.url, ADMIN)).token, { autoPong: false });
    open.push(admin);
    const other = await client();
    const id = admin.id();
    let frames = 0;
    const firstFrame = new Promise<void>((resolve) => {
      admin.onFrame(() => {
        if (++frames === 1) resolve();
      });
    });
    admin.send({ type: 'listenQuery', id, collection: `companies/${LARGE_COMPANY_ID}/customers`, query: { kind: 'all' }, inParts: true, changes: true });
    await firstFrame;
    const echoes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      await other.call({ type: 'echo', id: other.id() });
      echoes.push(performance.now() - t0);
    }
    const snapshot = (await admin.next((m) => m.id === id, 60_000)) as Snapshot;
    expect(snapshot.docs).toHaveLength(20_000);
    // The echoes came back while the snapshot was still on its way.
    expect(frames).toBeGreaterThan(100);
    expect(Math.max(...echoes)).toBeLessThan(100);
  }, 120_000);
});

describe('the heartbeat', () => {
  it('keeps a client whose pongs do not come while it sends, and drops it once it falls silent', async () => {
    const beat = 100;
    server = await startTestServer({ heartbeatMs: beat });
    const { token } = await signIn(server.url, ADMIN);
    const url = `${server.url.replace(/^http/, 'ws')}/ws`;
    // Pongs never come, as when the ping waits behind frames on a slow link; its messages do.
    const talking = new WebSocket(url, { autoPong: false });
    await new Promise((resolve) => talking.once('open', resolve));
    talking.send(JSON.stringify({ type: 'auth', id: 1, token }));
    let closed = false;
    talking.once('close', () => {
      closed = true;
    });
    for (let i = 0; i < 10; i++) {
      talking.send(JSON.stringify({ type: 'echo', id: 10 + i }));
      await new Promise((resolve) => setTimeout(resolve, beat / 2));
    }
    expect(closed).toBe(false);
    // Silent from then on, it is dropped.
    await new Promise((resolve) => setTimeout(resolve, 4 * beat));
    expect(closed).toBe(true);
  });
});
