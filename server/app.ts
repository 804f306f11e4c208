// The local cloud: one HTTP port for the app's files, the live WebSocket, phone sign-in,
// the analytics sink and the desktop stand-in's admin endpoints. `buildApp` makes the fastify app
// (tests call `app.inject` on it); `startServer` also listens.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import type { StatementBudget } from '../backend/ledger/statementBudget';
import { systemClock } from '../src/platform/clock';
import type { Clock } from '../src/rules/clock';
import { AnalyticsSink } from './analytics';
import { APP_COLLECTIONS } from './changes';
import { SOCKET_LIMITS, type SocketLimits } from './connection';
import { type DemoData, demoData } from './demo/demoData';
import { DocumentStore, type WriteOp } from './documents';
import { Gate, gateHooks } from './gate';
import { errorHandler, parseJsonBody, schemaErrorFormatter } from './http';
import { ledgerRoutes } from './ledger/routes';
import { LiveHub } from './live';
import { PhoneAuth } from './phoneAuth';
import { adminRoutes } from './routes/admin';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { isApiPath, staticRoutes } from './routes/static';
import { HEARTBEAT_MS, liveSocketRoutes } from './routes/ws';
import { SessionSockets } from './sessionSockets';

export interface ServerOptions {
  readonly port?: number;
  readonly host?: string;
  /** SQLite file of the documents (sign-ins go in the same name with "-auth"), or ":memory:" (the default): fresh files in a temporary folder, removed at close. */
  readonly dbPath?: string;
  /** Folder of the built app to serve; none: no files. */
  readonly staticDir?: string | null;
  /** Development mode: sign-in codes are printed and readable from GET /dev/otp. */
  readonly dev?: boolean;
  /** Write the demo data at start (the default). */
  readonly demo?: boolean;
  readonly clock?: Clock;
  /** Token of the admin endpoints; a random one when absent. */
  readonly adminToken?: string;
  /** The one other origin that may call the sign-in and analytics-post endpoints and open the WebSocket (a development server); none: same origin only. */
  readonly allowOrigin?: string | null;
  /** Where console lines go (default: console.log). */
  readonly log?: (line: string) => void;
  /** What one live socket may hold (tests shorten the waits). */
  readonly socketLimits?: Partial<SocketLimits>;
  /** Interval of the live sockets' pings. */
  readonly heartbeatMs?: number;
  /** What one ledger statement may cost (tests make it small). */
  readonly statementBudget?: Partial<StatementBudget>;
}

/** The parts of a built local cloud that its routes share. */
interface CloudServices {
  readonly clock: Clock;
  readonly store: DocumentStore;
  readonly hub: LiveHub;
  readonly auth: PhoneAuth;
  readonly sink: AnalyticsSink;
  readonly log: (line: string) => void;
}

export interface CloudApp {
  readonly app: FastifyInstance;
  readonly services: CloudServices;
  readonly adminToken: string;
  /** What was seeded, or null with demo off. */
  readonly demo: DemoData | null;
  /** Cuts every WebSocket, as a network failure would; clients reconnect by themselves. */
  dropConnections(): void;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly adminToken: string;
  readonly demo: DemoData | null;
  readonly services: CloudServices;
  dropConnections(): void;
  close(): Promise<void>;
}

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;

/**
 * Writes the demo tree, replacing the books an earlier start left; what the app's users wrote (their
 * follow-ups, the payment settings they chose) stays, beside the demo's own follow-ups.
 */
function seedDemo(store: DocumentStore, auth: PhoneAuth, now: Date): DemoData {
  const data = demoData(now);
  const companies = new Set([...data.documents.keys()].filter((p) => p.split('/').length === 2 && p.startsWith('companies/')));
  const ops: WriteOp[] = [...companies].map((path) => ({ op: 'deleteTree', path, keep: APP_COLLECTIONS }));
  for (const [path, doc] of data.documents) {
    const settings = path.split('/')[2] === 'appSettings';
    if (!(settings && store.get(path))) ops.push({ op: 'set', path, data: doc });
  }
  store.write(ops);
  for (const user of data.users) auth.registerAccount(user.phone, user.uid);
  return data;
}

/** Sign-ins that an older start kept beside the documents move to their own file, so no number gets a new uid. */
function moveSignIns(docs: Database.Database, auth: Database.Database): void {
  const tables = ['accounts', 'sessions'].filter((name) => docs.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name));
  if (tables.length === 0) return;
  auth.exec(`
    CREATE TABLE IF NOT EXISTS accounts (phone TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE);
    CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, phone TEXT NOT NULL, created INTEGER NOT NULL);
  `);
  auth.prepare('ATTACH DATABASE ? AS old').run(docs.name);
  try {
    auth.transaction(() => {
      for (const table of tables) auth.exec(`INSERT OR IGNORE INTO main.${table} SELECT * FROM old.${table}; DROP TABLE old.${table};`);
    })();
  } finally {
    auth.exec('DETACH DATABASE old');
  }
}

