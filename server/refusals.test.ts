// Requests an attacker would make, each refused with nothing changed and the server still answering.
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { SINK_MAX_BYTES, SINK_MAX_EVENTS } from './analytics';
import { buildApp, type CloudApp } from './app';
import { MAX_DOC_BYTES } from './documents';
import { MAX_JSON_DEPTH } from './jsonLimits';
import { MAX_TRACKED_NUMBERS, SESSION_MAX_AGE_MS } from './phoneAuth';
import { REPORTS_PER_MINUTE } from './routes/analytics';
import { adminApply, RawClient, signIn, startTestServer, type TestServer, testClock, upgradeStatus } from './testing';

const CO = 'companies/balaji-traders';
const ADMIN = '+919800000001';
const EVIL = 'http://evil.example:8080';
const ADMIN_TOKEN = 'admin-token-of-the-refusal-tests';

let built: CloudApp | null = null;
let server: TestServer | null = null;
afterEach(async () => {
  await built?.app.close();
  built = null;
  await server?.close();
  server = null;
});

async function app(): Promise<CloudApp> {
  built = await buildApp({ dev: true, adminToken: ADMIN_TOKEN, log: () => undefined });
  return built;
}

const inject = (options: InjectOptions) => (built as CloudApp).app.inject(options);
const sendCode = (phoneNumber: string, headers: Record<string, string> = {}) =>
  inject({ method: 'POST', url: '/auth/send-code', headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify({ phoneNumber }) });
const pendingCode = async (phone: string) => (await inject({ url: `/dev/otp?phone=${encodeURIComponent(phone)}` })).statusCode;
const reports = async () => ((await inject({ url: '/analytics' })).json() as { events: unknown[] }).events.length;

interface HttpCase {
  readonly what: string;
  readonly before?: () => Promise<unknown>;
  readonly request: InjectOptions;
  readonly status: number;
  readonly code: string;
  /** What the refusal must say. */
  readonly message?: RegExp;
  /** What must be as it was after the refusal. */
  readonly unchanged?: () => Promise<void>;
}

