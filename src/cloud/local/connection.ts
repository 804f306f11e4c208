// One WebSocket to the local cloud, reopened with back-off when it drops; every open listen is sent
// again on the new socket, so its subscriber gets the current documents without doing anything.
import type { Observable, Unsubscribable } from 'rxjs';
import type { NetworkEvents } from '../../platform/network';
import { ConnectionTracker } from '../connectionStatus';
import { CloudError } from '../ports';
import { type ClientMessage, type ServerMessage, SnapshotParts, type WireDoc } from './protocol';

type ResultMessage = Extract<ServerMessage, { type: 'result' }>;
export type SnapshotMessage = Extract<ServerMessage, { type: 'docSnapshot' | 'querySnapshot' | 'queryChanges' }>;

/** Handlers of a listen; `uid` is the user the answering socket signed in as (null: nobody). */
export interface ListenHandlers {
  /** `size`: the message's length on the wire, in characters. */
  snapshot(message: SnapshotMessage, uid: string | null, size: number): void;
  /** The documents of a part of a big snapshot or change set, as it comes; the message that ends it brings them again. */
  part?(docs: readonly WireDoc[]): void;
  error(error: CloudError, uid: string | null): void;
}

/** A request's answer, with the user the answering socket signed in as. */
export interface Answer {
  readonly message: ResultMessage;
  readonly uid: string | null;
}

/** Who the socket signs in as. */
export interface SocketSession {
  readonly token: string;
  readonly uid: string;
}

/** What the connection hears from its socket. */
export interface SocketEvents {
  open(): void;
  message(text: string): void;
  close(): void;
}

export interface SocketHandle {
  send(text: string): void;
  close(): void;
}

/** Opens a socket to `url` that reports to `events`. */
export type SocketFactory = (url: string, events: SocketEvents) => SocketHandle;

/** A WebSocket class as the browser and the `ws` package both provide it. */
export interface WebSocketClass {
  new (
    url: string,
  ): {
    readonly readyState: number;
    send(data: string): void;
    close(): void;
    addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: unknown) => void): void;
  };
}

const OPEN = 1;

const unanswered = () => new CloudError('unavailable', 'The local cloud cannot be reached and the answer is not cached');

export function webSocketFactory(Socket: WebSocketClass): SocketFactory {
  return (url, events) => {
    const socket = new Socket(url);
    socket.addEventListener('open', () => events.open());
    socket.addEventListener('message', (event) => {
      const data = typeof event === 'object' && event !== null && 'data' in event ? event.data : undefined;
      if (typeof data === 'string') events.message(data);
    });
    socket.addEventListener('close', () => events.close());
    // A close always follows, and that is where the connection backs off; the `ws` package throws an
    // error nobody listens to, which would end the process on a refused connection.
    socket.addEventListener('error', () => {});
    return {
      send: (text) => {
        if (socket.readyState === OPEN) socket.send(text);
      },
      close: () => socket.close(),
    };
  };
}

export interface BackOff {
  readonly firstMs: number;
  readonly maxMs: number;
}

const DEFAULT_BACK_OFF: BackOff = { firstMs: 250, maxMs: 8000 };

/**
 * How a socket that died silently (a phone asleep, a network switch) is noticed: after `quietMs` without a
 * message the client sends an echo, and when nothing arrives within `answerMs` more it drops the socket and
 * reconnects.
 */
export interface Liveness {
  readonly quietMs: number;
  readonly answerMs: number;
}

const DEFAULT_LIVENESS: Liveness = { quietMs: 10_000, answerMs: 10_000 };

type ListenMessage = Extract<ClientMessage, { type: 'listenDoc' | 'listenQuery' }>;

interface Listen {
  readonly message: ListenMessage;
  readonly handlers: ListenHandlers;
  /** The version of the last complete answer (a listen that takes changes): a new socket resumes from it. */
  version: string | undefined;
}

