import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type CloudApp, type ServerOptions } from './app';
import { startTestServer, type TestServer, testClock, upgradeStatus } from './testing';

/** A GET with the path sent exactly as written (fetch would normalise "..").  */
function rawGet(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app files', () => {
  let root: string;
  let server: TestServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vantori-static-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantori</title>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dist, 'icon.svg'), '<svg/>');
    writeFileSync(join(root, 'secret.txt'), 'do not serve');
    server = await startTestServer({ staticDir: dist, dev: false, demo: false });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'Vantori'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/customers/c001', 'text/html; charset=utf-8', 'Vantori'],
  ])('serves %s as %s', async (path, type, content) => {
    const answer = await rawGet(server.url, path);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.body).toContain(content);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00', '/%E0%A4%A'])(
    'serves nothing outside the folder for %s',
    async (path) => {
      const answer = await rawGet(server.url, path);
      expect(answer.body).not.toContain('do not serve');
      expect([400, 404]).toContain(answer.status);
    },
  );

  it.each(['/missing.js', '/dev/otp?phone=%2B919800000001', '/auth/nothing', '/admin/doc'])(
    'answers %s with a JSON 404 or refusal, never the app page',
    async (path) => {
      const answer = await rawGet(server.url, path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(JSON.parse(answer.body)).toHaveProperty('code');
    },
  );
});

/** A local cloud without a socket, for requests that need none. */
async function injected(options: ServerOptions = {}): Promise<CloudApp> {
  return buildApp({ dev: true, demo: false, log: () => undefined, ...options });
}

const postJson = (cloud: CloudApp, url: string, body: unknown, headers: Record<string, string> = {}) =>
  cloud.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });

describe('the analytics sink', () => {
  let cloud: CloudApp;
  const clock = testClock(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));

  beforeAll(async () => {
    cloud = await injected({ clock });
  });
  afterAll(() => cloud.app.close());

  it('keeps every report in arrival order with the time it arrived', async () => {
    const reports = [
      { kind: 'screen', name: 'Login Screen' },
      { kind: 'capture', name: 'loginSendOTPClicked', properties: { mobile: '+919800000001', $screen_name: 'Login Screen' } },
      { kind: 'identify', userId: 'demo-admin-uid', properties: { name: 'Rajesh Agrawal' } },
      { kind: 'reset' },
    ];
    for (const r of reports) expect((await postJson(cloud, '/analytics', r)).statusCode).toBe(204);
    // sendBeacon posts text/plain.
    const beacon = await cloud.app.inject({
      method: 'POST',
      url: '/analytics',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ kind: 'capture', name: 'beacon' }),
    });
    expect(beacon.statusCode).toBe(204);
    const { events } = (await cloud.app.inject({ url: '/analytics' })).json() as { events: Record<string, unknown>[] };
    expect(events).toEqual([...reports, { kind: 'capture', name: 'beacon' }].map((r) => ({ ...r, receivedAt: '2025-01-02T03:04:05.000Z' })));
  });

  it.each([
    ['an unknown kind', { kind: 'click' }],
    ['a name that is not text', { kind: 'capture', name: 5 }],
    ['properties that are not a map', { kind: 'capture', name: 'x', properties: [1] }],
    ['a list', [{ kind: 'reset' }]],
  ])('refuses %s with invalid-argument', async (_what, body) => {
    const answer = await postJson(cloud, '/analytics', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('invalid-argument');
  });

  it('refuses a body that is not JSON with invalid-argument', async () => {
    const answer = await cloud.app.inject({ method: 'POST', url: '/analytics', headers: { 'content-type': 'application/json' }, payload: '{oops' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().code).toBe('invalid-argument');
  });
});

const DEV_ORIGIN = 'http://127.0.0.1:5173';

function preflight(cloud: CloudApp, url: string, origin: string, method: string) {
  return cloud.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' },
  });
}

