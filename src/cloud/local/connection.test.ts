import { createServer } from 'node:net';
import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { fakeNetwork } from '../../platform/network.fixture';
import { ConnectionTracker } from '../connectionStatus';
import type { CloudError, ConnectionStatus } from '../ports';
import { LiveConnection, type SnapshotMessage, type SocketEvents, type SocketFactory } from './connection';
import { createLocalCloud, MemoryCache, memoryStorage, SESSION_KEY } from './index';
import type { ClientMessage, ServerMessage, WireDoc } from './protocol';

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
          message.type === 'get' ? { type: 'result', id: message.id, doc: { path: message.path, data: { name: 'Acme' } } } : { type: 'result', id: message.id };
        socket.send(JSON.stringify(answer));
      });
    });
    expect((await db.getDoc(ref)).data).toEqual({ name: 'Acme' });
  });
});

/** Sockets the test opens by hand: what the client sent on each, and whether it closed them. */
function fakeSockets() {
  const opened: { events: SocketEvents; sent: ClientMessage[]; closed: boolean }[] = [];
  const factory: SocketFactory = (_url, events) => {
    const socket = { events, sent: [] as ClientMessage[], closed: false };
    opened.push(socket);
    return {
      send: (text) => socket.sent.push(JSON.parse(text) as ClientMessage),
      close: () => {
        socket.closed = true;
      },
    };
  };
  return { opened, factory };
}

/** A connection signed in as user u over fake sockets, shut down after the test. */
function signedInConnection(backOff: { firstMs: number; maxMs: number }, liveness?: { quietMs: number; answerMs: number }) {
  const sockets = fakeSockets();
  const connection = new LiveConnection(
    'ws://cloud/ws',
    () => ({ token: 't', uid: 'u' }),
    NEVER,
    () => undefined,
    sockets.factory,
    backOff,
    liveness,
  );
  ends.push(async () => connection.shutdown());
  return { sockets, connection };
}

describe('a socket that stops answering', () => {
  const liveness = { quietMs: 10_000, answerMs: 5_000 };
  afterEach(() => {
    vi.useRealTimers();
  });

  function listening() {
    vi.useFakeTimers();
    const { sockets, connection } = signedInConnection({ firstMs: 250, maxMs: 8000 }, liveness);
    const snapshots: SnapshotMessage[] = [];
    connection.listen((id) => ({ type: 'listenDoc', id, path: 'users/u' }), { snapshot: (m) => snapshots.push(m), error: () => undefined });
    sockets.opened[0]?.events.open();
    return { ...sockets, snapshots };
  }

  it('is probed after a quiet spell, dropped when the probe goes unanswered, and replaced with every listen sent again', () => {
    const { opened } = listening();
    const first = opened[0] as (typeof opened)[number];
    expect(first.sent.map((m) => m.type)).toEqual(['auth', 'listenDoc']);
    vi.advanceTimersByTime(liveness.quietMs);
    expect(first.sent.at(-1)?.type).toBe('echo');
    vi.advanceTimersByTime(liveness.answerMs - 1);
    expect(first.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(250);
    expect(opened).toHaveLength(2);
    opened[1]?.events.open();
    expect(opened[1]?.sent.map((m) => m.type)).toEqual(['auth', 'listenDoc']);
  });

  it('stays while the server answers, whether with snapshots or with the probe', () => {
    const { opened, snapshots } = listening();
    const socket = opened[0] as (typeof opened)[number];
    const listenId = socket.sent[1]?.id ?? -1;
    // Snapshots now and then keep it from being probed.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(liveness.quietMs - 1);
      socket.events.message(JSON.stringify({ type: 'docSnapshot', id: listenId, path: 'users/u', data: { n: i } }));
    }
    expect(socket.sent.some((m) => m.type === 'echo')).toBe(false);
    // A quiet server that answers the probe stays too.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(liveness.quietMs);
      const probe = socket.sent.at(-1);
      expect(probe?.type).toBe('echo');
      vi.advanceTimersByTime(liveness.answerMs - 1);
      socket.events.message(JSON.stringify({ type: 'result', id: probe?.id, payload: null }));
    }
    vi.advanceTimersByTime(liveness.answerMs);
    expect(socket.closed).toBe(false);
    expect(opened).toHaveLength(1);
    expect(snapshots).toHaveLength(5);
  });
});

