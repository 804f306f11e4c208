// The app's client of the local cloud against a real server over a real WebSocket.
import { type AddressInfo, createServer } from 'node:net';
import { firstValueFrom, type Observable, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../src/cloud/local';
import { FRAME_CHARS, type ServerMessage } from '../src/cloud/local/protocol';
import { AuthError, type AuthUser, CloudError, type DocSnapshot, type PhoneVerificationCallbacks } from '../src/cloud/ports';
import { DocRef } from '../src/records/docRef';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap } from '../src/records/values';
import { devCode } from '../testSupport/localCloud';
import { adminApply, postJson, RawClient, signIn, startTestServer, type TestServer, testCloud } from './testing';

const CO = 'companies/balaji-traders';
const ADMIN = '+919800000001';
const STAFF = '+919800000002';

let server: TestServer | null = null;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await server?.close();
  server = null;
});

async function started(): Promise<TestServer> {
  server = await startTestServer();
  return server;
}

/** Collects a stream's values and its end, for assertions as they arrive. */
function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const state: { error: unknown; complete: boolean } = { error: null, complete: false };
  const waiters: (() => void)[] = [];
  const wake = () => {
    for (const w of waiters.splice(0)) w();
  };
  const subscription = stream.subscribe({
    next: (v) => {
      values.push(v);
      wake();
    },
    error: (e) => {
      state.error = e;
      wake();
    },
    complete: () => {
      state.complete = true;
      wake();
    },
  });
  cleanups.push(() => subscription.unsubscribe());
  const until = async (ok: () => boolean, what: string) => {
    const timer = setTimeout(wake, 3000);
    try {
      while (!ok()) {
        const before = values.length + (state.error ? 1 : 0) + (state.complete ? 1 : 0);
        await new Promise<void>((r) => waiters.push(r));
        const after = values.length + (state.error ? 1 : 0) + (state.complete ? 1 : 0);
        if (after === before && !ok()) throw new Error(`timed out waiting for ${what}; got ${values.length} values`);
      }
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    values,
    state,
    subscription,
    /** Waits for a value that satisfies `match` among those arriving from now on or already there after `from`. */
    async value(match: (v: T) => boolean, from = 0): Promise<T> {
      const find = () => values.slice(from).find(match);
      await until(() => find() !== undefined, 'a matching value');
      return find() as T;
    },
    async count(n: number): Promise<void> {
      await until(() => values.length >= n, `${n} values`);
    },
    async ended(): Promise<void> {
      await until(() => state.error !== null || state.complete, 'the end of the stream');
    },
  };
}

function callbacks() {
  const seen: { sent: string[]; timeouts: string[]; failed: AuthError[] } = { sent: [], timeouts: [], failed: [] };
  let resolveSent: (id: string) => void = () => {};
  const sent = new Promise<string>((r) => {
    resolveSent = r;
  });
  const cb: PhoneVerificationCallbacks = {
    codeSent: (id) => {
      seen.sent.push(id);
      resolveSent(id);
    },
    codeAutoRetrievalTimeout: (id) => void seen.timeouts.push(id),
    verificationCompleted: () => {
      throw new Error('no device reads the SMS here');
    },
    verificationFailed: (e) => void seen.failed.push(e),
  };
  return { cb, seen, sent };
}

async function signedIn(phone: string, storage?: ReturnType<typeof testCloud>['storage']) {
  const s = server as TestServer;
  const cloud = testCloud(s.url, storage);
  cleanups.push(() => cloud.db.terminate());
  const { cb, sent } = callbacks();
  await cloud.auth.verifyPhoneNumber(phone, 60, cb);
  const verificationId = await sent;
  const user = await cloud.auth.signInWithCredential({ verificationId, code: await devCode(s.url, phone) });
  return { ...cloud, user: user as AuthUser };
}

const dataOf = (snapshot: DocSnapshot) => snapshot.data as DocMap;

