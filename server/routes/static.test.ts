import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type CloudApp } from '../app';
import { API_PREFIXES } from './static';

describe('the app files beside the API', () => {
  let root: string;
  let cloud: CloudApp;

  beforeAll(async () => {
    // The build folder sits under a folder named "assets": only its own assets/ holds hashed names.
    root = mkdtempSync(join(tmpdir(), 'vantori-cache-'));
    const dist = join(root, 'assets', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'help'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantori</title>');
    writeFileSync(join(dist, 'help', 'index.html'), '<!doctype html><title>Help</title>');
    writeFileSync(join(dist, 'icon.svg'), '<svg/>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), '1');
    // Links out of the folder (a file, a folder, a compressed copy) and one that stays inside it.
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    mkdirSync(join(root, 'private'));
    writeFileSync(join(root, 'private', 'keys.txt'), 'SECRET');
    symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
    symlinkSync(join(root, 'private'), join(dist, 'private'));
    writeFileSync(join(dist, 'app.css'), 'body{}');
    symlinkSync(join(root, 'secret.txt'), join(dist, 'app.css.br'));
    symlinkSync(join(dist, 'icon.svg'), join(dist, 'logo.svg'));
    cloud = await buildApp({ staticDir: dist, dev: false, demo: false, log: () => {} });
  });
  afterAll(async () => {
    await cloud.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', false, 'Vantori'],
    ['/customers/c001', false, 'Vantori'],
    ['/help/', false, 'Help'],
    ['/help', false, 'Help'],
    ['/icon.svg', false, '<svg/>'],
    ['/assets/index-abc.js', true, '1'],
  ])('%s immutable: %s', async (url, immutable, content) => {
    const answer = await cloud.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(content);
    expect(answer.headers['cache-control']).toBe(immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it.each([
    ['/leak.txt', {}],
    ['/private/keys.txt', {}],
    ['/app.css', { 'accept-encoding': 'br' }],
  ])('never follows a link out of its folder: %s', async (url, headers) => {
    const answer = await cloud.app.inject({ url, headers });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('SECRET');
  });

  it('serves a link that stays inside its folder', async () => {
    const answer = await cloud.app.inject({ url: '/logo.svg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('<svg/>');
  });

  // Every prefix, whether or not this server has routes under it (no /dev without development mode).
  it.each(
    API_PREFIXES.flatMap((prefix) => [`/${prefix}/unknown`, `/${prefix}/a/b.js`]).flatMap((url) => [
      ['GET', url],
      ['POST', url],
    ]),
  )('answers %s %s with a JSON 404, never the app page', async (method, url) => {
    const answer = await cloud.app.inject({ method: method as 'GET' | 'POST', url, headers: { authorization: `Bearer ${cloud.adminToken}` } });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: 'not-found' });
  });
});