/** The listen as the next socket sends it: one that takes changes asks only for what changed since its last answer. */
function listenText({ message, version }: Listen): string {
  return JSON.stringify(message.type === 'listenQuery' && message.changes === true && version !== undefined ? { ...message, resumeFrom: version } : message);
}

interface Request {
  readonly text: string;
  /** Sent again on the next socket when the link drops before its answer (the request is idempotent). */
  readonly resend: boolean;
  resolve(answer: Answer): void;
  reject(error: CloudError): void;
  /** Asked once when the server cannot be reached; without an answer from it the request fails. */
  offline?: () => Promise<Answer | null>;
  /** `offline` had no answer: the request fails unless the socket opening now opens. */
  lastChance?: boolean;
  /** Sent only on a socket signed in as this user; on any other it fails as cancelled. */
  readonly as?: string;
}

/** Where the connection reports its state, and the browser's network events that drive it. */
export interface Connectivity {
  readonly tracker: ConnectionTracker;
  readonly network: NetworkEvents | null;
}

export class LiveConnection {
  private socket: SocketHandle | null = null;
  /** The browser said it went offline: no retries until it says it is back. */
  private paused = false;
  private readonly networkWatch: () => void;
  /** The session the current socket signed in with, and the id of that sign-in. */
  private socketSession: SocketSession | null = null;
  private authId = -1;
  private isOpen = false;
  /** The last socket closed or could not be opened, and none has opened since. */
  private unreachable = false;
  private nextId = 1;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private livenessTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tells a server busy sending that the client is there, when the client has had nothing to say for a while. */
  private aliveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listens = new Map<number, Listen>();
  /** Sent on the current socket, waiting for their answer. */
  private readonly inFlight = new Map<number, Request>();
  /** Waiting for a socket to open. */
  private readonly queued = new Map<number, Request>();
  /** The parts of a big query snapshot received on the current socket so far, by listen. */
  private readonly parts = new SnapshotParts();

  private readonly sessionWatch: Unsubscribable;

  constructor(
    private readonly url: string,
    private readonly session: () => SocketSession | null,
    sessionChanges: Observable<unknown>,
    /** The server no longer knows this token (its sessions were dropped). */
    private readonly tokenRefused: (token: string) => void,
    private readonly openSocket: SocketFactory,
    private readonly backOff: BackOff = DEFAULT_BACK_OFF,
    private readonly liveness: Liveness = DEFAULT_LIVENESS,
    private readonly connectivity: Connectivity = { tracker: new ConnectionTracker(true), network: null },
  ) {
    // A sign-in or sign-out moves the open listens to a socket of the new user at once.
    this.sessionWatch = sessionChanges.subscribe(() => this.followSession());
    const network = connectivity.network;
    if (network !== null) connectivity.tracker.browserChanged(network.onLine);
    this.networkWatch = network?.watch((onLine) => this.networkChanged(onLine)) ?? (() => {});
  }

  /**
   * The browser's word beats the liveness probe: offline drops the socket at once, and back online
   * a new one is tried at once rather than after the back-off.
   */
  private networkChanged(onLine: boolean): void {
    this.connectivity.tracker.browserChanged(onLine);
    if (!onLine) {
      this.paused = true;
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      if (this.socket !== null) this.lost('The device went offline');
      return;
    }
    this.paused = false;
    if (this.isOpen) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.attempts = 0;
    this.dropSocket('The device is back online', true);
    this.ensureSocket();
  }

  listen(build: (id: number) => ListenMessage, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    const message = build(id);
    this.followSession();
    const listen: Listen = { message, handlers, version: message.type === 'listenQuery' ? message.resumeFrom : undefined };
    this.listens.set(id, listen);
    if (this.isOpen) this.write(listenText(listen));
    else this.ensureSocket();
    return () => {
      this.parts.drop(id);
      if (!this.listens.delete(id)) return;
      if (this.isOpen) this.write(JSON.stringify({ type: 'unlisten', id } satisfies ClientMessage));
    };
  }