describe('pages of other origins', () => {
  let cloud: CloudApp | null = null;
  afterEach(async () => {
    await cloud?.app.close();
    cloud = null;
  });

  it('get no CORS answer from a server without an allowed origin', async () => {
    cloud = await injected();
    const asked = await preflight(cloud, '/analytics', DEV_ORIGIN, 'POST');
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    const code = await cloud.app.inject({ url: '/dev/otp?phone=%2B919800000001', headers: { origin: DEV_ORIGIN } });
    expect(code.headers['access-control-allow-origin']).toBeUndefined();
    const sent = await postJson(cloud, '/auth/send-code', { phoneNumber: '+919800000001' }, { origin: DEV_ORIGIN });
    expect(sent.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the allowed origin sign in and post analytics (development server)', async () => {
    cloud = await injected({ allowOrigin: DEV_ORIGIN });
    const asked = await preflight(cloud, '/analytics', DEV_ORIGIN, 'POST');
    expect(asked.statusCode).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(DEV_ORIGIN);
    expect(asked.headers['access-control-allow-headers']).toContain('content-type');
    const sent = await postJson(cloud, '/auth/send-code', { phoneNumber: '+919800000001' }, { origin: DEV_ORIGIN });
    expect(sent.statusCode).toBe(200);
    expect(sent.headers['access-control-allow-origin']).toBe(DEV_ORIGIN);
  });

  it.each([
    ['the allowed origin reading a code', DEV_ORIGIN, 'GET', '/dev/otp?phone=%2B919800000001'],
    ['the allowed origin reading the reports', DEV_ORIGIN, 'GET', '/analytics'],
    ['the allowed origin reading a document', DEV_ORIGIN, 'GET', '/admin/doc?path=companies/dummy'],
    ['another origin signing in', 'http://evil.example', 'POST', '/auth/send-code'],
    ['another origin posting analytics', 'http://evil.example', 'POST', '/analytics'],
  ])('refuse %s', async (_what, origin, method, path) => {
    cloud = await injected({ allowOrigin: DEV_ORIGIN });
    const asked = await preflight(cloud, path, origin, method);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    const direct = await cloud.app.inject({ method: method as 'GET' | 'POST', url: path, headers: { origin } });
    expect(direct.headers['access-control-allow-origin']).toBeUndefined();
  });
});

/** Opens the live socket with an Origin header (or none) and tells whether the server let it. */
const openSocket = (url: string, origin?: string) => upgradeStatus(url, origin === undefined ? {} : { origin });

describe('the live socket', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ allowOrigin: DEV_ORIGIN });
  });
  afterAll(() => server.close());

  it.each([
    ['no Origin (a program)', 101, () => undefined],
    ['the page of the server itself', 101, () => server.url],
    ['the allowed origin', 101, () => DEV_ORIGIN],
    ['another origin', 403, () => 'http://evil.example'],
    ['another port of the same host', 403, () => server.url.replace(/:\d+$/, ':1')],
    ['an opaque origin', 403, () => 'null'],
  ])('answers a page of %s with %i', async (_what, status, origin) => {
    expect(await openSocket(server.url, origin())).toBe(status);
  });

  it('survives an upgrade request whose target is not a URL', async () => {
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    socket.write(
      'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await closed;
    expect((await fetch(`${server.url}/auth/session`)).status).toBe(401);
    expect(await openSocket(server.url)).toBe(101);
  });
});

describe("the desktop stand-in's files", () => {
  let cloud: CloudApp;
  const CO = 'companies/balaji-traders';
  beforeAll(async () => {
    cloud = await injected({ demo: true });
  });
  afterAll(() => cloud.app.close());

  const admin = (what: 'apply' | 'import', body: unknown) => postJson(cloud, `/admin/${what}`, body, { authorization: `Bearer ${cloud.adminToken}` });

  it.each<[string, 'apply' | 'import', unknown, string]>([
    ['an unknown operation', 'apply', { op: 'rename', path: CO }, 'changes[0]: unknown op "rename"'],
    ['an operation that is not text', 'apply', { op: 3, path: CO }, 'changes[0]: tag "op" must be string'],
    ['a change that is not a map', 'apply', { changes: [5] }, 'changes[0]: must be object'],
    ['no change', 'apply', { changes: [] }, 'changes: must NOT have fewer than 1 items'],
    ['changes that are not a list', 'apply', { changes: { op: 'delete', path: CO } }, 'changes: must be array'],
    [
      'a merge without data',
      'apply',
      {
        changes: [
          { op: 'delete', path: CO },
          { op: 'merge', path: CO },
        ],
      },
      "changes[1]: must have required property 'data'",
    ],
    ['data that is not a map', 'apply', { op: 'set', path: CO, data: [1] }, 'changes[0].data: must be object'],
    ['an append without values', 'apply', { op: 'append', path: CO, field: 'receipts' }, "changes[0]: must have required property 'values'"],
    ['an append to no field', 'apply', { op: 'append', path: CO, field: '', values: [] }, 'changes[0].field: must NOT have fewer than 1 characters'],
    ['a path of a collection', 'apply', { op: 'delete', path: `${CO}/customers` }, 'changes[0]: "path" must be a document path'],
    ['a value the wire encoding cannot hold', 'apply', { op: 'set', path: CO, data: { at: { $ts: 'soon' } } }, 'changes[0].data: '],
    ['an import without documents', 'import', { companies: {} }, "body: must have required property 'documents'"],
    ['an imported document that is not a map', 'import', { documents: { [CO]: 'x' } }, `documents.${CO}: must be object`],
  ])('refuses %s, naming where, and changes nothing', async (_what, what, body, message) => {
    const answer = await admin(what, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'invalid-argument' });
    expect(answer.json().message.slice(0, message.length)).toBe(message);
    const doc = await cloud.app.inject({ url: `/admin/doc?path=${CO}`, headers: { authorization: `Bearer ${cloud.adminToken}` } });
    expect(doc.json().data.name).toBe('Shree Balaji Traders');
  });

  it('applies a single change and a list of them', async () => {
    expect((await admin('apply', { op: 'merge', path: `${CO}/customers/c001`, data: { notes: 'one' } })).json()).toEqual({ written: 1, deleted: 0 });
    const both = await admin('apply', {
      changes: [
        { op: 'append', path: `${CO}/customers/c001`, field: 'receipts', values: [] },
        { op: 'delete', path: `${CO}/customers/c002` },
      ],
    });
    expect(both.json()).toEqual({ written: 1, deleted: 1 });
  });
});
