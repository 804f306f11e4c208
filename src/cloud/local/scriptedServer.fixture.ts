// A local cloud the test plays by hand, over the client's socket factory.
import { vi } from 'vitest';
import type { SocketEvents, SocketFactory } from './connection';
import type { ClientMessage, ServerMessage } from './protocol';
import { SESSION_KEY } from './session';
import { type KeyValueStorage, memoryStorage } from './storage';

/** One socket of the scripted server: what the client sent, and a way to answer it. */
export class ScriptedSocket {
  readonly sent: ClientMessage[] = [];
  closed = false;
  constructor(private readonly events: SocketEvents) {}

  open(): void {
    this.events.open();
  }
  drop(): void {
    this.events.close();
  }
  reply(message: ServerMessage): void {
    this.events.message(JSON.stringify(message));
  }
  /** The id of the first message of `type` sent on this socket. */
  async idOf(type: ClientMessage['type']): Promise<number> {
    return vi.waitFor(() => {
      const found = this.sent.find((m) => m.type === type);
      if (!found) throw new Error(`no ${type} sent yet`);
      return found.id;
    });
  }
}

/** A server the test plays by hand; `unreachable` makes every socket close before it opens. */
export class ScriptedServer {
  readonly sockets: ScriptedSocket[] = [];
  unreachable = false;
  readonly factory: SocketFactory = (_url, events) => {
    const socket = new ScriptedSocket(events);
    this.sockets.push(socket);
    if (this.unreachable) setTimeout(() => this.unreachable && socket.drop(), 0);
    return {
      send: (text) => void socket.sent.push(JSON.parse(text) as ClientMessage),
      close: () => {
        socket.closed = true;
      },
    };
  };

  /** The latest socket, opened. */
  async opened(): Promise<ScriptedSocket> {
    const socket = await vi.waitFor(() => {
      const last = this.sockets.at(-1);
      if (!last || last.closed) throw new Error('no open socket');
      return last;
    });
    socket.open();
    return socket;
  }
}

export function signedIn(uid: string, storage: KeyValueStorage = memoryStorage()): KeyValueStorage {
  storage.setItem(SESSION_KEY, JSON.stringify({ token: `token-${uid}`, uid, phoneNumber: null }));
  return storage;
}
