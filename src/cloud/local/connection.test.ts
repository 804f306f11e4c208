import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { createLocalCloud, MemoryCache, memoryStorage, SESSION_KEY } from './index';
import type { ClientMessage, ServerMessage } from './protocol';

/** A port nothing listens on (yet). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const ends: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const end of ends.splice(0)) await end();
});

describe('the local cloud client over the ws package', () => {
  it('fails a read as unavailable while nothing listens, and reads once the server is up', async () => {
    const port = await freePort();
    const storage = memoryStorage();
    storage.setItem(SESSION_KEY, JSON.stringify({ token: 'token-a', uid: 'a', phoneNumber: null }));
    const { db } = createLocalCloud(`http://127.0.0.1:${port}`, {
      storage,
      cache: new MemoryCache(),
      WebSocket,
      backOff: { firstMs: 5, maxMs: 20 },
      fetch: async () => new Response(null, { status: 204 }),
    });
    ends.push(() => db.terminate());
    const ref = db.doc('companies/acme');
    // The refused connection reports an error, then a close; neither may escape.
    await expect(db.getDoc(ref)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.getDoc(ref)).rejects.toMatchObject({ code: 'unavailable' });

    const server = new WebSocketServer({ host: '127.0.0.1', port });
    ends.push(() => new Promise((resolve) => server.close(() => resolve())));
    await new Promise((resolve) => server.once('listening', resolve));
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as ClientMessage;
        const answer: ServerMessage =
          message.type === 'get'
            ? { type: 'result', id: message.id, doc: { path: message.path, data: { name: 'Acme' } } }
            : { type: 'result', id: message.id };
        socket.send(JSON.stringify(answer));
      });
    });
    expect((await db.getDoc(ref)).data).toEqual({ name: 'Acme' });
  });
});