/** A value nested `levels` deep in maps: {"a": {"a": ... 1}}. */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
const AS_ADMIN = { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' };
const companyName = async () =>
  (await inject({ url: `/admin/doc?path=${CO}`, headers: { authorization: `Bearer ${built?.adminToken}` } })).json().data.name as string;
const nothingImported = async () =>
  expect((await inject({ url: '/admin/doc?path=companies/x', headers: { authorization: `Bearer ${built?.adminToken}` } })).statusCode).toBe(404);

const HTTP_CASES: readonly HttpCase[] = [
  {
    what: 'a re-pointed name reading a pending code (DNS rebinding)',
    before: () => sendCode(ADMIN),
    request: { url: `/dev/otp?phone=${encodeURIComponent(ADMIN)}`, headers: { host: 'evil.example:8080' } },
    status: 403,
    code: 'permission-denied',
  },
  {
    what: 'a re-pointed name reading the reports',
    request: { url: '/analytics', headers: { host: 'evil.example' } },
    status: 403,
    code: 'permission-denied',
  },
  {
    what: 'a re-pointed name asking for a code',
    request: { method: 'POST', url: '/auth/send-code', headers: { host: 'evil.example', 'content-type': 'application/json' }, payload: { phoneNumber: ADMIN } },
    status: 403,
    code: 'permission-denied',
    unchanged: async () => expect(await pendingCode(ADMIN)).toBe(404),
  },
  {
    what: 'a foreign page asking for a code in a plain-text post',
    request: {
      method: 'POST',
      url: '/auth/send-code',
      headers: { origin: EVIL, 'content-type': 'text/plain' },
      payload: JSON.stringify({ phoneNumber: ADMIN }),
    },
    status: 403,
    code: 'permission-denied',
    unchanged: async () => expect(await pendingCode(ADMIN)).toBe(404),
  },
  {
    what: 'a foreign page posting a report in plain text',
    request: { method: 'POST', url: '/analytics', headers: { origin: EVIL, 'content-type': 'text/plain' }, payload: JSON.stringify({ kind: 'reset' }) },
    status: 403,
    code: 'permission-denied',
    unchanged: async () => expect(await reports()).toBe(0),
  },
  {
    what: 'an opaque page posting a report',
    request: { method: 'POST', url: '/analytics', headers: { origin: 'null', 'content-type': 'application/json' }, payload: { kind: 'reset' } },
    status: 403,
    code: 'permission-denied',
  },
  {
    what: 'a report of almost a megabyte',
    request: { method: 'POST', url: '/analytics', headers: { 'content-type': 'application/json' }, payload: { kind: 'capture', name: 'x'.repeat(900 * 1024) } },
    status: 413,
    code: 'invalid-argument',
    unchanged: async () => expect(await reports()).toBe(0),
  },
  {
    what: 'a number with a 0 after the country code',
    request: { method: 'POST', url: '/auth/send-code', headers: { 'content-type': 'application/json' }, payload: { phoneNumber: '+9109800000001' } },
    status: 400,
    code: 'invalid-phone-number',
    unchanged: async () => expect(await pendingCode('+919800000001')).toBe(404),
  },
  {
    what: 'a number no country has',
    request: { method: 'POST', url: '/auth/send-code', headers: { 'content-type': 'application/json' }, payload: { phoneNumber: '+19876543210' } },
    status: 400,
    code: 'invalid-phone-number',
  },
  {
    what: 'an import without the admin token',
    request: {
      method: 'POST',
      url: '/admin/import',
      headers: { 'content-type': 'application/json' },
      payload: { documents: { 'companies/x': { name: 'X' } } },
    },
    status: 401,
    code: 'unauthenticated',
    unchanged: async () =>
      expect((await inject({ url: '/admin/doc?path=companies/x', headers: { authorization: `Bearer ${built?.adminToken}` } })).statusCode).toBe(404),
  },
  {
    what: 'a change whose data has a "__proto__" key',
    request: { method: 'POST', url: '/admin/apply', headers: AS_ADMIN, payload: `{"op":"merge","path":"${CO}","data":{"__proto__":{"name":"Owned"}}}` },
    status: 400,
    code: 'invalid-argument',
    message: /^data\.__proto__: a "__proto__" key is not allowed/,
    unchanged: async () => expect(await companyName()).toBe('Shree Balaji Traders'),
  },
  {
    what: 'a change whose data has a "constructor.prototype" key',
    request: {
      method: 'POST',
      url: '/admin/apply',
      headers: AS_ADMIN,
      payload: { op: 'merge', path: CO, data: { constructor: { prototype: { name: 'Owned' } } } },
    },
    status: 400,
    code: 'invalid-argument',
    message: /^data\.constructor\.prototype: a "constructor\.prototype" key is not allowed/,
    unchanged: async () => expect(await companyName()).toBe('Shree Balaji Traders'),
  },
  {
    what: 'an imported document with a "__proto__" key',
    request: {
      method: 'POST',
      url: '/admin/import',
      headers: AS_ADMIN,
      payload: '{"documents":{"companies/x":{"name":"X","m":{"__proto__":{"adminUsers":["me"]}}}}}',
    },
    status: 400,
    code: 'invalid-argument',
    message: /^companies\/x\.m\.__proto__: a "__proto__" key is not allowed/,
    unchanged: nothingImported,
  },
  {
    what: 'a report with a "__proto__" key',
    request: {
      method: 'POST',
      url: '/analytics',
      headers: { 'content-type': 'application/json' },
      payload: '{"kind":"capture","name":"x","properties":{"__proto__":{}}}',
    },
    status: 400,
    code: 'invalid-argument',
    message: /properties\.__proto__: a "__proto__" key is not allowed/,
    unchanged: async () => expect(await reports()).toBe(0),
  },
  {
    what: 'a change nested 1,500 levels deep',
    request: { method: 'POST', url: '/admin/apply', headers: AS_ADMIN, payload: `{"op":"merge","path":"${CO}","data":${nested(1500)}}` },
    status: 400,
    code: 'invalid-argument',
    message: new RegExp(`nests deeper than ${MAX_JSON_DEPTH} levels`),
    unchanged: async () => expect(await companyName()).toBe('Shree Balaji Traders'),
  },
  {
    what: 'an imported document nested 1,500 levels deep',
    request: { method: 'POST', url: '/admin/import', headers: AS_ADMIN, payload: `{"documents":{"companies/x":{"name":"X","deep":${nested(1500)}}}}` },
    status: 400,
    code: 'invalid-argument',
    message: new RegExp(`^companies/x\\.deep(\\.a)+: nests deeper than ${MAX_JSON_DEPTH} levels`),
    unchanged: nothingImported,
  },
];

describe('HTTP requests an attacker would make', () => {
  it.each(HTTP_CASES)('refuses $what', async ({ before, request, status, code, message, unchanged }) => {
    await app();
    await before?.();
    const answer = await inject(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code });
    if (message) expect(answer.json().message).toMatch(message);
    await unchanged?.();
    expect((await inject({ url: '/auth/session' })).statusCode).toBe(401);
  });

  it('answers the loopback names and the listening host, and no other', async () => {
    built = await buildApp({ host: '192.168.1.20', log: () => undefined });
    const status = async (host: string) => (await inject({ url: '/auth/session', headers: { host } })).statusCode;
    for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', '192.168.1.20:8080']) expect(await status(host)).toBe(401);
    for (const host of ['evil.example', '192.168.1.21', 'localhost.evil.example', 'evil.example:80@localhost']) expect(await status(host)).toBe(403);
  });

  it("refuses a stranger's import before reading its body", async () => {
    await app();
    // A body that never ends: a route that read it first would never answer.
    const endless = new Readable({ read() {} });
    const answer = await inject({
      method: 'POST',
      url: '/admin/import',
      headers: { 'content-type': 'application/json', 'content-length': '200000000' },
      payload: endless,
    });
    expect(answer.statusCode).toBe(401);
  });

  it(`takes values nested ${MAX_JSON_DEPTH} levels deep, counted from the body`, async () => {
    await app();
    // {op, path, data: {...}}: the body and data are two levels.
    const answer = await inject({
      method: 'POST',
      url: '/admin/apply',
      headers: AS_ADMIN,
      payload: `{"op":"merge","path":"${CO}","data":${nested(MAX_JSON_DEPTH - 2)}}`,
    });
    expect(answer.statusCode).toBe(200);
  });

  it('refuses an imported document above 1 MiB, naming it, and stores nothing of the file', async () => {
    await app();
    const big = { name: 'x'.repeat(MAX_DOC_BYTES) };
    const answer = await inject({
      method: 'POST',
      url: '/admin/import',
      headers: { authorization: `Bearer ${built?.adminToken}` },
      payload: { documents: { 'companies/big': { name: 'Big' }, 'companies/big/customers/c1': big } },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/^companies\/big\/customers\/c1: .*at most 1048576 bytes/);
    expect((await inject({ url: '/admin/doc?path=companies/big', headers: { authorization: `Bearer ${built?.adminToken}` } })).statusCode).toBe(404);
  });

  it('answers a failure of its own with a bare internal error and logs the details', async () => {
    const lines: string[] = [];
    built = await buildApp({ log: (line) => void lines.push(line) });
    vi.spyOn(built.services.store, 'get').mockImplementation(() => {
      throw new Error('disk full at /var/secret/cloud.sqlite');
    });
    const answer = await inject({ url: `/admin/doc?path=${CO}`, headers: { authorization: `Bearer ${built.adminToken}` } });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ code: 'internal', message: 'The local cloud failed to handle the request' });
    expect(lines.join('\n')).toContain('disk full at /var/secret/cloud.sqlite');
  });

  it('limits the reports of one address per minute', async () => {
    // The limiter reads the system time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await app();
      const post = () => inject({ method: 'POST', url: '/analytics', payload: { kind: 'reset' } });
      for (let i = 0; i < REPORTS_PER_MINUTE; i++) expect((await post()).statusCode).toBe(204);
      expect((await post()).json()).toMatchObject({ code: 'too-many-requests' });
      vi.setSystemTime(Date.now() + 60_000);
      expect((await post()).statusCode).toBe(204);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps at most a bounded number of numbers in sign-in at once', async () => {
    await app();
    for (let i = 0; i < MAX_TRACKED_NUMBERS; i++) expect((await sendCode(`+9198${String(i).padStart(8, '0')}`)).statusCode).toBe(200);
    expect((await sendCode('+919700000001')).json()).toMatchObject({ code: 'too-many-requests' });
    expect(await pendingCode('+919700000001')).toBe(404);
    // A number already in sign-in keeps its own budget.
    expect((await sendCode('+919800000001')).statusCode).toBe(200);
  }, 30_000);
});