  /**
   * Sends once a socket is open. With `offline`, a request made or waiting while the server cannot be
   * reached is answered by it; when it has no answer the request fails as unavailable unless a socket
   * opened at once reaches the server. Without `offline` it waits. With `as`, it goes only on a socket
   * signed in as that user.
   */
  request(build: (id: number) => ClientMessage, offline?: () => Promise<Answer | null>, resend = false, as?: string): Promise<Answer> {
    const id = this.nextId++;
    const text = JSON.stringify(build(id));
    this.followSession();
    return new Promise((resolve, reject) => {
      const request: Request = { text, resend, resolve, reject, offline, as };
      if (this.isOpen) this.send(id, request);
      else {
        this.queued.set(id, request);
        if (this.unreachable) this.askOffline();
        this.ensureSocket();
      }
    });
  }

  // Each waiting request that can be answered without the server is asked once.
  private askOffline(): void {
    for (const [id, request] of this.queued) {
      const offline = request.offline;
      if (!offline) continue;
      request.offline = undefined;
      const settle = (answer: Answer | null) => {
        if (this.queued.get(id) !== request) return;
        if (answer !== null) {
          this.queued.delete(id);
          request.resolve(answer);
          return;
        }
        // The server may be back: an attempt to reach it, made now rather than after the back-off, decides.
        request.lastChance = true;
        if (this.socket !== null) return;
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = null;
        this.connect();
      };
      offline().then(settle, () => settle(null));
    }
  }

  /** The signed-in user changed: a new socket signs in afresh and carries every listen over. */
  private restart(): void {
    this.dropSocket('The session changed');
    // Another user's socket answers each listen afresh.
    for (const listen of this.listens.values()) listen.version = undefined;
    this.attempts = 0;
    this.ensureSocket();
  }

  /** Closes for good; open listens are forgotten (their owner ends them), requests fail. */
  shutdown(): void {
    this.sessionWatch.unsubscribe();
    this.networkWatch();
    this.listens.clear();
    this.dropSocket('The client was terminated');
    const error = new CloudError('cancelled', 'The client was terminated');
    for (const request of this.queued.values()) request.reject(error);
    this.queued.clear();
  }

  // Another client of the same page may have signed in or out since this socket opened.
  private followSession(): void {
    if (this.socket !== null && this.session()?.token !== this.socketSession?.token) this.restart();
  }

  private get needed(): boolean {
    return this.listens.size > 0 || this.queued.size > 0;
  }

  private ensureSocket(): void {
    if (this.socket === null && this.timer === null && this.needed) this.connect();
  }

  private connect(): void {
    const events: SocketEvents = {
      open: () => {
        if (this.socket !== socket) return;
        this.isOpen = true;
        this.unreachable = false;
        this.connectivity.tracker.linkChanged(true);
        this.attempts = 0;
        this.heard();
        const session = this.socketSession;
        if (session !== null) {
          this.authId = this.nextId++;
          this.write(JSON.stringify({ type: 'auth', id: this.authId, token: session.token } satisfies ClientMessage));
        }
        for (const listen of this.listens.values()) this.write(listenText(listen));
        const waiting = [...this.queued];
        this.queued.clear();
        for (const [id, request] of waiting) this.send(id, request);
      },
      message: (text) => {
        if (this.socket !== socket) return;
        this.heard();
        this.receive(text);
      },
      close: () => {
        if (this.socket === socket) this.lost('The connection to the local cloud was lost');
      },
    };
    let socket: SocketHandle | null = null;
    this.socketSession = this.session();
    try {
      socket = this.openSocket(this.url, events);
    } catch {
      this.becameUnreachable();
      this.retryLater();
      return;
    }
    this.socket = socket;
  }

  private lost(reason: string): void {
    this.dropSocket(reason, true);
    this.becameUnreachable();
    this.retryLater();
  }

