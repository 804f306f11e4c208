import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startTestServer, type TestServer, testClock } from './testing';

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

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00', '/%E0%A4%A'])('serves nothing outside the folder for %s', async (path) => {
    const answer = await rawGet(server.url, path);
    expect(answer.body).not.toContain('do not serve');
    expect([400, 404]).toContain(answer.status);
  });

  it.each(['/missing.js', '/dev/otp?phone=%2B919800000001', '/auth/nothing', '/admin/doc'])('answers %s with a JSON 404 or refusal, never the app page', async (path) => {
    const answer = await rawGet(server.url, path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(answer.body)).toHaveProperty('code');
  });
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
    const beacon = await fetch(`${server.url}/analytics`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ kind: 'capture', name: 'beacon' }) });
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

  it('lets an app on another origin post (development server)', async () => {
    const preflight = await fetch(`${server.url}/analytics`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});