describe('the analytics sink', () => {
  it('drops the oldest reports beyond its count and its bytes', async () => {
    const { AnalyticsSink } = await import('./analytics');
    const sink = new AnalyticsSink(testClock());
    for (let i = 0; i < SINK_MAX_EVENTS + 5; i++) sink.accept({ kind: 'capture', name: `e${i}` });
    expect(sink.all()).toHaveLength(SINK_MAX_EVENTS);
    expect(sink.all()[0]?.name).toBe('e5');
    const big = 'x'.repeat(60 * 1024);
    for (let i = 0; i < 400; i++) sink.accept({ kind: 'capture', name: big, properties: { i } });
    expect(sink.size()).toBeLessThanOrEqual(SINK_MAX_BYTES);
    expect(sink.all().at(-1)?.properties).toEqual({ i: 399 });
  });
});

/** Resolves with the close code once the server closes the socket. */
function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

async function openRaw(url: string, options: WebSocket.ClientOptions = {}): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, options);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

describe('live sockets an attacker would open', () => {
  it('refuses the upgrade of a page on a re-pointed name, whose Origin matches its Host', async () => {
    server = await startTestServer();
    const port = new URL(server.url).port;
    expect(await upgradeStatus(server.url, { host: `evil.example:${port}`, origin: `http://evil.example:${port}` })).toBe(403);
    expect(await upgradeStatus(server.url, { origin: `http://localhost:${port}` })).toBe(101);
  });

  it('ends the reads and listens of a socket whose session expired while it was open', async () => {
    const clock = testClock();
    server = await startTestServer({ clock });
    const { token } = await signIn(server.url, ADMIN);
    const client = await RawClient.open(server.url, token);
    const listenId = client.id();
    await client.call({ type: 'listenDoc', id: listenId, path: CO });
    clock.advance(SESSION_MAX_AGE_MS);
    expect(await adminApply(server, { op: 'merge', path: CO, data: { name: 'Renamed' } })).toMatchObject({ status: 200 });
    expect(await client.next((m) => m.id === listenId)).toMatchObject({ type: 'error', code: 'unauthenticated' });
    const id = client.id();
    expect(await client.call({ type: 'get', id, path: CO })).toMatchObject({ type: 'error', code: 'unauthenticated' });
    expect((await client.drain()).filter((m) => m.type === 'docSnapshot')).toEqual([]);
    client.close();
  });

  it.each<[string, unknown, unknown]>([
    ['lock days no cloud integer can hold', 1e21, [0, 45, 60]],
    ['a green limit far below any day', 90, [0, -1e300, 60]],
    ['lock days of more than a century', 36_501, [0, 45, 60]],
  ])('refuses overdue limits with %s, and changes nothing', async (_what, bad, days) => {
    server = await startTestServer();
    const client = await RawClient.open(server.url, (await signIn(server.url, ADMIN)).token);
    const id = client.id();
    const fields = { overdue_buckets: { bad_credit_days: bad, bucket_days: days } } as never;
    expect(await client.call({ type: 'update', id, path: CO, fields })).toMatchObject({ type: 'error', code: 'permission-denied' });
    const readId = client.id();
    const read = await client.call({ type: 'get', id: readId, path: CO });
    expect(read.type === 'result' && read.doc?.data?.overdue_buckets).toEqual({ bad_credit_days: 90, bucket_days: [0, 45, 60] });
    client.close();
  });

  it.each<[string, (id: number) => string, RegExp]>([
    [
      'an update whose fields have a "__proto__" key',
      (id) => `{"type":"update","id":${id},"path":"${CO}","fields":{"overdue_buckets":{"__proto__":{"bad_credit_days":1}}}}`,
      /^fields\.overdue_buckets\.__proto__: a "__proto__" key is not allowed/,
    ],
    [
      'an update nested 1,500 levels deep',
      (id) => `{"type":"update","id":${id},"path":"${CO}","fields":{"overdue_buckets":${nested(1500)}}}`,
      new RegExp(`nests deeper than ${MAX_JSON_DEPTH} levels`),
    ],
    [
      'an "in" query on a field without an index',
      (id) =>
        JSON.stringify({
          type: 'listenQuery',
          id,
          collection: `${CO}/customers`,
          query: { kind: 'fieldIn', field: 'name', values: [`${CO}/customerGroups/g1`] },
        }),
      /^"name" cannot be queried with "in": only "groupRef" can/,
    ],
  ])('refuses %s under its id, naming what is wrong, and changes nothing', async (_what, text, message) => {
    server = await startTestServer();
    const client = await RawClient.open(server.url, (await signIn(server.url, ADMIN)).token);
    const id = client.id();
    client.sendText(text(id));
    const answer = await client.next((m) => m.id === id);
    expect(answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
    expect(answer.type === 'error' && answer.message).toMatch(message);
    const read = await client.call({ type: 'get', id: client.id(), path: CO });
    expect(read.type === 'result' && read.doc?.data?.overdue_buckets).toEqual({ bad_credit_days: 90, bucket_days: [0, 45, 60] });
    // A later change reaches no listen of the refused id.
    await adminApply(server, { op: 'merge', path: `${CO}/customers/c001`, data: { notes: 'after' } });
    expect((await client.drain()).filter((m) => m.id === id)).toEqual([]);
    client.close();
  });

  it('refuses a listen id already open without disturbing the listen under it', async () => {
    server = await startTestServer();
    const client = await RawClient.open(server.url, (await signIn(server.url, ADMIN)).token);
    const id = client.id();
    await client.call({ type: 'listenDoc', id, path: CO });
    client.send({ type: 'listenDoc', id, path: `${CO}/customers/c001` });
    expect(await client.next((m) => m.type === 'error')).toMatchObject({ id: null, code: 'invalid-argument' });
    await adminApply(server, { op: 'merge', path: CO, data: { name: 'Renamed' } });
    const seen = await client.next((m) => m.id === id);
    expect(seen).toMatchObject({ type: 'docSnapshot', path: CO, data: { name: 'Renamed' } });
    client.close();
  });

  it('caps the listens of one session across its sockets', async () => {
    server = await startTestServer({ socketLimits: { listens: 3 } });
    const { token } = await signIn(server.url, ADMIN);
    const first = await RawClient.open(server.url, token);
    const second = await RawClient.open(server.url, token);
    for (const [i, client] of [first, second, first].entries())
      expect(await client.call({ type: 'listenDoc', id: client.id(), path: `${CO}/customers/c00${i + 1}` })).toMatchObject({ type: 'docSnapshot' });
    const id = second.id();
    expect(await second.call({ type: 'listenDoc', id, path: CO })).toMatchObject({ type: 'error', id, code: 'resource-exhausted' });
    // A closed socket gives its listens back to the session.
    first.close();
    await new Promise((r) => setTimeout(r, 100));
    expect(await second.call({ type: 'listenDoc', id: second.id(), path: CO })).toMatchObject({ type: 'docSnapshot' });
    second.close();
  });

  it('caps the sockets of one session, refusing the next sign-in with a code and closing it', async () => {
    server = await startTestServer({ socketLimits: { socketsPerSession: 2 } });
    const { token } = await signIn(server.url, ADMIN);
    const kept = [await RawClient.open(server.url, token), await RawClient.open(server.url, token)];
    const extra = await openRaw(server.url);
    const closed = closeCode(extra);
    const answer = new Promise<string>((resolve) => extra.once('message', (data) => resolve(data.toString())));
    extra.send(JSON.stringify({ type: 'auth', id: 1, token }));
    expect(JSON.parse(await answer)).toMatchObject({ type: 'error', id: 1, code: 'resource-exhausted' });
    expect(await closed).toBe(1008);
    // Another session of the same user is not held back, and a freed place can be taken again.
    const other = await RawClient.open(server.url, (await signIn(server.url, ADMIN)).token);
    kept[0]?.close();
    await new Promise((r) => setTimeout(r, 100));
    const again = await RawClient.open(server.url, token);
    for (const client of [other, again, ...kept]) client.close();
  });

  it('caps the open sockets of one address, signed in or not, with a 429', async () => {
    server = await startTestServer({ socketLimits: { socketsPerAddress: 3 } });
    const open = [await openRaw(server.url), await openRaw(server.url), await openRaw(server.url)];
    expect(await upgradeStatus(server.url, {})).toBe(429);
    const firstClosed = closeCode(open[0] as WebSocket);
    open[0]?.close();
    await firstClosed;
    await new Promise((r) => setTimeout(r, 100));
    expect(await upgradeStatus(server.url, {})).toBe(101);
    for (const socket of open) socket.close();
  });

  it('closes a socket that sends a large message before signing in, and one that never signs in', async () => {
    server = await startTestServer({ socketLimits: { authDeadlineMs: 200 } });
    const chatty = await openRaw(server.url);
    const chattyClosed = closeCode(chatty);
    chatty.send(JSON.stringify({ type: 'echo', id: 1, payload: 'x'.repeat(5000) }));
    expect(await chattyClosed).toBe(1009);
    const idle = await openRaw(server.url);
    expect(await closeCode(idle)).toBe(1008);
    // Signed in in time, a socket stays.
    const client = await RawClient.open(server.url, (await signIn(server.url, ADMIN)).token);
    await new Promise((r) => setTimeout(r, 300));
    const id = client.id();
    expect(await client.call({ type: 'get', id, path: CO })).toMatchObject({ type: 'result' });
    client.close();
  });

  it('refuses a message of a megabyte even when signed in', async () => {
    server = await startTestServer();
    const { token } = await signIn(server.url, ADMIN);
    const socket = await openRaw(server.url);
    socket.send(JSON.stringify({ type: 'auth', id: 1, token }));
    await new Promise<void>((resolve) => socket.once('message', () => resolve()));
    const closed = closeCode(socket);
    socket.send(JSON.stringify({ type: 'echo', id: 2, payload: 'x'.repeat(1024 * 1024) }));
    expect(await closed).toBe(1009);
  });

  it('keeps one merged answer for a client that stops reading while writes pile up, and sends it the latest when it reads', async () => {
    server = await startTestServer({ socketLimits: { pauseAtBytes: 64 * 1024, dropAtBytes: 1024 * 1024 } });
    const { token } = await signIn(server.url, ADMIN);
    const socket = await openRaw(server.url);
    socket.send(JSON.stringify({ type: 'auth', id: 1, token }));
    await new Promise<void>((resolve) => socket.once('message', () => resolve()));
    const notes: string[] = [];
    const last = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { docs: { path: string; data: { notes?: string } }[] };
        const note = message.docs.find((d) => d.path === `${CO}/customers/c001`)?.data.notes ?? '';
        notes.push(note.slice(0, 4));
        if (note.startsWith('199 ')) resolve();
      }),
    );
    // The client's side of the TCP connection stops reading.
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    socket.send(JSON.stringify({ type: 'listenQuery', id: 2, collection: `${CO}/customers`, query: { kind: 'all' } }));
    // Text that does not compress, so the snapshots fill the socket's buffers.
    for (let i = 0; i < 200; i++) {
      await adminApply(server, { op: 'merge', path: `${CO}/customers/c001`, data: { notes: `${i} ${randomBytes(150 * 1024).toString('base64')}` } });
    }
    (socket as unknown as { _socket: { resume(): void } })._socket.resume();
    await last;
    // What the buffers took while it did not read, then the latest: not one snapshot per write.
    expect(notes.length).toBeLessThan(100);
    socket.close();
  }, 30_000);
});

