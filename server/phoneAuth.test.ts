import { afterEach, describe, expect, it } from 'vitest';
import { CODE_TTL_MS, MAX_TRIES } from './phoneAuth';
import { devCode, postJson, RawClient, signIn, startTestServer, type TestServer, testClock } from './testing';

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
