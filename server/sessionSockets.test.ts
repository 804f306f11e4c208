import { EventEmitter } from 'node:events';
import type { Duplex } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { ClientConnection, type ConnectionServices, SOCKET_LIMITS } from './connection';
import type { PhoneAuth } from './phoneAuth';
import { AddressSockets, SessionSockets } from './sessionSockets';

/** A socket whose unsent backlog the test sets: a client that stopped reading. */
class StalledSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  terminated = false;
  readonly sent: string[] = [];
  send(text: string) {
    this.sent.push(text);
  }
  terminate() {
    this.terminated = true;
    this.readyState = 3;
  }
  close() {
    this.readyState = 3;
  }
  pause() {}
  resume() {}
}

const stream = { cork() {}, uncork() {}, once() {} } as unknown as Duplex;
const auth = {
  session: () => ({ uid: 'u1', expiresAt: Number.MAX_SAFE_INTEGER }),
  onSignOut: () => () => undefined,
} as unknown as PhoneAuth;

function connect(sessions: SessionSockets, limits = SOCKET_LIMITS) {
  const socket = new StalledSocket();
  const services = { auth, limits, sessions, clock: { now: () => new Date() }, logError: () => undefined } as unknown as ConnectionServices;
  new ClientConnection(socket as unknown as WebSocket, stream, services);
  const say = (message: object) => socket.emit('message', Buffer.from(JSON.stringify(message)), false);
  say({ type: 'auth', id: 1, token: 'same-session' });
  return { socket, say };
}

describe('what one session holds across its sockets', () => {
  it('drops a socket when the backlog of its whole session passes the limit, though its own does not', () => {
    const sessions = new SessionSockets(4);
    const limits = { ...SOCKET_LIMITS, dropAtBytes: 1000 };
    const a = connect(sessions, limits);
    const b = connect(sessions, limits);
    a.socket.bufferedAmount = 600;
    b.say({ type: 'echo', id: 2 });
    expect(b.socket.terminated).toBe(false);
    b.socket.bufferedAmount = 600;
    b.say({ type: 'echo', id: 3 });
    expect(b.socket.terminated).toBe(true);
  });

  it('counts a socket out of its session when it closes', () => {
    const sessions = new SessionSockets(1);
    const first = connect(sessions);
    expect(sessions.join('same-session', { listenCount: () => 0, unsentBytes: () => 0 })).toBe(false);
    first.socket.emit('close');
    expect(sessions.join('same-session', { listenCount: () => 0, unsentBytes: () => 0 })).toBe(true);
  });
});

describe('sockets of one address', () => {
  it('counts opens and closes, refusing beyond the most', () => {
    const addresses = new AddressSockets(2);
    expect([addresses.open('a'), addresses.open('a'), addresses.open('a'), addresses.open('b')]).toEqual([true, true, false, true]);
    addresses.close('a');
    expect(addresses.open('a')).toBe(true);
  });
});