describe('a socket busy bringing a snapshot', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the server now and then that the client is there, since its ping waits behind the frames', () => {
    vi.useFakeTimers();
    const liveness = { quietMs: 10_000, answerMs: 5_000 };
    const { sockets, connection } = signedInConnection({ firstMs: 250, maxMs: 8000 }, liveness);
    connection.listen((id) => ({ type: 'listenQuery', id, collection: 'companies/acme/customers', query: { kind: 'all' }, inParts: true }), {
      snapshot: () => undefined,
      error: () => undefined,
    });
    const socket = sockets.opened[0] as (typeof sockets.opened)[number];
    socket.events.open();
    const id = socket.sent[1]?.id ?? -1;
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(1000);
      socket.events.message(JSON.stringify({ type: 'querySnapshotPart', id, docs: [] }));
    }
    expect(socket.sent.map((m) => m.type)).toEqual(['auth', 'listenQuery', 'alive', 'alive', 'alive']);
    expect(socket.closed).toBe(false);
  });
});

describe('a query snapshot sent in parts', () => {
  function querying() {
    const { sockets, connection } = signedInConnection({ firstMs: 0, maxMs: 0 });
    const heard: { docs: string[]; size: number }[] = [];
    const wholes: WireDoc[][] = [];
    const parts: WireDoc[][] = [];
    connection.listen((id) => ({ type: 'listenQuery', id, collection: 'companies/acme/customers', query: { kind: 'all' } }), {
      snapshot: (m, _uid, size) => {
        heard.push({ docs: m.type === 'querySnapshot' ? m.docs.map((d) => d.path) : [], size });
        if (m.type === 'querySnapshot') wholes.push([...m.docs]);
      },
      part: (docs) => parts.push([...docs]),
      error: () => undefined,
    });
    sockets.opened[0]?.events.open();
    const socket = () => sockets.opened.at(-1) as (typeof sockets.opened)[number];
    const id = socket().sent.find((m) => m.type === 'listenQuery')?.id ?? -1;
    const frame = (type: 'querySnapshotPart' | 'querySnapshot', ...names: string[]) => {
      const text = JSON.stringify({ type, id, docs: names.map((name) => ({ path: `companies/acme/customers/${name}`, data: { name } })) });
      socket().events.message(text);
      return text.length;
    };
    const paths = (...names: string[]) => names.map((name) => `companies/acme/customers/${name}`);
    return { sockets, socket, heard, wholes, parts, frame, paths };
  }

  it('reaches the listen once, whole and in order, weighed by all its frames', () => {
    const { heard, wholes, parts, frame, paths } = querying();
    const partSize = frame('querySnapshotPart', 'a', 'b') + frame('querySnapshotPart', 'c');
    // Each part is handed over as it comes, before the message that ends it.
    expect(parts.map((docs) => docs.map((d) => d.path))).toEqual([paths('a', 'b'), paths('c')]);
    expect(heard).toEqual([]);
    const size = partSize + frame('querySnapshot', 'd');
    expect(heard).toEqual([{ docs: paths('a', 'b', 'c', 'd'), size }]);
    // The whole message carries the very objects the parts did: what was made of them can be found again.
    expect(wholes[0]?.slice(0, 3)).toEqual(parts.flat());
    wholes[0]?.slice(0, 3).forEach((doc, i) => {
      expect(doc).toBe(parts.flat()[i]);
    });
    // The next snapshot starts afresh.
    const next = frame('querySnapshot', 'e');
    expect(heard[1]).toEqual({ docs: paths('e'), size: next });
  });

  it('starts afresh on a new socket: the parts that came before the old one was lost are dropped', async () => {
    const { sockets, socket, heard, frame, paths } = querying();
    frame('querySnapshotPart', 'old');
    socket().events.close();
    await vi.waitFor(() => expect(sockets.opened).toHaveLength(2));
    socket().events.open();
    frame('querySnapshotPart', 'a');
    frame('querySnapshot', 'b');
    expect(heard.map((h) => h.docs)).toEqual([paths('a', 'b')]);
  });
});

