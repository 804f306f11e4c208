// The server's side of the liveness ping: a socket that stops answering pings is dropped.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { adminApply, RawClient, signIn, startTestServer, type TestServer } from './testing';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('the heartbeat', () => {
  it('drops a socket that does not answer its pings within two beats, and keeps one that does', async () => {
    const beat = 100;
    server = await startTestServer({ heartbeatMs: beat });
    const { token } = await signIn(server.url, '+919800000001');
    const url = `${server.url.replace(/^http/, 'ws')}/ws`;
    const silent = new WebSocket(url, { autoPong: false });
    await new Promise((resolve) => silent.once('open', resolve));
    silent.send(JSON.stringify({ type: 'auth', id: 1, token }));
    silent.send(JSON.stringify({ type: 'listenDoc', id: 2, path: 'companies/balaji-traders' }));
    const opened = Date.now();
    const closed = await new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)));
    expect(closed).toBe(1006);
    expect(Date.now() - opened).toBeLessThan(3 * beat + 200);

    const answering = await RawClient.open(server.url, token);
    const id = answering.id();
    await answering.call({ type: 'listenDoc', id, path: 'companies/balaji-traders' });
    await new Promise((resolve) => setTimeout(resolve, 5 * beat));
    await adminApply(server, { op: 'merge', path: 'companies/balaji-traders', data: { name: 'Renamed' } });
    expect(await answering.next((m) => m.id === id)).toMatchObject({ type: 'docSnapshot', data: { name: 'Renamed' } });
    answering.close();
  });
});
