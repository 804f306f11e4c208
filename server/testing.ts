// Helpers for the tests that run a real local cloud on 127.0.0.1.
import WebSocket from 'ws';
import { createLocalCloud, memoryStorage } from '../src/cloud/local';
import { type ClientMessage, type ServerMessage, SnapshotParts } from '../src/cloud/local/protocol';
import { devCode } from '../testSupport/localCloud';
import { type RunningServer, type ServerOptions, startServer } from './app';

export interface TestClock {
  now(): Date;
  advance(ms: number): void;
}

export function testClock(start = new Date(2025, 5, 15, 10, 0, 0)): TestClock {
  let at = start.getTime();
  return {
    now: () => new Date(at),
    advance: (ms) => {
      at += ms;
    },
  };
}

export interface TestServer extends RunningServer {
  /** Console lines the server printed. */
  readonly lines: string[];
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, demo: true, log: (l) => void lines.push(l), ...options });
  return Object.assign(server, { lines });
}

export async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Signs a number in through the HTTP endpoints, reading the code as the browser tests do. */
export async function signIn(url: string, phone: string): Promise<{ token: string; uid: string }> {
  const sent = await postJson(`${url}/auth/send-code`, { phoneNumber: phone });
  const code = await devCode(url, phone);
  const verified = await postJson(`${url}/auth/verify`, { verificationId: sent.body.verificationId, code });
  if (verified.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
  return { token: verified.body.token as string, uid: verified.body.uid as string };
}

export async function adminApply(server: RunningServer, changes: unknown, what: 'apply' | 'import' = 'apply') {
  return postJson(`${server.url}/admin/${what}`, changes, server.adminToken);
}

/**
 * A bare protocol client: sends messages and hands out what arrives, in order. A query snapshot sent in
 * parts is handed out whole, as the app's client sees it; `frames` keeps every frame as it came.
 */
export class RawClient {
  private readonly inbox: ServerMessage[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly parts = new SnapshotParts();
  private nextId = 1000;
  private readonly frameListeners: ((text: string) => void)[] = [];
  readonly frames: string[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      this.frames.push(text);
      for (const listener of this.frameListeners) listener(text);
      const message = JSON.parse(text) as ServerMessage;
      if (message.type === 'querySnapshotPart') {
        this.parts.hold(message, text.length);
        return;
      }
      this.inbox.push(this.parts.complete(message, text.length).message);
      for (const check of [...this.waiters]) check();
    });
  }

  static async open(url: string, token?: string, options?: WebSocket.ClientOptions): Promise<RawClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, options);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new RawClient(socket);
    if (token) {
      const answer = await client.call({ type: 'auth', id: client.id(), token });
      if (answer.type !== 'result') throw new Error(`auth failed: ${JSON.stringify(answer)}`);
    }
    return client;
  }

  id(): number {
    return this.nextId++;
  }

  /** Called with every frame as it arrives. */
  onFrame(listener: (text: string) => void): void {
    this.frameListeners.push(listener);
  }

  sendText(text: string): void {
    this.socket.send(text);
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Sends and returns the first message answering its id. */
  async call(message: ClientMessage): Promise<ServerMessage> {
    this.send(message);
    return this.next((m) => m.id === message.id);
  }

  /** The next unread message that matches (default: any), removed from the inbox. */
  next(match: (m: ServerMessage) => boolean = () => true, timeoutMs = 3000): Promise<ServerMessage> {
    const take = () => {
      const at = this.inbox.findIndex(match);
      return at >= 0 ? (this.inbox.splice(at, 1)[0] as ServerMessage) : undefined;
    };
    const ready = take();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no matching message; inbox: ${JSON.stringify(this.inbox).slice(0, 500)}`));
      }, timeoutMs);
      const check = () => {
        const message = take();
        if (!message) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(message);
      };
      this.waiters.add(check);
    });
  }

  /** Everything that arrives before an echo comes back: the server answers in order, so this is all it sent. */
  async drain(): Promise<ServerMessage[]> {
    const id = this.id();
    await this.call({ type: 'echo', id });
    return this.inbox.splice(0);
  }

  close(): void {
    this.socket.close();
  }
}

// One constructor signature, as the client expects of a WebSocket class.
class NodeWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
  }
}

/** The app's client of the local cloud, with storage and sockets that work in Node and quick retries. */
export function testCloud(url: string, storage = memoryStorage()) {
  return { ...createLocalCloud(url, { storage, WebSocket: NodeWebSocket, backOff: { firstMs: 20, maxMs: 200 } }), storage };
}

/** Opens /ws with the given headers; the HTTP status of the answer (101 when opened). */
export function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { headers });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}