describe('the connection state', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function followed() {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 9, 0));
    const sockets = fakeSockets();
    const { network, fire } = fakeNetwork();
    const tracker = new ConnectionTracker(true);
    const statuses: ConnectionStatus[] = [];
    tracker.status().subscribe((s) => statuses.push(s));
    const connection = new LiveConnection(
      'ws://cloud/ws',
      () => ({ token: 't', uid: 'u' }),
      NEVER,
      () => undefined,
      sockets.factory,
      { firstMs: 250, maxMs: 8000 },
      { quietMs: 10_000, answerMs: 10_000 },
      { tracker, network },
    );
    ends.push(async () => connection.shutdown());
    connection.listen((id) => ({ type: 'listenDoc', id, path: 'users/u' }), { snapshot: () => undefined, error: () => undefined });
    const socket = () => sockets.opened.at(-1) as (typeof sockets.opened)[number];
    socket().events.open();
    const online = () => statuses.at(-1)?.online;
    return { sockets, socket, fire, statuses, online, connection, tracker };
  }

  it('goes offline at once on the browser offline event, tries nothing while offline, and reconnects at once on online', () => {
    const { sockets, socket, fire, online } = followed();
    expect(online()).toBe(true);
    fire(false);
    expect(online()).toBe(false);
    expect(socket().closed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(sockets.opened).toHaveLength(1);
    fire(true);
    // A new socket now, not after the back-off; online once it opens.
    expect(sockets.opened).toHaveLength(2);
    expect(online()).toBe(false);
    socket().events.open();
    expect(online()).toBe(true);
    expect(socket().sent.map((m) => m.type)).toEqual(['auth', 'listenDoc']);
  });

  it('follows the socket: offline when it closes, online when the next one opens', () => {
    const { sockets, socket, online } = followed();
    socket().events.close();
    expect(online()).toBe(false);
    vi.advanceTimersByTime(250);
    expect(sockets.opened).toHaveLength(2);
    socket().events.open();
    expect(online()).toBe(true);
  });

  it('names the time of the last snapshot received when the link drops', () => {
    const { socket, statuses } = followed();
    const id = socket().sent[1]?.id ?? -1;
    vi.setSystemTime(new Date(2025, 5, 1, 9, 5));
    socket().events.message(JSON.stringify({ type: 'docSnapshot', id, path: 'users/u', data: { name: 'A' } }));
    vi.setSystemTime(new Date(2025, 5, 1, 9, 7));
    // Answers that are not data do not count.
    socket().events.message(JSON.stringify({ type: 'result', id: 999 }));
    socket().events.close();
    expect(statuses.at(-1)).toEqual({ online: false, lastLiveAt: new Date(2025, 5, 1, 9, 5) });
  });

  it('sends a write whose answer the dropped link lost again on the next socket, and reports that answer', async () => {
    const { socket, fire, connection } = followed();
    let outcome = 'waiting';
    connection
      .request((id) => ({ type: 'update', id, path: 'companies/acme', fields: { n: 1 } }), undefined, true)
      .then(
        () => (outcome = 'saved'),
        (e: CloudError) => (outcome = `failed: ${e.message}`),
      );
    const sent = socket().sent.at(-1);
    fire(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outcome).toBe('waiting');
    fire(true);
    socket().events.open();
    const again = socket().sent.at(-1);
    expect(again).toEqual(sent);
    socket().events.message(JSON.stringify({ type: 'result', id: again?.id }));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe('saved');
  });

  it('still fails a request that may not be sent twice when the link drops', async () => {
    const { socket, connection } = followed();
    const answer = connection.request((id) => ({ type: 'echo', id }));
    socket().events.close();
    await expect(answer).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('a request bound to a user', () => {
  it('goes only on a socket signed in as that user, whether sent at once or when a socket opens', async () => {
    const { sockets, connection } = signedInConnection({ firstMs: 5, maxMs: 20 });
    const outcomes = ['u', 'v'].map((as) =>
      connection
        .request((id) => ({ type: 'echo', id }), undefined, true, as)
        .then(
          () => 'answered',
          (e: CloudError) => e.code,
        ),
    );
    const socket = sockets.opened[0];
    socket?.events.open();
    const late = connection.request((id) => ({ type: 'echo', id }), undefined, true, 'v').catch((e: CloudError) => e.code);
    expect(socket?.sent.map((m) => m.type)).toEqual(['auth', 'echo']);
    socket?.events.message(JSON.stringify({ type: 'result', id: socket.sent[1]?.id }));
    expect(await Promise.all([...outcomes, late])).toEqual(['answered', 'cancelled', 'cancelled']);
  });
});
