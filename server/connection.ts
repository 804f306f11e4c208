// One client's WebSocket session: sign-in by token, then listens, reads and the app's few writes.
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { checkCreate, checkDelete, checkQuery, checkRead, checkSet, checkUpdate, type Reader, type Refusal } from '../backend/access';
import { type ClientMessage, decodeDoc, encodeDoc, ProtocolError, parseClientMessage, WireDecodeError } from '../src/cloud/local/protocol';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap } from '../src/records/values';
import type { Clock } from '../src/rules/clock';
import { type DocumentStore, unindexedQuery, WriteError, type WriteOp } from './documents';
import { jsonShapeProblem } from './jsonLimits';
import { type CodedError, errorText, type Listen, type LiveHub, type Subscriber } from './live';
import type { PhoneAuth } from './phoneAuth';
import type { SessionSockets } from './sessionSockets';

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

type WriteMessage = Extract<ClientMessage, { type: 'update' | 'create' | 'set' | 'delete' }>;

/** JSON of a document's fields with every map's keys in order, so two writes of the same data compare equal. */
function canonical(fields: DocMap): string {
  return JSON.stringify(encodeDoc(fields), (_key, value: unknown) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  );
}

/** The id of a message too malformed to read, when it has one. */
function idOf(raw: unknown): number | null {
  const id = typeof raw === 'object' && raw !== null && 'id' in raw ? raw.id : null;
  return typeof id === 'number' ? id : null;
}

export interface ConnectionServices {
  readonly store: DocumentStore;
  readonly hub: LiveHub;
  readonly auth: PhoneAuth;
  readonly clock: Clock;
  readonly limits: SocketLimits;
  readonly sessions: SessionSockets;
  readonly logError: (message: string, error: unknown) => void;
}

/** What one socket, one sign-in session and one address may hold of the server. */
export interface SocketLimits {
  /** Open listens at once, across the sockets of one session. */
  readonly listens: number;
  /** Sockets signed in with one session at once. */
  readonly socketsPerSession: number;
  /** Open sockets of one remote address, signed in or not. */
  readonly socketsPerAddress: number;
  /** Bytes of one message before sign-in (after it, the socket server's maximum applies). */
  readonly unauthenticatedMessageBytes: number;
  /** A socket not signed in this long after it opened (or after its session ended) is closed. */
  readonly authDeadlineMs: number;
  /** Unsent bytes at which the socket's requests wait until the client has read. */
  readonly pauseAtBytes: number;
  /** Unsent bytes, on one socket or across the sockets of its session, at which the client is dropped as one that does not read. */
  readonly dropAtBytes: number;
}

export const SOCKET_LIMITS: SocketLimits = {
  listens: 1000,
  socketsPerSession: 4,
  socketsPerAddress: 32,
  unauthenticatedMessageBytes: 4096,
  authDeadlineMs: 10_000,
  pauseAtBytes: 16 * 1024 * 1024,
  dropAtBytes: 128 * 1024 * 1024,
};

/**
 * Unsent bytes a socket may hold before the next frame is made. Little, so a ping or an answer waits
 * behind little, and writes made meanwhile merge into the next change set instead of piling up.
 */
const SEND_AHEAD_BYTES = 256 * 1024;

// Close codes: the message was too big; the client broke a rule of the protocol.
const TOO_BIG = 1009;
const POLICY = 1008;

export class ClientConnection {
  private subscriber: Subscriber | null = null;
  /** The id of the sign-in and when its session ends. */
  private signedIn: { readonly authId: number; readonly expiresAt: number; readonly token: string } | null = null;
  private readonly listens = new Map<number, Listen>();
  private stopWatchingSignOut: (() => void) | null = null;
  private authDeadline: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  /** Messages and frame sources in the order they go out; a source makes its frames as the socket drains. */
  private readonly outbox: (string | Iterator<string>)[] = [];
  /** Characters of the messages in the outbox. */
  private queuedChars = 0;
  private pumping = false;
  /** The client showed life since the last heartbeat. */
  private alive = true;
  private readonly member = { listenCount: () => this.listens.size, unsentBytes: () => this.unsent() };
  private readonly sent = (error?: Error) => {
    if (error) return;
    // A frame left for the client: on a slow link the pong waits behind frames, but they do leave.
    this.alive = true;
    this.pump();
  };