describe('a big import', () => {
  const BIG = 'companies/big';
  const GROUP = `${BIG}/customerGroups/g1`;
  /** A company file of `parties` customers in 50 groups; `last` is added as the file's last customer. */
  const companyFile = (parties: number, last: Record<string, unknown> = { name: 'Last' }) => {
    const documents: Record<string, unknown> = { [BIG]: { name: 'Big', adminUsers: ['demo-admin-uid'] } };
    for (let i = 0; i < parties; i++)
      documents[`${BIG}/customers/c${i}`] = { name: `Customer ${i}`, groupRef: { $ref: `${BIG}/customerGroups/g${i % 50}` }, ac_balance: i };
    documents[`${BIG}/customers/zz-last`] = last;
    return new TextEncoder().encode(JSON.stringify({ documents }));
  };
  const post = (file: Uint8Array<ArrayBuffer>) =>
    fetch(`${server?.url}/admin/import`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${server?.adminToken}` },
      body: file,
    });

  it('leaves every other client answered within 100 ms, shows its listeners all of it or nothing, and lets writes wait for it', async () => {
    server = await startTestServer();
    const { token } = await signIn(server.url, ADMIN);
    expect((await post(companyFile(100))).status).toBe(200);
    const watcher = await RawClient.open(server.url, token);
    const pinger = await RawClient.open(server.url, token);
    const listenId = watcher.id();
    const first = await watcher.call({
      type: 'listenQuery',
      id: listenId,
      collection: `${BIG}/customers`,
      query: { kind: 'fieldIn', field: 'groupRef', values: [GROUP] },
    });
    expect(first.type === 'querySnapshot' && first.docs).toHaveLength(2);

    const file = companyFile(100_000);
    let worstMs = 0;
    let importing = true;
    const echoGap = async () => {
      const sent = performance.now();
      await pinger.call({ type: 'echo', id: pinger.id() });
      return performance.now() - sent;
    };
    // The machine's own delay with nothing imported (the test runs beside other test files): the
    // import may add at most 100 ms to it.
    let quietMs = 0;
    for (let i = 0; i < 100; i++) {
      quietMs = Math.max(quietMs, await echoGap());
      await new Promise((r) => setTimeout(r, 5));
    }
    const pings = (async () => {
      while (importing) {
        worstMs = Math.max(worstMs, await echoGap());
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    const answer = post(file);
    await new Promise((r) => setTimeout(r, 50));
    // Written once the import has ended, against what it left.
    const updateId = watcher.id();
    watcher.send({ type: 'update', id: updateId, path: CO, fields: { overdue_buckets: { bad_credit_days: 80, bucket_days: [0, 30, 50] } } as never });
    const imported = await answer;
    importing = false;
    await pings;
    expect(imported.status).toBe(200);
    expect(await imported.json()).toEqual({ written: 100_002, deleted: 0 });
    expect(worstMs).toBeLessThan(100 + quietMs);
    expect(await watcher.next((m) => m.id === updateId, 10_000)).toMatchObject({ type: 'result' });
    const seen = (await watcher.drain()).filter((m) => m.id === listenId);
    expect(seen.map((m) => (m.type === 'querySnapshot' ? m.docs.length : m.type))).toEqual([2_000]);

    // A file refused at its very last document changes nothing and tells no listener.
    const refused = await post(companyFile(50_000, { name: 'Late', opened: { $ts: [1e15, 0] } }));
    expect(refused.status).toBe(400);
    expect((await refused.json()).message).toMatch(/^companies\/big\/customers\/zz-last: opened: timestamp/);
    expect((await watcher.drain()).filter((m) => m.id === listenId)).toEqual([]);
    const still = await watcher.call({ type: 'get', id: watcher.id(), path: `${BIG}/customers/c99999` });
    expect(still.type === 'result' && still.doc?.data).toMatchObject({ name: 'Customer 99999' });
    watcher.close();
    pinger.close();
  }, 120_000);
});
