import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startTestServer, type TestServer, testClock, upgradeStatus } from './testing';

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

describe('the analytics sink', () => {
  let server: TestServer;
  const clock = testClock(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)));

  beforeAll(async () => {
    server = await startTestServer({ clock, demo: false });
  });
  afterAll(() => server.close());

  it('keeps every report in arrival order with the time it arrived', async () => {
    const reports = [
      { kind: 'screen', name: 'Login Screen' },
      { kind: 'capture', name: 'loginSendOTPClicked', properties: { mobile: '+919800000001', $screen_name: 'Login Screen' } },
      { kind: 'identify', userId: 'demo-admin-uid', properties: { name: 'Rajesh Agrawal' } },
      { kind: 'reset' },
    ];
    for (const r of reports) expect((await postJson(`${server.url}/analytics`, r)).status).toBe(204);
    // sendBeacon posts text/plain.
    const beacon = await fetch(`${server.url}/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ kind: 'capture', name: 'beacon' }),
    });
    expect(beacon.status).toBe(204);
    const { events } = (await (await fetch(`${server.url}/analytics`)).json()) as { events: Record<string, unknown>[] };
    expect(events).toEqual([...reports, { kind: 'capture', name: 'beacon' }].map((r) => ({ ...r, receivedAt: '2025-01-02T03:04:05.000Z' })));
  });

  it.each([
    ['an unknown kind', { kind: 'click' }],
    ['a name that is not text', { kind: 'capture', name: 5 }],
    ['properties that are not a map', { kind: 'capture', name: 'x', properties: [1] }],
    ['a list', [{ kind: 'reset' }]],
  ])('refuses %s with invalid-argument', async (_what, body) => {
    const answer = await postJson(`${server.url}/analytics`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid-argument');
  });

  it('refuses a body that is not JSON with invalid-argument', async () => {
    const answer = await fetch(`${server.url}/analytics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { code: string }).code).toBe('invalid-argument');
  });
});

const DEV_ORIGIN = 'http://127.0.0.1:5173';

function preflight(url: string, origin: string, method: string) {
  return fetch(url, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' } });
}

describe('pages of other origins', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('get no CORS answer from a server without an allowed origin', async () => {
    server = await startTestServer();
    const asked = await preflight(`${server.url}/analytics`, DEV_ORIGIN, 'POST');
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
    const code = await fetch(`${server.url}/dev/otp?phone=%2B919800000001`, { headers: { origin: DEV_ORIGIN } });
    expect(code.headers.get('access-control-allow-origin')).toBeNull();
    const sent = await fetch(`${server.url}/auth/send-code`, {
      method: 'POST',
      headers: { origin: DEV_ORIGIN, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '+919800000001' }),
    });
    expect(sent.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the allowed origin sign in and post analytics (development server)', async () => {
    server = await startTestServer({ allowOrigin: DEV_ORIGIN });
    const asked = await preflight(`${server.url}/analytics`, DEV_ORIGIN, 'POST');
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(asked.headers.get('access-control-allow-headers')).toContain('content-type');
    const sent = await fetch(`${server.url}/auth/send-code`, {
      method: 'POST',
      headers: { origin: DEV_ORIGIN, 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '+919800000001' }),
    });
    expect(sent.status).toBe(200);
    expect(sent.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
  });

  it.each([
    ['the allowed origin reading a code', DEV_ORIGIN, 'GET', '/dev/otp?phone=%2B919800000001'],
    ['the allowed origin reading the reports', DEV_ORIGIN, 'GET', '/analytics'],
    ['the allowed origin reading a document', DEV_ORIGIN, 'GET', '/admin/doc?path=companies/dummy'],
    ['another origin signing in', 'http://evil.example', 'POST', '/auth/send-code'],
    ['another origin posting analytics', 'http://evil.example', 'POST', '/analytics'],
  ])('refuse %s', async (_what, origin, method, path) => {
    server = await startTestServer({ allowOrigin: DEV_ORIGIN });
    const asked = await preflight(`${server.url}${path}`, origin, method);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
    const direct = await fetch(`${server.url}${path}`, { method, headers: { origin } });
    expect(direct.headers.get('access-control-allow-origin')).toBeNull();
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
