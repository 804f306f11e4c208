import type { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '../../platform/network.fixture';
import { DocRef } from '../../records/docRef';
import type { DocMap } from '../../records/values';
import type { CollectionQuery, QuerySnapshot } from '../ports';
import { createLocalCloud, MemoryCache } from './index';
import type { ClientMessage, WireDoc } from './protocol';
import { ScriptedServer, type ScriptedSocket, signedIn } from './scriptedServer.fixture';
import { sessionStore } from './session';
import type { KeyValueStorage } from './storage';

const CO = 'companies/acme';
const FOLLOW_UPS = `${CO}/followUps`;
const C1 = `${CO}/customers/c1`;
const C2 = `${CO}/customers/c2`;
const G1 = `${CO}/customerGroups/g1`;
const G2 = `${CO}/customerGroups/g2`;
const entry = (note: string, group = G1): DocMap => ({ party: new DocRef(C1), groupRef: new DocRef(group), kind: 'note', note, by: 'a' });
const wire = (note: string, group = G1) => ({ party: { $ref: C1 }, groupRef: { $ref: group }, kind: 'note', note, by: 'a' });

const ends: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const end of ends.splice(0)) await end();
});

function client(storage: KeyValueStorage, cache: MemoryCache, server = new ScriptedServer()) {
  const net = fakeNetwork(true);
  const cloud = createLocalCloud('http://127.0.0.1:1', {
    storage,
    cache,
    socketFactory: server.factory,
    backOff: { firstMs: 5, maxMs: 20 },
    network: net.network,
    fetch: async () => new Response(null, { status: 204 }),
  });
  ends.push(() => cloud.db.terminate());
  return { ...cloud, server, goOffline: () => net.fire(false), goOnline: () => net.fire(true) };
}

function record(stream: Observable<QuerySnapshot>) {
  const values: QuerySnapshot[] = [];
  const subscription = stream.subscribe((v) => void values.push(v));
  ends.push(async () => subscription.unsubscribe());
  return values;
}

/** Each document as "note" or "note (pending)", with whether it holds the server's time. */
const shown = (snapshot: QuerySnapshot | undefined) => snapshot?.docs.map((d) => `${d.data.note}${d.pending ? ' (pending)' : ''}${'at' in d.data ? ' @' : ''}`);

/** Every settlement of `promise` as text, once it settles. */
function outcome(promise: Promise<void>) {
  const seen = { value: 'waiting' };
  promise.then(
    () => {
      seen.value = 'done';
    },
    (e: { code: string }) => {
      seen.value = `refused ${e.code}`;
    },
  );
  return seen;
}

const creates = (socket: ScriptedSocket | undefined) =>
  (socket?.sent ?? []).filter((m): m is Extract<ClientMessage, { type: 'create' }> => m.type === 'create');
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The server's answer to the listen on `socket`, once it has been sent. */
async function answerListen(socket: ScriptedSocket, docs: WireDoc[]) {
  socket.reply({ type: 'querySnapshot', id: await socket.idOf('listenQuery'), docs });
}

async function nextCreate(socket: ScriptedSocket, count: number) {
  return vi.waitFor(() => {
    const sent = creates(socket);
    if (sent.length < count) throw new Error(`${sent.length} creates sent`);
    return sent[count - 1] as Extract<ClientMessage, { type: 'create' }>;
  });
}