describe('sign-in through the AuthService', () => {
  it('sends a code, signs in with it, survives a reload and signs out', async () => {
    const s = await started();
    const cloud = testCloud(s.url);
    const states = record(cloud.auth.authState());
    await states.count(1);
    expect(states.values[0]).toBeNull();
    const { cb, seen, sent } = callbacks();
    await cloud.auth.verifyPhoneNumber(ADMIN, 60, cb);
    const verificationId = await sent;
    expect(seen.failed).toEqual([]);
    const user = await cloud.auth.signInWithCredential({ verificationId, code: await devCode(s.url, ADMIN) });
    expect(user).toEqual({ uid: 'demo-admin-uid', phoneNumber: ADMIN });
    await states.count(2);
    expect(states.values[1]).toEqual(user);

    // A reload: a new client on the same storage is signed in at once.
    const reloaded = testCloud(s.url, cloud.storage);
    expect(await firstValueFrom(reloaded.auth.authState())).toEqual(user);

    await cloud.auth.signOut();
    await states.count(3);
    expect(states.values[2]).toBeNull();
    expect(cloud.storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('reports a refused number through verificationFailed with the "[auth/code] message" text', async () => {
    const s = await started();
    const { auth } = testCloud(s.url);
    const { cb, seen } = callbacks();
    await auth.verifyPhoneNumber('98000', 60, cb);
    expect(seen.sent).toEqual([]);
    expect(seen.failed).toHaveLength(1);
    expect(seen.failed[0]).toBeInstanceOf(AuthError);
    expect(String(seen.failed[0])).toMatch(/^\[auth\/invalid-phone-number\] /);
  });

  it('rejects a wrong code with an AuthError and stays signed out', async () => {
    const s = await started();
    const { auth, storage } = testCloud(s.url);
    const { cb, sent } = callbacks();
    await auth.verifyPhoneNumber(STAFF, 60, cb);
    const verificationId = await sent;
    const code = await devCode(s.url, STAFF);
    const error = await auth.signInWithCredential({ verificationId, code: code === '111111' ? '222222' : '111111' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe('invalid-verification-code');
    expect(storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('calls the auto-retrieval time-out after the given seconds', async () => {
    const s = await started();
    const { auth } = testCloud(s.url);
    const { cb, seen, sent } = callbacks();
    await auth.verifyPhoneNumber(STAFF, 0.05, cb);
    const verificationId = await sent;
    await new Promise((r) => setTimeout(r, 120));
    expect(seen.timeouts).toEqual([verificationId]);
  });

  it('treats a stored session the server does not know as signed out', async () => {
    const s = await started();
    const cloud = testCloud(s.url);
    cloud.storage.setItem(SESSION_KEY, JSON.stringify({ token: 'stale', uid: 'demo-admin-uid', phoneNumber: ADMIN }));
    expect(await firstValueFrom(cloud.auth.authState())).toBeNull();
    expect(cloud.storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('reports an unreachable server as network-request-failed', async () => {
    const s = await started();
    const url = s.url;
    await s.close();
    server = null;
    const { auth } = testCloud(url);
    const { cb, seen } = callbacks();
    await auth.verifyPhoneNumber(ADMIN, 60, cb);
    expect(seen.failed.map((e) => e.code)).toEqual(['network-request-failed']);
  });
});

describe('live documents through the CloudDatabase', () => {
  it('delivers the current document, then every write: by the desktop stand-in and by updateDoc, in order', async () => {
    await started();
    const { db } = await signedIn(ADMIN);
    const company = record(db.watchDoc(db.doc(CO)));
    await company.count(1);
    expect(dataOf(company.values[0] as DocSnapshot).name).toBe('Shree Balaji Traders');
    expect((await adminApply(server as TestServer, { op: 'merge', path: CO, data: { name: 'Balaji Traders (Indore)' } })).status).toBe(200);
    await db.updateDoc(db.doc(CO), { overdue_buckets: { bad_credit_days: 100, bucket_days: [0, 30, 75] } });
    await company.count(3);
    expect(company.values.map((v) => [dataOf(v).name, dataOf(v).overdue_buckets])).toEqual([
      ['Shree Balaji Traders', { bad_credit_days: 90, bucket_days: [0, 45, 60] }],
      ['Balaji Traders (Indore)', { bad_credit_days: 90, bucket_days: [0, 45, 60] }],
      ['Balaji Traders (Indore)', { bad_credit_days: 100, bucket_days: [0, 30, 75] }],
    ]);
  });

  it("follows a non-administrator's group query and sees a receipt added to one of its customers", async () => {
    await started();
    const { db } = await signedIn(STAFF);
    const groups = [db.doc(`${CO}/customerGroups/cg01`), db.doc(`${CO}/customerGroups/cg02`)];
    const customers = record(db.watchCollection(`${CO}/customers`, { kind: 'fieldIn', field: 'groupRef', values: groups }));
    await customers.count(1);
    expect(customers.values[0]?.docs).toHaveLength(24);
    const receipt = { details: 'NEFT UTR 998877', amount: 2500, date: { $ts: [1_750_000_000, 0] } };
    await adminApply(server as TestServer, { op: 'append', path: `${CO}/customers/c002`, field: 'receipts', values: [receipt] });
    const next = await customers.value(() => true, 1);
    const c002 = next.docs.find((d) => d.ref.id === 'c002');
    expect((c002?.data.receipts as DocMap[] | undefined)?.at(-1)).toEqual({ details: 'NEFT UTR 998877', amount: 2500, date: new Timestamp(1_750_000_000, 0) });
  });

  it('sends a big collection in frames of a part at most, which the app receives whole and in order, now and after a write', async () => {
    const s = await started();
    const { db } = await signedIn(ADMIN);
    const customers = record(db.watchCollection(`${CO}/customers`, { kind: 'all' }));
    const raw = await RawClient.open(s.url, (await signIn(s.url, ADMIN)).token);
    cleanups.push(() => raw.close());
    const framesOf = (id: number) => raw.frames.map((text) => ({ text, message: JSON.parse(text) as ServerMessage })).filter((f) => f.message.id === id);
    // A client that does not ask for parts gets one frame, as before they existed.
    const whole = await raw.call({ type: 'listenQuery', id: raw.id(), collection: `${CO}/customers`, query: { kind: 'all' } });
    expect(framesOf(whole.id ?? -1).map((f) => f.message.type)).toEqual(['querySnapshot']);
    const id = raw.id();
    const answer = await raw.call({ type: 'listenQuery', id, collection: `${CO}/customers`, query: { kind: 'all' }, inParts: true });
    expect(answer).toEqual(whole.type === 'querySnapshot' ? { ...whole, id } : null);
    const frames = framesOf(id);
    // The demo's customers are several parts long; every frame but the last is a part.
    expect(frames.length).toBeGreaterThan(3);
    expect(frames.map((f) => f.message.type)).toEqual([...Array(frames.length - 1).fill('querySnapshotPart'), 'querySnapshot']);
    for (const { text, message } of frames) {
      const docs = message.type === 'querySnapshotPart' || message.type === 'querySnapshot' ? message.docs : [];
      if (docs.length > 1) expect(text.length).toBeLessThan(FRAME_CHARS + 100);
    }
    const paths = answer.type === 'querySnapshot' ? answer.docs.map((d) => d.path) : [];
    expect(paths).toEqual([...paths].sort());
    const first = await customers.value(() => true);
    expect(first.docs.map((d) => d.ref.path)).toEqual(paths);

    await adminApply(s, { op: 'merge', path: `${CO}/customers/c040`, data: { name: 'Changed Mid-List' } });
    const next = await customers.value(() => true, 1);
    expect(next.docs.map((d) => d.ref.path)).toEqual(paths);
    expect(next.docs.find((d) => d.ref.id === 'c040')?.data.name).toBe('Changed Mid-List');
  });

  it.each([
    ['a refused listen', 'permission-denied', (db: ReturnType<typeof testCloud>['db']) => db.watchCollection(`${CO}/customers`, { kind: 'all' })],
    [
      'more than ten "in" values',
      'invalid-argument',
      (db: ReturnType<typeof testCloud>['db']) =>
        db.watchCollection(`${CO}/customers`, {
          kind: 'fieldIn',
          field: 'groupRef',
          values: Array.from({ length: 11 }, (_, i) => db.doc(`${CO}/customerGroups/g${i}`)),
        }),
    ],
  ])('ends the stream of %s with a CloudError', async (_what, code, open) => {
    await started();
    const { db } = await signedIn(STAFF);
    const stream = record(open(db));
    await stream.ended();
    expect(stream.values).toEqual([]);
    expect(stream.state.error).toBeInstanceOf(CloudError);
    expect((stream.state.error as CloudError).code).toBe(code);
  });

  it('rejects a refused single read and a refused write with the cloud codes', async () => {
    await started();
    const { db } = await signedIn(STAFF);
    await expect(db.getDoc(db.doc('users/demo-admin-uid'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.updateDoc(db.doc(CO), { overdue_buckets: { bad_credit_days: 1, bucket_days: [0, 1, 2] } })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(dataOf(await db.getDoc(db.doc(`${CO}/customers/c001`))).name).toBeTypeOf('string');
  });

  it('reconnects by itself after the server drops the connection and keeps delivering', async () => {
    const s = await started();
    const { db } = await signedIn(ADMIN);
    const customer = record(db.watchDoc(db.doc(`${CO}/customers/c005`)));
    await customer.count(1);
    s.dropConnections();
    // Written while the client is away: the listen sent again on the new socket brings it.
    await adminApply(s, { op: 'merge', path: `${CO}/customers/c005`, data: { name: 'Written While Away' } });
    await customer.value((v) => dataOf(v).name === 'Written While Away');
    s.dropConnections();
    await new Promise((r) => setTimeout(r, 100));
    await adminApply(s, { op: 'merge', path: `${CO}/customers/c005`, data: { name: 'Written After' } });
    await customer.value((v) => dataOf(v).name === 'Written After');
    expect(customer.state.error).toBeNull();
  });

  it('keeps every value type on the way from the store to the app', async () => {
    const s = await started();
    const data: DocMap = {
      whole: 1500,
      real: 1500.25,
      tiny: 5e-324,
      big: 2 ** 53 - 1,
      text: 'Opening Balance',
      flag: false,
      empty: null,
      group: new DocRef(`${CO}/customerGroups/cg01`),
      at: new Timestamp(1_712_000_000, 987_654_321),
      rows: [{ amount: 10, date: new Timestamp(0, 1), settled_on: null }, ['a', 1, [true]]],
      looksTagged: { $ref: 'not a reference', $ts: 'nor a time' },
      nested: { a: { b: { c: [new DocRef('users/u1'), new Timestamp(-1, 5)] } } },
    };
    const wire = {
      ...data,
      group: { $ref: `${CO}/customerGroups/cg01` },
      at: { $ts: [1_712_000_000, 987_654_321] },
      rows: [{ amount: 10, date: { $ts: [0, 1] }, settled_on: null }, ['a', 1, [true]]],
      looksTagged: { $map: { $ref: 'not a reference', $ts: 'nor a time' } },
      nested: { a: { b: { c: [{ $ref: 'users/u1' }, { $ts: [-1, 5] }] } } },
    };
    expect((await adminApply(s, { op: 'set', path: `${CO}/customers/typed`, data: wire })).status).toBe(200);
    const { db } = await signedIn(ADMIN);
    const read = dataOf(await db.getDoc(db.doc(`${CO}/customers/typed`)));
    expect(read).toEqual(data);
    expect(read.group).toBeInstanceOf(DocRef);
    expect((read.at as Timestamp).nanoseconds).toBe(987_654_321);
    const live = record(db.watchDoc(db.doc(`${CO}/customers/typed`)));
    await live.count(1);
    expect(dataOf(live.values[0] as DocSnapshot)).toEqual(data);
  });

  it('ends every stream at terminate, refuses clearPersistence before it, and starts afresh after it', async () => {
    await started();
    const { db } = await signedIn(ADMIN);
    const a = record(db.watchDoc(db.doc(CO)));
    const b = record(db.watchCollection(`${CO}/vendors`, { kind: 'all' }));
    await a.count(1);
    await b.count(1);
    await expect(db.clearPersistence()).rejects.toMatchObject({ code: 'failed-precondition' });
    await db.terminate();
    expect([a.state.complete, b.state.complete]).toEqual([true, true]);
    await expect(db.clearPersistence()).resolves.toBeUndefined();
    const again = await firstValueFrom(db.watchDoc(db.doc(CO)).pipe(take(1), toArray()));
    expect(dataOf(again[0] as DocSnapshot).name).toBe('Shree Balaji Traders');
  });

  it('moves open listens to the new user at sign-out, where the cloud refuses them', async () => {
    await started();
    const { db, auth } = await signedIn(ADMIN);
    const company = record(db.watchDoc(db.doc(CO)));
    await company.count(1);
    await auth.signOut();
    await company.ended();
    expect((company.state.error as CloudError).code).toBe('unauthenticated');
  });

  it('signs the app out when the server no longer knows its session (a restarted server)', async () => {
    const s = await started();
    const { db, auth, storage } = await signedIn(ADMIN);
    const states = record(auth.authState());
    await states.value((u) => u?.uid === 'demo-admin-uid');
    const company = record(db.watchDoc(db.doc(CO)));
    await company.count(1);
    const token = (JSON.parse(storage.getItem(SESSION_KEY) ?? '{}') as { token: string }).token;
    await postJson(`${s.url}/auth/sign-out`, {}, token);
    s.dropConnections();
    await states.value((u) => u === null);
    await company.ended();
    expect((company.state.error as CloudError).code).toBe('unauthenticated');
    expect(storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('lets a client created after a sign-in elsewhere in the page use that session', async () => {
    await started();
    const first = await signedIn(STAFF);
    const second = testCloud((server as TestServer).url, first.storage);
    cleanups.push(() => second.db.terminate());
    const own = await second.db.getDoc(second.db.doc('users/demo-staff-uid'));
    expect(dataOf(own).name).toBe('Sunil Verma');
  });
});

describe('a follow-up written without the cloud', () => {
  /** An address where nothing listens: the app's client there is offline. */
  async function closedUrl(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }
  const mine = { kind: 'fieldIn', field: 'groupRef', values: [new DocRef(`${CO}/customerGroups/cg01`), new DocRef(`${CO}/customerGroups/cg02`)] } as const;
  const fields = (note: string): DocMap => ({
    party: new DocRef(`${CO}/customers/c001`),
    groupRef: new DocRef(`${CO}/customerGroups/cg01`),
    kind: 'note',
    note,
    balance: -99588.4,
    by: 'demo-staff-uid',
    by_name: 'Sunil Verma',
  });

  it('shows at once as pending, outlives a restart of the app and is written once, in order, when the cloud is back', async () => {
    const s = await started();
    const online = await signedIn(STAFF);
    await online.db.terminate();
    const offline = testCloud(await closedUrl(), online.storage);
    const shown = record(offline.db.watchCollection(`${CO}/followUps`, mine));
    const first = offline.db.newDocRef(`${CO}/followUps`);
    const second = offline.db.newDocRef(`${CO}/followUps`);
    void offline.db.createDoc(first, fields('first'), 'at').catch(() => {});
    void offline.db.createDoc(second, fields('second'), 'at').catch(() => {});
    const pending = await shown.value((snapshot) => snapshot.docs.filter((d) => d.pending === true).length === 2);
    expect(pending.docs.find((d) => d.ref.isEqual(first))?.data.at).toBeUndefined();
    await offline.db.terminate();

    // The app started again with the cloud there: the queued writes go out from the device cache.
    const restarted = testCloud(s.url, online.storage);
    cleanups.push(() => restarted.db.terminate());
    const live = record(restarted.db.watchCollection(`${CO}/followUps`, mine));
    const written = await live.value((snapshot) => [first, second].every((ref) => snapshot.docs.some((d) => d.ref.isEqual(ref) && d.pending !== true)));
    const stamps = [first, second].map((ref) => written.docs.find((d) => d.ref.isEqual(ref))?.data.at);
    expect(stamps.every((at) => at instanceof Timestamp)).toBe(true);
    expect((stamps[0] as Timestamp).compareTo(stamps[1] as Timestamp)).toBeLessThanOrEqual(0);

    const admin = await RawClient.open(s.url, (await signIn(s.url, ADMIN)).token);
    cleanups.push(() => admin.close());
    const listen = admin.id();
    const all = await admin.call({ type: 'listenQuery', id: listen, collection: `${CO}/followUps`, query: { kind: 'all' } });
    const notes = all.type === 'querySnapshot' ? all.docs.map((d) => d.data.note).filter((n) => n === 'first' || n === 'second') : [];
    expect(notes.sort()).toEqual(['first', 'second']);
  });
});
