// The live WebSocket at /ws: upgrades of allowed pages only, one ClientConnection per socket, and a
// heartbeat that drops sockets which stopped answering so their listens are freed.
import type { IncomingMessage } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocketServer } from 'ws';
import { ClientConnection, type ConnectionServices } from '../connection';

export interface LiveSocketOptions {
  readonly sockets: WebSocketServer;
  readonly services: ConnectionServices;
  readonly allowOrigin: string | null;
}

const HEARTBEAT_MS = 30_000;

/** Pages of other origins may not open the live socket: it would read with the signed-in user's data. */
function upgradeAllowed(request: IncomingMessage, allowOrigin: string | null): boolean {
  const origin = request.headers.origin;
  // Programs (tests, the bench) send no Origin; browsers always do.
  if (origin === undefined) return true;
  if (allowOrigin !== null && origin === allowOrigin) return true;
  const host = request.headers.host;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return host !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
}

export const liveSocketRoutes: FastifyPluginAsync<LiveSocketOptions> = async (app, { sockets, services, allowOrigin }) => {
  const alive = new WeakSet<object>();
  app.server.on('upgrade', (request, socket, head) => {
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', 'http://local').pathname;
    } catch {
      socket.destroy();
      return;
    }
    if (pathname !== '/ws') {
      socket.destroy();
      return;
    }
    if (!upgradeAllowed(request, allowOrigin)) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      new ClientConnection(ws, socket, services);
    });
  });
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    for (const socket of sockets.clients) socket.terminate();
    sockets.close();
  });
};