describe('documents created on the local cloud client', () => {
  it('shows a create made offline at once as pending, sends it once on reconnect, then shows the server copy', async () => {
    const { db, server, goOffline, goOnline } = client(signedIn('a'), new MemoryCache());
    const listen = record(db.watchCollection(FOLLOW_UPS, { kind: 'all' }));
    const first = await server.opened();
    await answerListen(first, [{ path: `${FOLLOW_UPS}/f0`, data: { ...wire('older'), at: { $ts: [1, 0] } } }]);
    goOffline();

    const ref = db.doc(`${FOLLOW_UPS}/f1`);
    const done = outcome(db.createDoc(ref, entry('will pay friday'), 'at'));
    // Shown in the same task, without the server's time.
    expect(shown(listen.at(-1))).toEqual(['older @', 'will pay friday (pending)']);
    expect(listen.at(-1)?.docs[1]).toMatchObject({ ref: { path: ref.path }, data: entry('will pay friday') });
    await aMoment();
    expect(done.value).toBe('waiting');

    goOnline();
    const second = await server.opened();
    const sent = await nextCreate(second, 1);
    expect(sent).toMatchObject({ path: ref.path, fields: wire('will pay friday'), serverTime: 'at' });
    second.reply({ type: 'result', id: sent.id });
    await vi.waitFor(() => expect(done.value).toBe('done'));
    // Accepted: still shown until the server's snapshot holds it, so it never blinks out.
    expect(shown(listen.at(-1))).toEqual(['older @', 'will pay friday (pending)']);
    second.reply({
      type: 'queryChanges',
      id: await second.idOf('listenQuery'),
      docs: [{ path: ref.path, data: { ...wire('will pay friday'), at: { $ts: [2, 0] } } }],
      removed: [],
      version: 'v2',
    });
    expect(shown(listen.at(-1))).toEqual(['older @', 'will pay friday @']);
    await aMoment();
    expect(creates(first).length + creates(second).length).toBe(1);
  });

  it('sends several creates one after another in the order made, again after a link that dropped before the answer', async () => {
    const { db, server, goOffline, goOnline } = client(signedIn('a'), new MemoryCache());
    const listen = record(db.watchCollection(FOLLOW_UPS, { kind: 'all' }));
    await answerListen(await server.opened(), []);
    goOffline();
    const notes = ['f3', 'f1', 'f2'];
    const results = notes.map((id) => outcome(db.createDoc(db.doc(`${FOLLOW_UPS}/${id}`), entry(id), 'at')));
    expect(shown(listen.at(-1))).toEqual(['f1 (pending)', 'f2 (pending)', 'f3 (pending)']);

    goOnline();
    const lost = await server.opened();
    await nextCreate(lost, 1);
    await aMoment();
    expect(creates(lost).map((m) => m.fields.note)).toEqual(['f3']);
    lost.drop();
    const socket = await server.opened();
    for (let i = 1; i <= notes.length; i++) socket.reply({ type: 'result', id: (await nextCreate(socket, i)).id });
    await vi.waitFor(() => expect(results.map((r) => r.value)).toEqual(['done', 'done', 'done']));
    expect([...creates(lost), ...creates(socket)].map((m) => m.fields.note)).toEqual(['f3', 'f3', 'f1', 'f2']);
  });

  it('keeps queued creates across a restart of the app and sends them once the new client is connected', async () => {
    const cache = new MemoryCache();
    const storage = signedIn('a');
    const unreachable = new ScriptedServer();
    unreachable.unreachable = true;
    const before = client(storage, cache, unreachable);
    const made = ['f1', 'f2'].map((id) => outcome(before.db.createDoc(before.db.doc(`${FOLLOW_UPS}/${id}`), entry(id), 'at')));
    await aMoment();
    await before.db.terminate();
    // This client can no longer hear the answer; the writes stay on the device.
    expect(made.map((m) => m.value)).toEqual(['refused cancelled', 'refused cancelled']);
    expect((await cache.queuedWrites('a')).map((w) => w.path).sort()).toEqual([`${FOLLOW_UPS}/f1`, `${FOLLOW_UPS}/f2`]);

    const after = client(storage, cache);
    const listen = record(after.db.watchCollection(FOLLOW_UPS, { kind: 'fieldIn', field: 'groupRef', values: [new DocRef(G1)] }));
    await vi.waitFor(() => expect(shown(listen.at(-1))).toEqual(['f1 (pending)', 'f2 (pending)']));
    const socket = await after.server.opened();
    for (let i = 1; i <= 2; i++) socket.reply({ type: 'result', id: (await nextCreate(socket, i)).id });
    await vi.waitFor(async () => expect(await cache.queuedWrites('a')).toEqual([]));
    await aMoment();
    expect(creates(socket).map((m) => m.fields.note)).toEqual(['f1', 'f2']);
  });

  it('drops a create the server refuses, rejects its promise, and goes on with the next', async () => {
    const cache = new MemoryCache();
    const { db, server } = client(signedIn('a'), cache);
    const listen = record(db.watchCollection(FOLLOW_UPS, { kind: 'all' }));
    const socket = await server.opened();
    await answerListen(socket, []);
    const forged = outcome(db.createDoc(db.doc(`${FOLLOW_UPS}/f1`), { ...entry('forged'), by: 'someone else' }, 'at'));
    const next = outcome(db.createDoc(db.doc(`${FOLLOW_UPS}/f2`), entry('next'), 'at'));
    const refused = await nextCreate(socket, 1);
    socket.reply({ type: 'error', id: refused.id, code: 'permission-denied', message: 'by must be the writer' });
    await vi.waitFor(() => expect(forged.value).toBe('refused permission-denied'));
    expect(shown(listen.at(-1))).toEqual(['next (pending)']);
    expect((await nextCreate(socket, 2)).path).toBe(`${FOLLOW_UPS}/f2`);
    await vi.waitFor(async () => expect((await cache.queuedWrites('a')).map((w) => w.path)).toEqual([`${FOLLOW_UPS}/f2`]));
    expect(next.value).toBe('waiting');
  });

  it.each<[string, string, CollectionQuery, boolean]>([
    ['the whole collection', FOLLOW_UPS, { kind: 'all' }, true],
    ["the document's group", FOLLOW_UPS, { kind: 'fieldIn', field: 'groupRef', values: [new DocRef(G2), new DocRef(G1)] }, true],
    ['another group', FOLLOW_UPS, { kind: 'fieldIn', field: 'groupRef', values: [new DocRef(G2)] }, false],
    ['a field that is not a reference to it', FOLLOW_UPS, { kind: 'fieldIn', field: 'party', values: [new DocRef(C2)] }, false],
    ['its id', FOLLOW_UPS, { kind: 'idIn', values: [new DocRef(`${FOLLOW_UPS}/f1`)] }, true],
    ['other ids', FOLLOW_UPS, { kind: 'idIn', values: [new DocRef(`${FOLLOW_UPS}/f9`)] }, false],
    ['another collection', `${CO}/customers`, { kind: 'all' }, false],
  ])('shows a pending create in a listen of %s only when the query matches it', async (_label, collection, query, shows) => {
    const { db, server } = client(signedIn('a'), new MemoryCache());
    server.unreachable = true;
    const listen = record(db.watchCollection(collection, query));
    void db.createDoc(db.doc(`${FOLLOW_UPS}/f1`), entry('f1'), 'at').catch(() => {});
    await aMoment();
    expect(listen.map(shown)).toEqual(shows ? [['f1 (pending)']] : []);
  });

  it("drops the signed-out user's queue with the rest of their cache, and never sends it as another user", async () => {
    const cache = new MemoryCache();
    const storage = signedIn('a');
    const { db, server, goOffline, goOnline } = client(storage, cache);
    const listen = record(db.watchCollection(FOLLOW_UPS, { kind: 'all' }));
    await answerListen(await server.opened(), []);
    goOffline();
    const made = outcome(db.createDoc(db.doc(`${FOLLOW_UPS}/f1`), entry('f1'), 'at'));
    expect(shown(listen.at(-1))).toEqual(['f1 (pending)']);

    sessionStore(storage).set({ token: 'token-b', uid: 'b', phoneNumber: null });
    await vi.waitFor(() => expect(made.value).toBe('refused cancelled'));
    expect(shown(listen.at(-1))).toEqual([]);
    await vi.waitFor(async () => expect(await cache.queuedWrites('a')).toEqual([]));
    goOnline();
    const socket = await server.opened();
    await aMoment();
    expect(socket.sent.map((m) => m.type)).toEqual(['auth', 'listenQuery']);
    expect(socket.sent[0]).toMatchObject({ token: 'token-b' });
  });

  it('gives new documents distinct 20-character ids of letters and digits', async () => {
    const { db } = client(signedIn('a'), new MemoryCache());
    const refs = Array.from({ length: 200 }, () => db.newDocRef(FOLLOW_UPS));
    expect(refs.every((ref) => ref.parentPath === FOLLOW_UPS && /^[A-Za-z0-9]{20}$/.test(ref.id))).toBe(true);
    expect(new Set(refs.map((ref) => ref.id)).size).toBe(200);
  });
});

