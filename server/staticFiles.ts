// Serves the built app: files under one folder, with their content types, and index.html for app routes.
// The build writes brotli and gzip copies beside each file; the best one the browser accepts is sent as
// it is, so nothing is compressed while answering.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** The precompressed copies the build writes, best first, by the file ending of each. */
const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

export type ContentEncoding = (typeof ENCODINGS)[number]['name'] | 'identity';

/**
 * The encoding to send, from an Accept-Encoding header and the copies at hand: brotli before gzip,
 * either before none, unless the header weighs the plain file higher; a weight of 0 refuses an
 * encoding, and "*" stands for every one the header does not name. The plain file is the answer
 * when nothing better is accepted, even if refused: a readable answer beats a 406 for the app's files.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly ContentEncoding[]): ContentEncoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentEncoding = 'identity';
  let bestWeight = weights.get('identity') ?? 0;
  for (const { name } of ENCODINGS) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (available.includes(name) && weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

export interface StaticFile {
  readonly type: string;
  readonly size: number;
  open(): NodeJS.ReadableStream;
  readonly immutable: boolean;
  /** How the body is encoded; the file's own bytes when 'identity'. */
  readonly encoding: ContentEncoding;
  /** Whether copies in other encodings exist, so that caches must tell answers apart by Accept-Encoding. */
  readonly negotiated: boolean;
  /** Every header of the answer: type, length, caching and encoding. */
  readonly headers: Readonly<Record<string, string | number>>;
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

async function fileAt(base: string, path: string, acceptEncoding: string | undefined): Promise<StaticFile | null> {
  const size = await sizeOf(path);
  if (size === null) return null;
  const copies = await Promise.all(ENCODINGS.map(async ({ name, ending }) => ({ name, path: path + ending, size: await sizeOf(path + ending) })));
  const present = copies.filter((copy): copy is typeof copy & { size: number } => copy.size !== null);
  const encoding = chooseEncoding(
    acceptEncoding,
    present.map((copy) => copy.name),
  );
  const chosen = present.find((copy) => copy.name === encoding) ?? { path, size };
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // Vite puts content-hashed names directly in assets/ of the folder (not any "assets" above it);
  // folders inside it come from public/ with names of their own that do not change with the content.
  const inBuild = relative(base, path);
  const immutable = inBuild.startsWith(`assets${sep}`) && !inBuild.slice('assets'.length + 1).includes(sep);
  const negotiated = present.length > 0;
  const headers: Record<string, string | number> = {
    'content-type': type,
    'content-length': chosen.size,
    // Hashed names never change content; everything else, index.html first, is checked every time.
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  if (negotiated) headers.vary = 'Accept-Encoding';
  return { type, size: chosen.size, open: () => createReadStream(chosen.path), immutable, encoding, negotiated, headers };
}

/**
 * Finds the file for a URL path, in the best encoding `acceptEncoding` allows; app routes (no
 * extension) fall back to index.html. Null: not found or outside the folder.
 */
export async function findStatic(root: string, urlPath: string, acceptEncoding?: string): Promise<StaticFile | null> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  const direct = await fileAt(base, target === base ? join(base, 'index.html') : target, acceptEncoding);
  if (direct) return direct;
  const dir = await fileAt(base, join(target, 'index.html'), acceptEncoding);
  if (dir) return dir;
  return extname(decoded) === '' ? fileAt(base, join(base, 'index.html'), acceptEncoding) : null;
}
