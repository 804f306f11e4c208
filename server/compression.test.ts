import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type CloudApp } from './app';

describe('precompressed app files', () => {
  let root: string;
  let cloud: CloudApp;
  const script = 'console.log("a script that compresses well");'.repeat(40);
  const page = `<!doctype html><title>Vantori</title>${'<p>page</p>'.repeat(40)}`;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vantori-encoding-'));
    mkdirSync(join(root, 'assets'));
    const write = (path: string, text: string) => {
      writeFileSync(join(root, path), text);
      writeFileSync(join(root, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(root, `${path}.gz`), gzipSync(text));
    };
    write('index.html', page);
    write('assets/index-abc.js', script);
    writeFileSync(join(root, 'gzipped.js'), script);
    writeFileSync(join(root, 'gzipped.js.gz'), gzipSync(script));
    writeFileSync(join(root, 'icon.svg'), '<svg/>');
    mkdirSync(join(root, 'assets', 'images'));
    writeFileSync(join(root, 'assets', 'images', 'logo.svg'), '<svg/>');
    cloud = await buildApp({ staticDir: root, dev: false, demo: false, log: () => {} });
  });
  afterAll(async () => {
    await cloud.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  it.each([
    ['/assets/index-abc.js', 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', 'gzip, deflate', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', undefined, undefined, script, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, br', 'br', page, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', page, 'no-cache'],
    ['/customers/c001', 'br', 'br', page, 'no-cache'],
  ])('GET %s accepting %j: %s, as sent by the build', async (url, accept, encoding, text, caching) => {
    const answer = await cloud.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(caching);
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(decode(encoding, answer.rawPayload)).toBe(text);
    if (encoding !== undefined) expect(answer.rawPayload.length).toBeLessThan(text.length / 4);
  });

  type Encoding = 'br' | 'gzip' | 'identity';
  const both: Encoding[] = ['br', 'gzip'];
  it.each<[string | undefined, Encoding[], Encoding]>([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br', ['gzip'], 'identity'],
    [undefined, both, 'identity'],
    ['', both, 'identity'],
    ['identity', both, 'identity'],
    ['br;q=0, gzip', both, 'gzip'],
    ['BR;Q=0.5, GZIP;Q=0.8', both, 'gzip'],
    ['gzip;q=0.5, identity', both, 'identity'],
    ['*', both, 'br'],
    ['*;q=0', both, 'identity'],
    ['*, br;q=0', both, 'gzip'],
    ['br;q=abc, gzip', both, 'gzip'],
    ['gzip;q=0.5, br;q=0.5', both, 'br'],
    ['gzip, br', ['gzip'], 'gzip'],
  ])('accepting %j with copies %j sends %s', async (header, copies, chosen) => {
    const url = copies.includes('br') ? '/assets/index-abc.js' : '/gzipped.js';
    const answer = await cloud.app.inject({ method: 'GET', url, headers: header === undefined ? {} : { 'accept-encoding': header } });
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(chosen);
    expect(decode(answer.headers['content-encoding'], answer.rawPayload)).toBe(script);
  });

  it('sends a file without copies as it is, with nothing to vary on', async () => {
    const answer = await cloud.app.inject({ method: 'GET', url: '/icon.svg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.body).toBe('<svg/>');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    // Copied from public/ under its own name: it may change without its address changing.
    ['/assets/images/logo.svg', 'no-cache'],
    ['/icon.svg', 'no-cache'],
  ])('caches %s as %s', async (url, caching) => {
    const answer = await cloud.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('answers HEAD with the headers of the chosen copy and no body', async () => {
    const answer = await cloud.app.inject({ method: 'HEAD', url: '/assets/index-abc.js', headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(Number(answer.headers['content-length'])).toBe(brotliCompressSync(script).length);
    expect(answer.rawPayload.length).toBe(0);
  });
});
