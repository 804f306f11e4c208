// The built app's files for every GET no other route answers, index.html for the app's routes, and a
// JSON 404 for everything else. The build writes brotli and gzip copies beside each text file; the
// best one the browser accepts is sent as it is, so nothing is compressed while answering.
import { existsSync, realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { HttpError } from '../http';

/** The first path segments of the local cloud's own endpoints; nothing under them is an app file or route. */
export const API_PREFIXES: readonly string[] = ['auth', 'dev', 'admin', 'analytics', 'ledger', 'ws'];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.includes(path.split('/')[1] ?? '');
}

/** The copies the build writes, best first. */
const ENCODINGS = ['br', 'gzip'] as const;
const COPY_ENDINGS = ['.br', '.gz'];

/**
 * Accept-Encoding as the file server should read it: the copies weighed above the plain file, with
 * their weights. The file server reads "*" as gzip alone and ignores the weight of "identity"; here
 * "*" stands for every copy the header does not name, and a copy the browser does not prefer to the
 * plain file is left out, so the plain file is the answer when nothing better is accepted.
 */
function acceptedCopies(acceptEncoding: string | undefined): string {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const plain = weights.get('identity') ?? 0;
  return ENCODINGS.flatMap((name) => {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    return weight > plain ? [`${name};q=${weight}`] : [];
  }).join(', ');
}

// The file server's type table names these differently; JavaScript is text/javascript (RFC 9239).
const TYPES: Readonly<Record<string, string>> = {
  'application/javascript; charset=utf-8': 'text/javascript; charset=utf-8',
  'application/manifest+json': 'application/manifest+json; charset=utf-8',
};

// Vite puts content-hashed names directly in assets/ of the folder (not any "assets" above it);
// folders inside it come from public/ with names of their own that do not change with the content.
function hashedName(inBuild: string): boolean {
  return inBuild.startsWith(`assets${sep}`) && !inBuild.slice('assets'.length + 1).includes(sep);
}

/** Whether a file, once its links are followed, lies in the folder (itself with its links followed). */
async function staysIn(folder: string, file: string): Promise<boolean> {
  const inFolder = relative(folder, await realpath(file));
  return inFolder !== '' && !inFolder.startsWith(`..${sep}`) && inFolder !== '..' && !isAbsolute(inFolder);
}

async function appFiles(app: FastifyInstance, root: string): Promise<void> {
  const realRoot = realpathSync(root);
  // Answers of files that have no copies: the same whatever the browser accepts.
  const alone = new WeakSet<FastifyReply>();
  app.addHook('onRequest', async (request) => {
    request.headers['accept-encoding'] = acceptedCopies(request.headers['accept-encoding']);
  });
  app.addHook('onSend', async (_request, reply) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && TYPES[type] !== undefined) reply.type(TYPES[type]);
    if (alone.has(reply)) reply.removeHeader('vary');
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path) => !isApiPath(path),
    // The file about to be sent (a copy included): a link out of the folder is as absent as a missing file.
    onFile: async (path) => {
      if (!(await staysIn(realRoot, path))) throw new HttpError(404, 'not-found', 'No such file');
    },
    setHeaders: (reply, path) => {
      // Hashed names never change content; everything else, index.html first, is checked every time.
      reply.header('cache-control', hashedName(relative(root, path)) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (COPY_ENDINGS.some((ending) => path.endsWith(ending) || existsSync(path + ending))) reply.header('vary', 'Accept-Encoding');
      else alone.add(reply);
    },
  });
}

/** The URL's path decoded, or null when it does not decode to a path. */
function decodedPath(url: string): string | null {
  try {
    const path = decodeURIComponent(url.split('?')[0] as string);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

export const staticRoutes: FastifyPluginAsync<{ staticDir: string | null }> = async (app, { staticDir }) => {
  if (staticDir !== null) await appFiles(app, staticDir);
  app.setNotFoundHandler(async (request, reply) => {
    const path = decodedPath(request.url);
    const appRoute = path !== null && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && extname(path) === '';
    if (staticDir !== null && appRoute && existsSync(join(staticDir, 'index.html'))) return reply.sendFile('index.html');
    throw new HttpError(404, 'not-found', `Nothing at ${request.method} ${request.url.split('?')[0]}`);
  });
};
