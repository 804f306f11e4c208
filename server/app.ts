// The local cloud: one HTTP port for the app's files, the live WebSocket, phone sign-in,
// the analytics sink and the desktop stand-in's admin endpoints.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { WebSocketServer } from 'ws';
import { AUTH_PATHS, encodeDoc, isDocPath } from '../src/cloud/local/protocol';
import { systemClock } from '../src/platform/clock';
import type { Clock } from '../src/rules/clock';
import { AnalyticsSink } from './analytics';
import { changeOps, importOps } from './changes';
import { ClientConnection } from './connection';
import { type DemoData, demoData } from './demo/demoData';
import { DocumentStore, WriteError, type WriteOp } from './documents';
import { LiveHub } from './live';
import { AuthFailure, PhoneAuth } from './phoneAuth';
import { findStatic } from './staticFiles';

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
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly adminToken: string;
  /** What was seeded, or null with demo off. */
  readonly demo: DemoData | null;
  /** Cuts every WebSocket, as a network failure would; clients reconnect by themselves. */
  dropConnections(): void;
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;
const ADMIN_BODY_LIMIT = 256 * 1024 * 1024;

interface ErrorBody {
  code: string;
  message: string;
}

function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message } satisfies ErrorBody);
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** Only what a page of another origin needs to sign in and report: never codes, reports or admin. */
function crossOriginAllowed(method: string, path: string, preflightMethod: unknown): boolean {
  if ((Object.values(AUTH_PATHS) as string[]).includes(path)) return true;
  return path === '/analytics' && (method === 'POST' || (method === 'OPTIONS' && preflightMethod === 'POST'));
}

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Pages of other origins may not open the live socket: it would read with the signed-in user's data. */
function upgradeAllowed(request: IncomingMessage, allowOrigin: string | null): boolean {
  const origin = request.headers.origin;
  // Programs (tests, the bench) send no Origin; browsers always do.
  if (origin === undefined) return true;
  if (allowOrigin !== null && origin === allowOrigin) return true;
  const host = request.headers.host;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return host !== undefined && (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
}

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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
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

  const app = Fastify({ bodyLimit: 1024 * 1024 });
  // The app may run on another origin in development (Vite) when that origin is allowed; only bearer tokens are used, no cookies.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] as string;
    if (allowOrigin === null || !crossOriginAllowed(request.method, path, request.headers['access-control-request-method'])) return;
    reply.header('vary', 'origin');
    if (request.headers.origin === allowOrigin) {
      reply.header('access-control-allow-origin', allowOrigin);
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', 'content-type, authorization');
        return reply.code(204).send();
      }
    }
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`[error] ${error.message}`);
    return refuse(reply, status, status === 500 ? 'internal' : 'invalid-argument', error.message);
  });
  // navigator.sendBeacon posts JSON as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The body must be JSON'), { statusCode: 400 }));
    }
  });

  app.post(AUTH_PATHS.sendCode, async (request, reply) => {
    try {
      return auth.sendCode(field(request.body, 'phoneNumber'));
    } catch (e) {
      if (e instanceof AuthFailure) return refuse(reply, e.status, e.code, e.message);
      throw e;
    }
  });
  app.post(AUTH_PATHS.verify, async (request, reply) => {
    try {
      return auth.verify(field(request.body, 'verificationId'), field(request.body, 'code'));
    } catch (e) {
      if (e instanceof AuthFailure) return refuse(reply, e.status, e.code, e.message);
      throw e;
    }
  });
  app.get(AUTH_PATHS.session, async (request, reply) => {
    const token = bearer(request);
    const session = token ? auth.session(token) : null;
    return session ?? refuse(reply, 401, 'unauthenticated', 'No valid session token');
  });
  app.post(AUTH_PATHS.signOut, async (request, reply) => {
    const token = bearer(request);
    if (token) auth.signOut(token);
    return reply.code(204).send();
  });
  if (dev) {
    app.get('/dev/otp', async (request, reply) => {
      const phone = field(request.query, 'phone');
      const code = typeof phone === 'string' ? auth.pendingCode(phone) : null;
      return code ? { code } : refuse(reply, 404, 'not-found', `No pending code for ${String(phone)}`);
    });
  }

  app.post('/analytics', async (request, reply) => {
    const problem = sink.accept(request.body);
    return problem ? refuse(reply, 400, 'invalid-argument', problem) : reply.code(204).send();
  });
  app.get('/analytics', async () => ({ events: sink.all() }));

  const admin = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    if (!token || !sameSecret(token, adminToken)) return refuse(reply, 401, 'unauthenticated', 'Admin token missing or wrong');
  };
  const writeAll = (reply: FastifyReply, ops: () => WriteOp[]) => {
    try {
      const changes = store.write(ops());
      return { written: changes.filter((c) => c.data !== null).length, deleted: changes.filter((c) => c.data === null).length };
    } catch (e) {
      if (e instanceof WriteError) return refuse(reply, e.code === 'not-found' ? 404 : 400, e.code, e.message);
      throw e;
    }
  };
  app.post('/admin/import', { bodyLimit: ADMIN_BODY_LIMIT, preHandler: admin }, async (request, reply) => writeAll(reply, () => importOps(request.body)));
  app.post('/admin/apply', { bodyLimit: ADMIN_BODY_LIMIT, preHandler: admin }, async (request, reply) => writeAll(reply, () => changeOps(request.body)));
  app.get('/admin/doc', { preHandler: admin }, async (request, reply) => {
    const path = field(request.query, 'path');
    if (!isDocPath(path)) return refuse(reply, 400, 'invalid-argument', '"path" must be a document path');
    const doc = store.get(path);
    if (!doc) return refuse(reply, 404, 'not-found', `No document ${path}`);
    return { path, data: encodeDoc(doc.data), createTime: new Date(doc.createTime).toISOString(), updateTime: new Date(doc.updateTime).toISOString() };
  });

  const staticDir = options.staticDir ?? null;
  const apiPrefixes = ['/auth/', '/dev/', '/admin/', '/analytics', '/ws'];
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] as string;
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !apiPrefixes.some((p) => path.startsWith(p))) {
      const file = await findStatic(staticDir, path);
      if (file) {
        reply.header('content-type', file.type).header('content-length', file.size);
        reply.header('cache-control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        return request.method === 'HEAD' ? reply.send() : reply.send(file.open());
      }
    }
    return refuse(reply, 404, 'not-found', `Nothing at ${request.method} ${path}`);
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  const alive = new WeakSet<object>();
  const services = { store, hub, auth, logError: (message: string, error: unknown) => log(`[error] ${message}: ${String(error)}`) };
  app.server.on('upgrade', (request, socket, head) => {
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', 'http://local').pathname;
    } catch {
      socket.destroy();
      return;
    }
    if (pathname !== '/ws') {
      socket.destroy();
      return;
    }
    if (!upgradeAllowed(request, allowOrigin)) {
      socket.once('finish', () => socket.destroy());
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      new ClientConnection(ws, socket, services);
    });
  });
  // Drops clients that stopped answering, so their listens are freed.
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    adminToken,
    demo,
    dropConnections: () => {
      for (const socket of wss.clients) socket.terminate();
    },
    close: async () => {
      clearInterval(heartbeat);
      for (const socket of wss.clients) socket.terminate();
      wss.close();
      await app.close();
      db.close();
    },
  };
}
