// The local cloud: one HTTP port for the app's files, the live WebSocket, phone sign-in,
// the analytics sink and the desktop stand-in's admin endpoints. `buildApp` makes the fastify app
// (tests call `app.inject` on it); `startServer` also listens.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import { systemClock } from '../src/platform/clock';
import type { Clock } from '../src/rules/clock';
import { AnalyticsSink } from './analytics';
import { SOCKET_LIMITS, type SocketLimits } from './connection';
import { type DemoData, demoData } from './demo/demoData';
import { DocumentStore, type WriteOp } from './documents';
import { Gate, gateHooks } from './gate';
import { errorHandler, schemaErrorFormatter } from './http';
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
  /** SQLite file, or ":memory:" (the default). */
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
}

/** The parts of a built local cloud that its routes share. */
export interface CloudServices {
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

export const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;

/** Writes the demo tree, replacing what an earlier start left of it. */
function seedDemo(store: DocumentStore, auth: PhoneAuth, now: Date): DemoData {
  const data = demoData(now);
  const companies = new Set([...data.documents.keys()].filter((p) => p.split('/').length === 2 && p.startsWith('companies/')));
  const ops: WriteOp[] = [...companies].map((path) => ({ op: 'deleteTree', path }));
  for (const [path, doc] of data.documents) ops.push({ op: 'set', path, data: doc });
  store.write(ops);
  for (const user of data.users) auth.registerAccount(user.phone, user.uid);
  return data;
}

export async function buildApp(options: ServerOptions = {}): Promise<CloudApp> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const dev = options.dev ?? false;
  // Hex, so the token never starts with "-" and reads as a value on the command line.
  const adminToken = options.adminToken ?? randomBytes(24).toString('hex');
  const allowOrigin = options.allowOrigin ? originOf(options.allowOrigin) : null;
  if (options.allowOrigin && allowOrigin === null) throw new Error(`The allowed origin must be an http(s) origin, not "${options.allowOrigin}"`);

  const db = new Database(options.dbPath ?? ':memory:');
  db.pragma('journal_mode = WAL');
  // A stand-in for development and demos: a power cut may lose the last writes, never the file.
  db.pragma('synchronous = NORMAL');
  const store = new DocumentStore(db, clock);
  const hub = new LiveHub(store);
  const auth = new PhoneAuth(db, clock, dev ? (phone, code) => log(`[dev] sign-in code for ${phone}: ${code}`) : null);
  const sink = new AnalyticsSink(clock);
  const demo = options.demo === false ? null : seedDemo(store, auth, clock.now());
  const services: CloudServices = { clock, store, hub, auth, sink, log };

  // Bodies are checked by the route schemas exactly: a number is not a string.
  const app = Fastify({ bodyLimit: 64 * 1024, ajv: { customOptions: { coerceTypes: false, discriminator: true } }, schemaErrorFormatter });
  app.setErrorHandler(errorHandler(log));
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
  app.addHook('onClose', async () => db.close());

  // The app's largest message is an update of the overdue limits or a listen with ten references.
  // Messages of 1 KiB and more go compressed when the client agrees (browsers do): snapshot JSON
  // shrinks to a fraction. The fastest level: its ratio is close to the best's at a fraction of the time.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE_BYTES,
    perMessageDeflate: { threshold: 1024, zlibDeflateOptions: { level: 1 } },
  });
  const logError = (message: string, error: unknown) => log(`[error] ${message}: ${String(error)}`);
  await app.register(authRoutes, { auth });
  if (dev) await app.register(devRoutes, { auth });
  await app.register(analyticsRoutes, { sink });
  await app.register(adminRoutes, { store, adminToken });
  await app.register(ledgerRoutes, { store, auth, clock });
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
