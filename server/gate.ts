// Which requests the local cloud serves at all: the Host a request names and the page (Origin) it comes
// from. A page of any site can re-point its own name at 127.0.0.1 and then sends that name as Host, so
// Host is checked against the names this server answers to, and Origin against this server's own origins,
// never against Host.
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import cors from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AUTH_PATHS } from '../src/cloud/local/protocol';
import { HttpError } from './http';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

function hostnameOf(authority: string): string | null {
  // A Host is a name and a port, nothing a URL parser would read as user, path or query.
  if (/[@/?#\\\s]/.test(authority)) return null;
  try {
    return new URL(`http://${authority}`).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return null;
  }
}

function isLoopback(name: string): boolean {
  return name === 'localhost' || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'));
}

/** Only what a page of the one allowed other origin needs: sign-in and analytics posts, never codes, reports or admin. */
function crossOriginPath(path: string): boolean {
  return (Object.values(AUTH_PATHS) as string[]).includes(path) || path === '/analytics';
}

export class Gate {
  private readonly host: string;

  /**
   * `host` is the address the server listens on; `port()` the port it listens on (null before it listens);
   * `allowOrigin` the one other origin that may sign in, post analytics and open the live socket.
   */
  constructor(
    host: string,
    private readonly port: () => number | null,
    readonly allowOrigin: string | null,
  ) {
    this.host = hostnameOf(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host) ?? host;
  }

  /** Loopback names, the listening host, and any IP address when listening on every interface. */
  hostAllowed(hostHeader: string | undefined): boolean {
    const name = hostHeader === undefined ? null : hostnameOf(hostHeader);
    if (name === null || name === '') return false;
    return isLoopback(name) || name === this.host || (WILDCARD_HOSTS.has(this.host) && isIP(name) !== 0);
  }

  /** A page of this server itself: plain http, an allowed host name, this port. */
  ownOrigin(origin: string): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    const port = this.port();
    return url.protocol === 'http:' && port !== null && Number(url.port || 80) === port && this.hostAllowed(url.host);
  }

  /** Absent (a program) or a page allowed to use `path`. */
  originAllowed(origin: string | undefined, path: string): boolean {
    if (origin === undefined || this.ownOrigin(origin)) return true;
    return origin === this.allowOrigin && (path === '/ws' || crossOriginPath(path));
  }

  /** The refusal of a request, or null. */
  refusal(method: string, path: string, headers: IncomingHttpHeaders): HttpError | null {
    if (!this.hostAllowed(headers.host)) return new HttpError(403, 'permission-denied', `This server does not answer to the host "${headers.host ?? ''}"`);
    // Every POST changes something; a foreign page may not, whatever content type it sends.
    if (method === 'POST' && !this.originAllowed(headers.origin, path)) {
      return new HttpError(403, 'permission-denied', `Pages of ${headers.origin} may not call ${path}`);
    }
    return null;
  }
}

const noCors = { origin: false } as const;

/**
 * The gate on every request, and CORS for the allowed origin on the paths it may use (only bearer
 * tokens are used, no cookies). A plugin of the whole app, not of its own scope.
 */
export const gateHooks = fp<{ gate: Gate }>(
  async (app, { gate }) => {
    app.addHook('onRequest', async (request) => {
      const refusal = gate.refusal(request.method, request.url.split('?')[0] as string, request.headers);
      if (refusal) throw refusal;
    });
    const allowOrigin = gate.allowOrigin;
    if (allowOrigin === null) return;
    await app.register(cors, {
      strictPreflight: false,
      delegator: async (request: FastifyRequest) => {
        const path = request.url.split('?')[0] as string;
        if (!crossOriginPath(path)) return noCors;
        // The allowed origin may read /analytics only by posting to it.
        const method = request.method === 'OPTIONS' ? request.headers['access-control-request-method'] : request.method;
        if (path === '/analytics' && method !== 'POST') return noCors;
        return { origin: [allowOrigin], methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['content-type', 'authorization'] };
      },
    });
  },
  { name: 'gate', fastify: '5.x' },
);