export async function buildApp(options: ServerOptions = {}): Promise<CloudApp> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const dev = options.dev ?? false;
  // Hex, so the token never starts with "-" and reads as a value on the command line.
  const adminToken = options.adminToken ?? randomBytes(24).toString('hex');
  const allowOrigin = options.allowOrigin ? originOf(options.allowOrigin) : null;
  if (options.allowOrigin && allowOrigin === null) throw new Error(`The allowed origin must be an http(s) origin, not "${options.allowOrigin}"`);

  // Big writes of documents run on a second connection, so even a database "in memory" is a file (a
  // temporary one). Sign-ins keep their own file: they write while a big import holds the documents'.
  const dbPath = options.dbPath ?? ':memory:';
  const scratch = dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'vantori-cloud-')) : null;
  const docsPath = scratch ? join(scratch, 'cloud.sqlite') : dbPath;
  const open = (path: string) => {
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    // A stand-in for development and demos: a power cut may lose the last writes, never the file.
    db.pragma('synchronous = NORMAL');
    return db;
  };
  const db = open(docsPath);
  const authDb = open(`${docsPath}-auth`);
  moveSignIns(db, authDb);
  const store = new DocumentStore(db, clock);
  const hub = new LiveHub(store);
  const auth = new PhoneAuth(authDb, clock, dev ? (phone, code) => log(`[dev] sign-in code for ${phone}: ${code}`) : null);
  const sink = new AnalyticsSink(clock);
  const demo = options.demo === false ? null : seedDemo(store, auth, clock.now());
  const services: CloudServices = { clock, store, hub, auth, sink, log };

  // Bodies are checked by the route schemas exactly: a number is not a string.
  const app = Fastify({ bodyLimit: 64 * 1024, ajv: { customOptions: { coerceTypes: false, discriminator: true } }, schemaErrorFormatter });
  app.setErrorHandler(errorHandler(log));
  // fastify's own parser answers a "__proto__" key as if the body were not JSON at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body: string, done) => {
    try {
      done(null, parseJsonBody(body));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  // Each endpoint lies under an API prefix, so no app file or route shadows one and an unknown one answers JSON.
  app.addHook('onRoute', ({ method, url }) => {
    if (!url.endsWith('*') && !isApiPath(url)) throw new Error(`${String(method)} ${url} is outside the API prefixes`);
  });
  const listening = () => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address.port : null;
  };
  const gate = new Gate(options.host ?? '127.0.0.1', listening, allowOrigin);
  await app.register(gateHooks, { gate });
  app.addHook('onClose', async () => {
    await store.close();
    db.close();
    authDb.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  // The app's largest message is an update of the overdue limits or a listen with ten references.
  // Messages of 1 KiB and more go compressed when the client agrees (browsers do): snapshot JSON
  // shrinks to a fraction. The fastest level: its ratio is close to the best's at a fraction of the time.
  // Without context takeover, so smaller messages go as they are (ws compresses every message otherwise):
  // each compression waits for a turn of the event loop, and during a sliced import every turn is long.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE_BYTES,
    perMessageDeflate: { threshold: 1024, serverNoContextTakeover: true, clientNoContextTakeover: true, zlibDeflateOptions: { level: 1 } },
  });
  const logError = (message: string, error: unknown) => log(`[error] ${message}: ${String(error)}`);
  await app.register(authRoutes, { auth });
  if (dev) await app.register(devRoutes, { auth });
  await app.register(analyticsRoutes, { sink });
  await app.register(adminRoutes, { store, adminToken });
  await app.register(ledgerRoutes, { store, auth, clock, budget: options.statementBudget });
  await app.register(staticRoutes, { staticDir: options.staticDir ?? null });
  const limits = { ...SOCKET_LIMITS, ...options.socketLimits };
  await app.register(liveSocketRoutes, {
    sockets,
    services: { store, hub, auth, clock, limits, sessions: new SessionSockets(limits.socketsPerSession), logError },
    gate,
    heartbeatMs: options.heartbeatMs ?? HEARTBEAT_MS,
  });
  await app.ready();

  return {
    app,
    services,
    adminToken,
    demo,
    dropConnections: () => {
      for (const socket of sockets.clients) socket.terminate();
    },
  };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const built = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await built.app.listen({ port: options.port ?? 8080, host });
  } catch (e) {
    await built.app.close();
    throw e;
  }
  const port = (built.app.server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    adminToken: built.adminToken,
    demo: built.demo,
    services: built.services,
    dropConnections: built.dropConnections,
    close: () => built.app.close(),
  };
}
