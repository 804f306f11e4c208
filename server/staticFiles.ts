// Serves the built app: files under one folder, with their content types, and index.html for app routes.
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

export interface StaticFile {
  readonly type: string;
  readonly size: number;
  open(): NodeJS.ReadableStream;
  readonly immutable: boolean;
}

async function fileAt(base: string, path: string): Promise<StaticFile | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    return {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      size: info.size,
      open: () => createReadStream(path),
      // Vite puts content-hashed names under assets/ of the folder (not any "assets" above it).
      immutable: relative(base, path).startsWith(`assets${sep}`),
    };
  } catch {
    return null;
  }
}

/** Finds the file for a URL path; app routes (no extension) fall back to index.html. Null: not found or outside the folder. */
export async function findStatic(root: string, urlPath: string): Promise<StaticFile | null> {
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
  const direct = await fileAt(base, target === base ? join(base, 'index.html') : target);
  if (direct) return direct;
  const dir = await fileAt(base, join(target, 'index.html'));
  if (dir) return dir;
  return extname(decoded) === '' ? fileAt(base, join(base, 'index.html')) : null;
}
