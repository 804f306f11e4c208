import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStatic } from './staticFiles';

describe('which app files may be cached for ever', () => {
  let root: string;
  let dist: string;

  beforeAll(() => {
    // The build folder sits under a folder named "assets": only its own assets/ holds hashed names.
    root = mkdtempSync(join(tmpdir(), 'vantori-cache-'));
    dist = join(root, 'assets', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'help'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(join(dist, 'help', 'index.html'), '<!doctype html>');
    writeFileSync(join(dist, 'icon.svg'), '<svg/>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), '1');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/', false],
    ['/customers/c001', false],
    ['/help/', false],
    ['/icon.svg', false],
    ['/assets/index-abc.js', true],
  ])('%s immutable: %s', async (path, immutable) => {
    const file = await findStatic(dist, path);
    expect(file?.immutable).toBe(immutable);
  });
});
