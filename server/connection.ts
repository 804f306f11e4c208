// One client's WebSocket session: sign-in by token, then listens, reads and the one write.
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { type ClientMessage, decodeDoc, parseClientMessage, ProtocolError, WireDecodeError } from '../src/cloud/local/protocol';
import { checkQuery, checkRead, checkUpdate, type Refusal } from './access';
import { type DocumentStore, WriteError } from './documents';
import { errorText, type Listen, type LiveHub, type Subscriber } from './live';
import type { PhoneAuth } from './phoneAuth';

export interface ConnectionServices {
  readonly store: DocumentStore;
  readonly hub: LiveHub;
  readonly auth: PhoneAuth;
  readonly logError: (message: string, error: unknown) => void;
}

export class ClientConnection {
  private subscriber: Subscriber | null = null;
  private readonly listens = new Map<number, Listen>();
  private stopWatchingSignOut: (() => void) | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly stream: Duplex,
    private readonly services: ConnectionServices,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.closed());
    socket.on('error', () => socket.terminate());
  }

  private send(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  private fail(id: number | null, refusal: Refusal): void {
    this.send(errorText(id, refusal));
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
    try {
      if (isBinary) throw new ProtocolError('invalid-argument', 'messages are JSON text');
      let raw: unknown;
      try {
        raw = JSON.parse(data.toString());
      } catch {
        throw new ProtocolError('invalid-argument', 'a message must be JSON');
      }
      const message = parseClientMessage(raw);
      id = message.id;
      this.handle(message);
    } catch (e) {
      if (e instanceof ProtocolError) this.fail(e.id ?? id, e);
      else if (e instanceof WireDecodeError) this.fail(id, { code: 'invalid-argument', message: e.message });
      else if (e instanceof WriteError) this.fail(id, e);
      else {
        this.services.logError('unexpected failure handling a message', e);
        this.fail(id, { code: 'internal', message: 'The local cloud failed to handle the request' });
      }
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
        if (this.listens.has(message.id)) throw new ProtocolError('invalid-argument', `listen ${message.id} is already open`, message.id);
        if (message.type === 'listenQuery' && message.query.kind === 'idIn') {
          const outside = message.query.values.find((v) => v.slice(0, v.lastIndexOf('/')) !== message.collection);
          if (outside) throw new ProtocolError('invalid-argument', `"${outside}" is not a document of ${message.collection}`, message.id);
        }
        const refusal =
          message.type === 'listenDoc' ? checkRead(subscriber.uid, message.path, read) : checkQuery(subscriber.uid, message.collection, message.query, read);
        if (refusal) {
          this.fail(message.id, refusal);
          return;
        }
        const listen =
          message.type === 'listenDoc'
            ? hub.listenDoc(subscriber, message.id, message.path)
            : hub.listenQuery(subscriber, message.id, message.collection, message.query);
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
      case 'update': {
        const fields = decodeDoc(message.fields);
        const refusal = checkUpdate(subscriber.uid, message.path, fields, read);
        if (refusal) {
          this.fail(message.id, refusal);
          return;
        }
        store.write([{ op: 'update', path: message.path, data: fields }]);
        this.send(JSON.stringify({ type: 'result', id: message.id }));
        return;
      }
    }
  }

  private authenticate(id: number, token: string): void {
    if (this.subscriber) throw new ProtocolError('invalid-argument', 'This connection is already signed in; open a new one to change user', id);
    const session = this.services.auth.session(token);
    if (!session) throw new ProtocolError('unauthenticated', 'The session token is not valid; sign in again', id);
    this.subscriber = {
      uid: session.uid,
      send: (text) => this.send(text),
      ended: (listenId) => this.listens.delete(listenId),
    };
    this.stopWatchingSignOut = this.services.auth.onSignOut((ended) => {
      if (ended === token) this.signedOut(id);
    });
    this.send(JSON.stringify({ type: 'result', id, uid: session.uid }));
  }

  /** The session ended elsewhere: nothing more is read with it, and this connection may sign in anew. */
  private signedOut(authId: number): void {
    this.stopWatchingSignOut?.();
    this.stopWatchingSignOut = null;
    this.subscriber = null;
    const ended = [...this.listens.keys()];
    this.dropListens();
    this.stream.cork();
    try {
      const refusal = { code: 'unauthenticated', message: 'The session was signed out; sign in again' } as const;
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

  private closed(): void {
    this.stopWatchingSignOut?.();
    this.stopWatchingSignOut = null;
    this.dropListens();
  }
}