  constructor(
    private readonly socket: WebSocket,
    private readonly stream: Duplex,
    private readonly services: ConnectionServices,
  ) {
    socket.on('message', (data, isBinary) => {
      this.alive = true;
      this.receive(data, isBinary);
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => this.closed());
    socket.on('error', () => socket.terminate());
    this.armAuthDeadline();
  }

  /** At a heartbeat: whether the client showed life since the last one (a message, a pong, or a frame that left for it). */
  aliveSinceLastBeat(): boolean {
    const alive = this.alive;
    this.alive = false;
    return alive;
  }

  /** Ends the sign-in once its session expired; called on every message, push and heartbeat. */
  checkSession(): void {
    const signedIn = this.signedIn;
    if (signedIn && this.services.clock.now().getTime() >= signedIn.expiresAt) this.endSession(signedIn.authId, 'The session has expired; sign in again');
  }

  private armAuthDeadline(): void {
    this.authDeadline = setTimeout(() => this.socket.close(POLICY, 'Sign in first'), this.services.limits.authDeadlineMs);
  }

  private unsent(): number {
    return this.socket.bufferedAmount + this.queuedChars;
  }

  /** Past the drop limit (on this socket or across its session) the client is dropped as one that does not read. */
  private overflowing(): boolean {
    const unsent = this.signedIn ? this.services.sessions.unsentBytes(this.signedIn.token) : this.unsent();
    if (unsent < this.services.limits.dropAtBytes) return false;
    this.socket.terminate();
    return true;
  }

  private send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN || this.overflowing()) return;
    this.outbox.push(text);
    this.queuedChars += text.length;
    this.pump();
  }

  private enqueue(frames: Iterator<string>): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.outbox.push(frames);
    this.pump();
  }

  /** Sends while the socket holds little unsent; every frame it takes calls this again. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.outbox.length > 0 && this.socket.readyState === this.socket.OPEN && this.socket.bufferedAmount < SEND_AHEAD_BYTES) {
        const head = this.outbox[0] as string | Iterator<string>;
        let text: string;
        if (typeof head === 'string') {
          this.outbox.shift();
          this.queuedChars -= head.length;
          text = head;
        } else {
          let step: IteratorResult<string>;
          try {
            step = head.next();
          } catch (e) {
            this.services.logError('a snapshot could not be read', e);
            this.outbox.shift();
            continue;
          }
          if (step.done) {
            this.outbox.shift();
            continue;
          }
          text = step.value;
        }
        this.socket.send(text, this.sent);
        if (this.overflowing()) return;
      }
    } finally {
      this.pumping = false;
    }
    // Stop reading the client's requests until it has read what it was sent.
    const behind = this.unsent() >= this.services.limits.pauseAtBytes;
    if (behind !== this.paused) {
      this.paused = behind;
      if (behind) this.socket.pause();
      else this.socket.resume();
    }
  }

  private fail(id: number | null, error: CodedError): void {
    this.send(errorText(id, error));
  }

  private receive(data: RawData, isBinary: boolean): void {
    // Everything one message causes here (a snapshot, then the result) leaves in one write.
    this.stream.cork();
    try {
      this.handleText(data, isBinary);
    } finally {
      this.stream.uncork();
    }
  }

  private handleText(data: RawData, isBinary: boolean): void {
    let id: number | null = null;
    if (!this.signedIn && byteLength(data) > this.services.limits.unauthenticatedMessageBytes) {
      this.socket.close(TOO_BIG, 'Sign in before sending large messages');
      return;
    }
    this.checkSession();
    try {
      if (isBinary) throw new ProtocolError('invalid-argument', 'messages are JSON text');
      let raw: unknown;
      try {
        raw = JSON.parse(data.toString());
      } catch {
        throw new ProtocolError('invalid-argument', 'a message must be JSON');
      }
      const problem = jsonShapeProblem(raw);
      if (problem !== null) throw new ProtocolError('invalid-argument', problem, idOf(raw));
      const message = parseClientMessage(raw);
      id = message.id;
      this.handle(message);
    } catch (e) {
      this.failWith(id, e);
    }
  }

  private failWith(id: number | null, e: unknown): void {
    if (e instanceof ProtocolError) this.fail(e.id ?? id, e);
    else if (e instanceof WireDecodeError) this.fail(id, { code: 'invalid-argument', message: e.message });
    else if (e instanceof WriteError) this.fail(id, e);
    else {
      this.services.logError('unexpected failure handling a message', e);
      this.fail(id, { code: 'internal', message: 'The local cloud failed to handle the request' });
    }
  }

  private handle(message: ClientMessage): void {
    if (message.type === 'echo') {
      this.send(JSON.stringify({ type: 'result', id: message.id, payload: message.payload ?? null }));
      return;
    }
    if (message.type === 'auth') {
      this.authenticate(message.id, message.token);
      return;
    }
    if (message.type === 'alive') return;
    if (message.type === 'unlisten') {
      const listen = this.listens.get(message.id);
      if (listen) {
        this.listens.delete(message.id);
        this.services.hub.remove(listen);
      }
      return;
    }
    const subscriber = this.subscriber;
    if (!subscriber) throw new ProtocolError('unauthenticated', 'Sign in first: send "auth" with a session token', message.id);
    const { hub, store } = this.services;
    const read = hub.reader();
    switch (message.type) {
      case 'listenDoc':
      case 'listenQuery': {
        if (this.listens.has(message.id)) {
          // Answered without the id: an error under it would end the listen already open there.
          this.fail(null, { code: 'invalid-argument', message: `listen ${message.id} is already open; choose a new id` });
          return;
        }
        const { listens } = this.services.limits;
        if (this.signedIn && this.services.sessions.listens(this.signedIn.token) >= listens) {
          throw new ProtocolError('resource-exhausted', `At most ${listens} listens per session, across its connections`, message.id);
        }
        const refusal =
          message.type === 'listenDoc' ? checkRead(subscriber.uid, message.path, read) : checkQuery(subscriber.uid, message.collection, message.query, read);
        if (refusal) {
          this.fail(message.id, refusal);
          return;
        }
        // After the access rules, which refuse such a query to staff as the cloud's rules do.
        const unindexed = message.type === 'listenQuery' ? unindexedQuery(message.query) : null;
        if (unindexed !== null) throw new ProtocolError('invalid-argument', unindexed, message.id);
        const listen =
          message.type === 'listenDoc'
            ? hub.listenDoc(subscriber, message.id, message.path)
            : hub.listenQuery(subscriber, message.id, message.collection, message.query, message);
        this.listens.set(message.id, listen);
        return;
      }
      case 'get': {
        const refusal = checkRead(subscriber.uid, message.path, read);
        if (refusal) {
          this.fail(message.id, refusal);
          return;
        }
        const raw = store.getRaw(message.path);
        this.send(`{"type":"result","id":${message.id},"doc":{"path":${JSON.stringify(message.path)},"data":${raw ?? 'null'}}}`);
        return;
      }
      case 'update':
      case 'create':
      case 'set':
      case 'delete': {
        const waiting = store.whenWritable();
        if (waiting !== null) {
          // A big import holds the documents: this write is checked and made once it has ended.
          void waiting.then(() => {
            try {
              this.handle(message);
            } catch (e) {
              this.failWith(message.id, e);
            }
          });
          return;
        }
        this.write(subscriber.uid, message, read);
        return;
      }
    }
  }

  /** Checks a write against the access rules, then stores it as one batch, so listens of others see it. */
  private write(uid: string, message: WriteMessage, read: Reader): void {
    const { path } = message;
    let refusal: Refusal | null;
    let op: WriteOp;
    if (message.type === 'delete') {
      refusal = checkDelete(uid, path, read);
      op = { op: 'delete', path };
    } else if (message.type === 'create') {
      const now = Timestamp.fromDate(this.services.clock.now());
      const sent = decodeDoc(message.fields);
      // A value the client put in the server's field stays, so the rules refuse the forged time.
      const fields = Object.hasOwn(sent, message.serverTime) ? sent : { ...sent, [message.serverTime]: now };
      refusal = checkCreate(uid, path, fields, read, now);
      const stored = refusal === null ? this.services.store.get(path) : null;
      if (stored) {
        const { [message.serverTime]: _time, ...held } = stored.data;
        // Sent again after an answer that was lost: the first one was written.
        if (canonical(held) === canonical(sent)) this.send(JSON.stringify({ type: 'result', id: message.id }));
        else this.fail(message.id, { code: 'already-exists', message: `${path} exists already` });
        return;
      }
      op = { op: 'set', path, data: fields };
    } else {
      const fields = decodeDoc(message.fields);
      refusal = message.type === 'set' ? checkSet(uid, path, fields, read) : checkUpdate(uid, path, fields, read);
      op = { op: message.type, path, data: fields };
    }
    if (refusal) {
      this.fail(message.id, refusal);
      return;
    }
    this.services.store.write([op]);
    this.send(JSON.stringify({ type: 'result', id: message.id }));
  }

  private authenticate(id: number, token: string): void {
    if (this.subscriber) throw new ProtocolError('invalid-argument', 'This connection is already signed in; open a new one to change user', id);
    const session = this.services.auth.session(token);
    if (!session) throw new ProtocolError('unauthenticated', 'The session token is not valid; sign in again', id);
    if (!this.services.sessions.join(token, this.member)) {
      const most = this.services.limits.socketsPerSession;
      this.fail(id, { code: 'resource-exhausted', message: `At most ${most} live connections per session` });
      this.socket.close(POLICY, 'Too many connections for this session');
      return;
    }
    if (this.authDeadline !== null) clearTimeout(this.authDeadline);
    this.authDeadline = null;
    this.signedIn = { authId: id, expiresAt: session.expiresAt, token };
    this.subscriber = {
      uid: session.uid,
      send: (text) => {
        this.checkSession();
        if (this.subscriber) this.send(text);
      },
      enqueue: (frames) => {
        this.checkSession();
        if (this.subscriber) this.enqueue(frames);
      },
      ended: (listenId) => this.listens.delete(listenId),
    };
    this.stopWatchingSignOut = this.services.auth.onSignOut((ended) => {
      if (ended === token) this.endSession(id, 'The session was signed out; sign in again');
    });
    this.send(JSON.stringify({ type: 'result', id, uid: session.uid }));
  }

  /** The session ended (signed out elsewhere, or expired): nothing more is read with it, and this connection may sign in anew. */
  private endSession(authId: number, message: string): void {
    this.leaveSession();
    this.stopWatchingSignOut?.();
    this.stopWatchingSignOut = null;
    this.subscriber = null;
    this.signedIn = null;
    this.armAuthDeadline();
    const ended = [...this.listens.keys()];
    this.dropListens();
    this.stream.cork();
    try {
      const refusal = { code: 'unauthenticated', message } as const;
      for (const id of ended) this.fail(id, refusal);
      // Last, under the id of the sign-in: the client forgets the session it signed this socket in with.
      this.fail(authId, refusal);
    } finally {
      this.stream.uncork();
    }
  }

  private dropListens(): void {
    for (const listen of this.listens.values()) this.services.hub.remove(listen);
    this.listens.clear();
  }

  private leaveSession(): void {
    if (this.signedIn) this.services.sessions.leave(this.signedIn.token, this.member);
  }

  private closed(): void {
    this.leaveSession();
    if (this.authDeadline !== null) clearTimeout(this.authDeadline);
    this.stopWatchingSignOut?.();
    this.stopWatchingSignOut = null;
    this.dropListens();
  }
}