  /** The server spoke: the socket is alive until it stays quiet again. */
  private heard(): void {
    if (this.livenessTimer !== null) clearTimeout(this.livenessTimer);
    this.livenessTimer = setTimeout(() => {
      this.write(JSON.stringify({ type: 'echo', id: this.nextId++ } satisfies ClientMessage));
      this.livenessTimer = setTimeout(() => this.lost('The local cloud stopped answering'), this.liveness.answerMs);
    }, this.liveness.quietMs);
  }

  private becameUnreachable(): void {
    this.unreachable = true;
    this.connectivity.tracker.linkChanged(false);
    for (const [id, request] of this.queued) {
      if (!request.lastChance) continue;
      this.queued.delete(id);
      request.reject(unanswered());
    }
    this.askOffline();
  }

  private retryLater(): void {
    if (!this.needed || this.timer !== null || this.paused) return;
    const delay = Math.min(this.backOff.maxMs, this.backOff.firstMs * 2 ** this.attempts);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ensureSocket();
    }, delay);
  }

  /** `keepResends`: the same session goes on, so idempotent requests in flight wait for the next socket. */
  private dropSocket(reason: string, keepResends = false): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.livenessTimer !== null) clearTimeout(this.livenessTimer);
    this.livenessTimer = null;
    if (this.aliveTimer !== null) clearTimeout(this.aliveTimer);
    this.aliveTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    // The new socket sends every listen's snapshot again from its start.
    this.parts.clear();
    if (socket) {
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened may throw; it is gone either way.
      }
    }
    // Whether a request in flight reached the server is unknown: one that may be applied twice is sent
    // again and answered then; any other fails rather than being resent.
    const error = new CloudError('unavailable', reason);
    for (const [id, request] of this.inFlight) {
      if (keepResends && request.resend) this.queued.set(id, request);
      else request.reject(error);
    }
    this.inFlight.clear();
  }

  private send(id: number, request: Request): void {
    if (request.as !== undefined && request.as !== this.socketSession?.uid) {
      request.reject(new CloudError('cancelled', `The request of ${request.as} is not sent on another user's connection`));
      return;
    }
    this.inFlight.set(id, request);
    this.write(request.text);
  }

  private write(text: string): void {
    if (this.socket === null) return;
    this.socket.send(text);
    // The server's ping may wait behind megabytes on a slow link; a message from here counts as life there.
    if (this.aliveTimer !== null) clearTimeout(this.aliveTimer);
    this.aliveTimer = setTimeout(() => {
      this.aliveTimer = null;
      if (this.isOpen) this.write(JSON.stringify({ type: 'alive', id: this.nextId++ } satisfies ClientMessage));
    }, this.liveness.quietMs);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    const uid = this.socketSession?.uid ?? null;
    if (message.type === 'querySnapshotPart') {
      const listen = this.listens.get(message.id);
      if (listen === undefined) return;
      this.parts.hold(message, text.length);
      listen.handlers.part?.(message.docs);
      return;
    }
    if (message.type === 'docSnapshot' || message.type === 'querySnapshot' || message.type === 'queryChanges') {
      this.connectivity.tracker.liveData();
      const whole = this.parts.complete(message, text.length);
      const listen = this.listens.get(message.id);
      if (listen === undefined) return;
      if (message.type !== 'docSnapshot' && message.version !== undefined) listen.version = message.version;
      listen.handlers.snapshot(whole.message, uid, whole.size);
      return;
    }
    if (message.id === null) return;
    if (message.type === 'result') {
      const request = this.inFlight.get(message.id);
      this.inFlight.delete(message.id);
      request?.resolve({ message, uid });
      return;
    }
    if (message.id === this.authId) {
      if (message.code === 'unauthenticated' && this.socketSession !== null) this.tokenRefused(this.socketSession.token);
      return;
    }
    const error = new CloudError(message.code, message.message);
    this.parts.drop(message.id);
    const listen = this.listens.get(message.id);
    if (listen) {
      this.listens.delete(message.id);
      listen.handlers.error(error, uid);
      return;
    }
    const request = this.inFlight.get(message.id);
    this.inFlight.delete(message.id);
    request?.reject(error);
  }
}