describe('replacing and deleting documents on the local cloud client', () => {
  it.each([
    [
      'setDoc',
      (db: ReturnType<typeof client>['db']) => db.setDoc(db.doc(`${CO}/appSettings/payment`), { upi_id: 'acme@upi' }),
      { type: 'set', path: `${CO}/appSettings/payment`, fields: { upi_id: 'acme@upi' } },
    ],
    ['deleteDoc', (db: ReturnType<typeof client>['db']) => db.deleteDoc(db.doc(`${FOLLOW_UPS}/f1`)), { type: 'delete', path: `${FOLLOW_UPS}/f1` }],
  ])('%s is refused at once offline, and otherwise sent and answered like an update', async (_name, write, message) => {
    const { db, server, goOffline, goOnline } = client(signedIn('a'), new MemoryCache());
    record(db.watchCollection(FOLLOW_UPS, { kind: 'all' }));
    const first = await server.opened();
    goOffline();
    await expect(write(db)).rejects.toMatchObject({ code: 'offline' });
    expect(first.sent.some((m) => m.type === message.type)).toBe(false);
    goOnline();
    const socket = await server.opened();
    const done = outcome(write(db));
    const sent = await vi.waitFor(() => {
      const found = socket.sent.find((m) => m.type === message.type);
      if (!found) throw new Error('not sent yet');
      return found;
    });
    expect(sent).toMatchObject(message);
    await aMoment();
    expect(done.value).toBe('waiting');
    socket.reply({ type: 'result', id: sent.id });
    await vi.waitFor(() => expect(done.value).toBe('done'));
  });
});
