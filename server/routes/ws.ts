// The live WebSocket at /ws: upgrades of allowed pages only, one ClientConnection per socket, and a
// heartbeat: every socket is pinged, one that showed no sign of life since the last beat (a message,
// a pong, or a frame that left for it: a ping may wait behind frames on a slow link) is dropped (its listens are freed), and sessions that
// expired are ended on open sockets.
import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket, WebSocketServer } from 'ws';
import { ClientConnection, type ConnectionServices } from '../connection';
import type { Gate } from '../gate';
import { AddressSockets } from '../sessionSockets';

export interface LiveSocketOptions {
  readonly sockets: WebSocketServer;
  readonly services: ConnectionServices;
  readonly gate: Gate;
  readonly heartbeatMs: number;
}

export const HEARTBEAT_MS = 15_000;

export const liveSocketRoutes: FastifyPluginAsync<LiveSocketOptions> = async (app, { sockets, services, gate, heartbeatMs }) => {
  const connections = new Map<WebSocket, ClientConnection>();
  const addresses = new AddressSockets(services.limits.socketsPerAddress);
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
    // Pages of other origins may not open the live socket: it would read with the signed-in user's data.
    if (!gate.hostAllowed(request.headers.host) || !gate.originAllowed(request.headers.origin, '/ws')) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = request.socket.remoteAddress ?? '';
    if (!addresses.open(address)) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // The TCP socket closes whatever becomes of the upgrade, so the count cannot leak.
    socket.once('close', () => addresses.close(address));
    sockets.handleUpgrade(request, socket, head, (ws) => {
      ws.on('close', () => connections.delete(ws));
      connections.set(ws, new ClientConnection(ws, socket, services));
    });
  });
  const heartbeat = setInterval(() => {
    for (const [socket, connection] of connections) {
      if (!connection.aliveSinceLastBeat()) {
        socket.terminate();
        continue;
      }
      socket.ping();
      connection.checkSession();
    }
  }, heartbeatMs);
  heartbeat.unref();
  // Before the HTTP server closes: it waits for every connection, upgraded ones included.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    for (const socket of sockets.clients) socket.terminate();
    sockets.close();
  });
};
