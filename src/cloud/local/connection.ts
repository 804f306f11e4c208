// One WebSocket to the local cloud, reopened with back-off when it drops; every open listen is sent
// again on the new socket, so its subscriber gets the current documents without doing anything.
import type { Observable, Unsubscribable } from 'rxjs';
import { CloudError } from '../ports';
import type { ClientMessage, ServerMessage } from './protocol';

export type ResultMessage = Extract<ServerMessage, { type: 'result' }>;
export type SnapshotMessage = Extract<ServerMessage, { type: 'docSnapshot' | 'querySnapshot' }>;

export interface ListenHandlers {
  snapshot(message: SnapshotMessage): void;
  error(error: CloudError): void;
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
    addEventListener(type: 'open' | 'message' | 'close', listener: (event: unknown) => void): void;
  };
}

const OPEN = 1;

export function webSocketFactory(Socket: WebSocketClass): SocketFactory {
  return (url, events) => {
    const socket = new Socket(url);
    socket.addEventListener('open', () => events.open());
    socket.addEventListener('message', (event) => {
      const data = typeof event === 'object' && event !== null && 'data' in event ? event.data : undefined;
      if (typeof data === 'string') events.message(data);
    });
    socket.addEventListener('close', () => events.close());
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

type ListenMessage = Extract<ClientMessage, { type: 'listenDoc' | 'listenQuery' }>;

interface Listen {
  readonly message: ListenMessage;
  readonly handlers: ListenHandlers;
}

interface Request {
  readonly text: string;
  resolve(message: ResultMessage): void;
  reject(error: CloudError): void;
}

export class LiveConnection {
  private socket: SocketHandle | null = null;
  /** The session token the current socket signed in with, and the id of that sign-in. */
  private socketToken: string | null = null;
  private authId = -1;
  private isOpen = false;
  private nextId = 1;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listens = new Map<number, Listen>();
  /** Sent on the current socket, waiting for their answer. */
  private readonly inFlight = new Map<number, Request>();
  /** Waiting for a socket to open. */
  private readonly queued = new Map<number, Request>();

  private readonly sessionWatch: Unsubscribable;

  constructor(
    private readonly url: string,
    private readonly token: () => string | null,
    sessionChanges: Observable<unknown>,
    /** The server no longer knows this token (its sessions were dropped). */
    private readonly tokenRefused: (token: string) => void,
    private readonly openSocket: SocketFactory,
    private readonly backOff: BackOff = DEFAULT_BACK_OFF,
  ) {
    // A sign-in or sign-out moves the open listens to a socket of the new user at once.
    this.sessionWatch = sessionChanges.subscribe(() => this.followSession());
  }

  listen(build: (id: number) => ListenMessage, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    const message = build(id);
    this.followSession();
    this.listens.set(id, { message, handlers });
    if (this.isOpen) this.write(JSON.stringify(message));
    else this.ensureSocket();
    return () => {
      if (!this.listens.delete(id)) return;
      if (this.isOpen) this.write(JSON.stringify({ type: 'unlisten', id } satisfies ClientMessage));
    };
  }

  request(build: (id: number) => ClientMessage): Promise<ResultMessage> {
    const id = this.nextId++;
    const text = JSON.stringify(build(id));
    this.followSession();
    return new Promise((resolve, reject) => {
      const request: Request = { text, resolve, reject };
      if (this.isOpen) {
        this.inFlight.set(id, request);
        this.write(text);
      } else {
        this.queued.set(id, request);
        this.ensureSocket();
      }
    });
  }

  /** The signed-in user changed: a new socket signs in afresh and carries every listen over. */
  private restart(): void {
    this.dropSocket('The session changed');
    this.attempts = 0;
    this.ensureSocket();
  }

  /** Closes for good; open listens are forgotten (their owner ends them), requests fail. */
  shutdown(): void {
    this.sessionWatch.unsubscribe();
    this.listens.clear();
    this.dropSocket('The client was terminated');
    const error = new CloudError('cancelled', 'The client was terminated');
    for (const request of this.queued.values()) request.reject(error);
    this.queued.clear();
  }

  // Another client of the same page may have signed in or out since this socket opened.
  private followSession(): void {
    if (this.socket !== null && this.token() !== this.socketToken) this.restart();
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
        this.attempts = 0;
        const token = this.socketToken;
        if (token !== null) {
          this.authId = this.nextId++;
          this.write(JSON.stringify({ type: 'auth', id: this.authId, token } satisfies ClientMessage));
        }
        for (const listen of this.listens.values()) this.write(JSON.stringify(listen.message));
        for (const [id, request] of this.queued) {
          this.inFlight.set(id, request);
          this.write(request.text);
        }
        this.queued.clear();
      },
      message: (text) => {
        if (this.socket === socket) this.receive(text);
      },
      close: () => {
        if (this.socket !== socket) return;
        this.dropSocket('The connection to the local cloud was lost');
        this.retryLater();
      },
    };
    let socket: SocketHandle | null = null;
    this.socketToken = this.token();
    try {
      socket = this.openSocket(this.url, events);
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
  }

  private retryLater(): void {
    if (!this.needed || this.timer !== null) return;
    const delay = Math.min(this.backOff.maxMs, this.backOff.firstMs * 2 ** this.attempts);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ensureSocket();
    }, delay);
  }

  private dropSocket(reason: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    this.isOpen = false;
    if (socket) {
      try {
        socket.close();
      } catch {
        // Closing a socket that never opened may throw; it is gone either way.
      }
    }
    // Whether a request in flight reached the server is unknown, so it fails rather than being resent.
    const error = new CloudError('unavailable', reason);
    for (const request of this.inFlight.values()) request.reject(error);
    this.inFlight.clear();
  }

  private write(text: string): void {
    this.socket?.send(text);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'docSnapshot' || message.type === 'querySnapshot') {
      this.listens.get(message.id)?.handlers.snapshot(message);
      return;
    }
    if (message.id === null) return;
    if (message.type === 'result') {
      const request = this.inFlight.get(message.id);
      this.inFlight.delete(message.id);
      request?.resolve(message);
      return;
    }
    if (message.id === this.authId) {
      if (message.code === 'unauthenticated' && this.socketToken !== null) this.tokenRefused(this.socketToken);
      return;
    }
    const error = new CloudError(message.code, message.message);
    const listen = this.listens.get(message.id);
    if (listen) {
      this.listens.delete(message.id);
      listen.handlers.error(error);
      return;
    }
    const request = this.inFlight.get(message.id);
    this.inFlight.delete(message.id);
    request?.reject(error);
  }
}
