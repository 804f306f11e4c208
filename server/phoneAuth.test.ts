import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { devCode } from '../testSupport/localCloud';
import { BUDGET_WINDOW_MS, CODE_TTL_MS, MAX_SENDS, MAX_TRIES, MAX_WRONG_CODES, SESSION_MAX_AGE_MS } from './phoneAuth';
import { adminApply, postJson, RawClient, signIn, startTestServer, type TestServer, testClock } from './testing';

const ADMIN = '+919800000001';
const STAFF = '+919800000002';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function sendCode(phone: string): Promise<string> {
  const sent = await postJson(`${server?.url}/auth/send-code`, { phoneNumber: phone });
  expect(sent.status).toBe(200);
  return sent.body.verificationId as string;
}

const verify = (verificationId: string, code: string) => postJson(`${server?.url}/auth/verify`, { verificationId, code });

function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('phone sign-in', () => {
  it('signs a demo number in with the code from the development endpoint and the console', async () => {
    server = await startTestServer();
    const id = await sendCode(ADMIN);
    const code = await devCode(server.url, ADMIN);
    expect(code).toMatch(/^\d{6}$/);
    expect(server.lines).toContain(`[dev] sign-in code for ${ADMIN}: ${code}`);
    const ok = await verify(id, code);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ uid: 'demo-admin-uid', phoneNumber: ADMIN });
    const session = await fetch(`${server.url}/auth/session`, { headers: { authorization: `Bearer ${ok.body.token}` } });
    expect(await session.json()).toEqual({ uid: 'demo-admin-uid', phoneNumber: ADMIN });
    // A code works once.
    expect((await verify(id, code)).body.code).toBe('invalid-verification-id');
  });

  it('gives a first-time number a new random uid and no user document; the same number keeps it', async () => {
    server = await startTestServer();
    const first = await signIn(server.url, '+919811112222');
    const again = await signIn(server.url, '+919811112222');
    const other = await signIn(server.url, '+919833334444');
    expect(first.uid).toHaveLength(28);
    expect(again.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
    const client = await RawClient.open(server.url, first.token);
    const id = client.id();
    expect(await client.call({ type: 'get', id, path: `users/${first.uid}` })).toEqual({ type: 'result', id, doc: { path: `users/${first.uid}`, data: null } });
    client.close();
  });

  it('keeps the uids and sessions of a database whose sign-ins lay beside the documents', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantori-signins-'));
    const dbPath = join(dir, 'cloud.sqlite');
    try {
      const older = new Database(dbPath);
      older.exec('CREATE TABLE accounts (phone TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE)');
      older.prepare('INSERT INTO accounts VALUES (?, ?)').run('+919811112222', 'uid-of-an-earlier-start');
      older.close();
      server = await startTestServer({ dbPath });
      expect((await signIn(server.url, '+919811112222')).uid).toBe('uid-of-an-earlier-start');
      await server.close();
      // Moved, not copied: the next start finds them in their own file alone.
      server = await startTestServer({ dbPath });
      expect((await signIn(server.url, '+919811112222')).uid).toBe('uid-of-an-earlier-start');
    } finally {
      await server?.close();
      server = null;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a wrong code and allows at most five tries, even with the right code after them', async () => {
    server = await startTestServer();
    const id = await sendCode(ADMIN);
    const code = await devCode(server.url, ADMIN);
    for (let i = 1; i <= MAX_TRIES; i++) {
      const answer = await verify(id, wrong(code));
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('invalid-verification-code');
    }
    const late = await verify(id, code);
    expect(late.status).toBe(429);
    expect(late.body.code).toBe('too-many-requests');
    expect((await fetch(`${server.url}/dev/otp?phone=${encodeURIComponent(ADMIN)}`)).status).toBe(404);
  });

  it('accepts the right code on the fifth try', async () => {
    server = await startTestServer();
    const id = await sendCode(ADMIN);
    const code = await devCode(server.url, ADMIN);
    for (let i = 1; i < MAX_TRIES; i++) await verify(id, wrong(code));
    expect((await verify(id, code)).status).toBe(200);
  });

  it('lets a code expire after five minutes', async () => {
    const clock = testClock();
    server = await startTestServer({ clock });
    const adminId = await sendCode(ADMIN);
    const adminCode = await devCode(server.url, ADMIN);
    const staffId = await sendCode(STAFF);
    const staffCode = await devCode(server.url, STAFF);
    clock.advance(CODE_TTL_MS - 1);
    expect((await verify(staffId, staffCode)).status).toBe(200);
    clock.advance(1);
    expect((await fetch(`${server.url}/dev/otp?phone=${encodeURIComponent(ADMIN)}`)).status).toBe(404);
    expect((await verify(adminId, adminCode)).body.code).toBe('code-expired');
  });

  it('replaces an earlier code of the same number when a new one is sent', async () => {
    server = await startTestServer();
    const first = await sendCode(ADMIN);
    const firstCode = await devCode(server.url, ADMIN);
    const second = await sendCode(ADMIN);
    const secondCode = await devCode(server.url, ADMIN);
    expect((await verify(first, firstCode)).body.code).toBe('invalid-verification-id');
    expect((await verify(second, secondCode)).status).toBe(200);
  });

  it('has no development endpoint and prints no code outside development mode', async () => {
    server = await startTestServer({ dev: false });
    await sendCode(ADMIN);
    const answer = await fetch(`${server.url}/dev/otp?phone=${encodeURIComponent(ADMIN)}`);
    expect(answer.status).toBe(404);
    expect(server.lines.join('\n')).not.toMatch(/\d{6}/);
  });

  it.each([
    ['no number', {}, 'missing-phone-number'],
    ['a national number', { phoneNumber: '9800000001' }, 'invalid-phone-number'],
    ['letters', { phoneNumber: '+91abcdefghij' }, 'invalid-phone-number'],
  ])('refuses to send a code for %s', async (_what, body, code) => {
    server = await startTestServer();
    const answer = await postJson(`${server.url}/auth/send-code`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
    expect(typeof answer.body.message).toBe('string');
  });

  it('keeps counting wrong codes across new codes for the number', async () => {
    const clock = testClock();
    server = await startTestServer({ clock });
    let id = '';
    let code = '';
    for (let wrongs = 0; wrongs < MAX_WRONG_CODES; wrongs++) {
      // A new code before the current one is used up: its own tries never run out.
      if (wrongs % (MAX_TRIES - 1) === 0) {
        id = await sendCode(ADMIN);
        code = await devCode(server.url, ADMIN);
      }
      expect((await verify(id, wrong(code))).body.code).toBe('invalid-verification-code');
    }
    const late = await verify(id, code);
    expect(late.status).toBe(429);
    expect(late.body.code).toBe('too-many-requests');
    await sendCode(ADMIN);
    expect((await fetch(`${server.url}/dev/otp?phone=${encodeURIComponent(ADMIN)}`)).status).toBe(404);
    // Other numbers keep their own budget.
    expect((await signIn(server.url, STAFF)).uid).toBe('demo-staff-uid');
    clock.advance(BUDGET_WINDOW_MS);
    const after = await sendCode(ADMIN);
    expect((await verify(after, await devCode(server.url, ADMIN))).status).toBe(200);
  });

  it('sends at most five codes to a number in fifteen minutes', async () => {
    const clock = testClock();
    server = await startTestServer({ clock });
    for (let i = 0; i < MAX_SENDS; i++) {
      await sendCode(ADMIN);
      clock.advance(60_000);
    }
    const refused = await postJson(`${server.url}/auth/send-code`, { phoneNumber: ADMIN });
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('too-many-requests');
    // The earliest send leaves the window first.
    clock.advance(BUDGET_WINDOW_MS - MAX_SENDS * 60_000);
    expect((await postJson(`${server.url}/auth/send-code`, { phoneNumber: ADMIN })).status).toBe(200);
    expect((await postJson(`${server.url}/auth/send-code`, { phoneNumber: ADMIN })).status).toBe(429);
  });

  it('ends a session thirty days after sign-in', async () => {
    const clock = testClock();
    server = await startTestServer({ clock });
    const { token } = await signIn(server.url, ADMIN);
    const session = () => fetch(`${server?.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } });
    clock.advance(SESSION_MAX_AGE_MS - 1);
    expect((await session()).status).toBe(200);
    clock.advance(1);
    expect((await session()).status).toBe(401);
    const client = await RawClient.open(server.url);
    const id = client.id();
    expect(await client.call({ type: 'auth', id, token })).toMatchObject({ type: 'error', id, code: 'unauthenticated' });
    client.close();
  });

  it('ends the listens and reads of a WebSocket signed in with a session that signs out', async () => {
    server = await startTestServer();
    const path = 'companies/balaji-traders/customers/c001';
    const leaving = await signIn(server.url, ADMIN);
    const staying = await signIn(server.url, ADMIN);
    const gone = await RawClient.open(server.url);
    const signedIn = gone.id();
    expect(await gone.call({ type: 'auth', id: signedIn, token: leaving.token })).toMatchObject({ type: 'result', id: signedIn });
    const kept = await RawClient.open(server.url, staying.token);
    const goneListen = gone.id();
    const keptListen = kept.id();
    expect(await gone.call({ type: 'listenDoc', id: goneListen, path })).toMatchObject({ type: 'docSnapshot' });
    expect(await kept.call({ type: 'listenDoc', id: keptListen, path })).toMatchObject({ type: 'docSnapshot' });

    expect((await postJson(`${server.url}/auth/sign-out`, {}, leaving.token)).status).toBe(204);
    expect(await gone.next((m) => m.id === goneListen)).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // The sign-in itself is refused last, which tells the app its session is over.
    expect(await gone.next()).toMatchObject({ type: 'error', id: signedIn, code: 'unauthenticated' });
    const read = gone.id();
    expect(await gone.call({ type: 'get', id: read, path })).toMatchObject({ type: 'error', id: read, code: 'unauthenticated' });

    expect((await adminApply(server, { changes: [{ op: 'merge', path, data: { ac_balance: 42 } }] })).status).toBe(200);
    expect(await kept.next((m) => m.id === keptListen)).toMatchObject({ type: 'docSnapshot', data: { ac_balance: 42 } });
    expect(await gone.drain()).toEqual([]);

    // The same socket may sign in again with a live session.
    const again = gone.id();
    expect(await gone.call({ type: 'auth', id: again, token: staying.token })).toMatchObject({ type: 'result', id: again, uid: 'demo-admin-uid' });
    gone.close();
    kept.close();
  });

  it('ends a session at sign-out; the WebSocket then refuses its token', async () => {
    server = await startTestServer();
    const { token } = await signIn(server.url, ADMIN);
    expect((await postJson(`${server.url}/auth/sign-out`, {}, token)).status).toBe(204);
    expect((await fetch(`${server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
    const client = await RawClient.open(server.url);
    const id = client.id();
    expect(await client.call({ type: 'auth', id, token })).toMatchObject({ type: 'error', id, code: 'unauthenticated' });
    client.close();
  });
});
