// Lighthouse (mobile, simulated throttling) on the login page, the signed-in home page and a customer's
// page, each run several times against a fresh local cloud serving a build, in Debian's Chromium.
//   npx vite build && npx tsx bench/lighthouse.ts [--dist DIR[:CHECKOUT] ...] [--runs N] [--pages login,home,customer] [--save DIR]
// Several --dist builds are measured in turns, run by run, so that a busy moment of the machine falls
// on all of them alike. A build made from another checkout (a git worktree of an older commit, say)
// names it after a colon, and is served by that checkout's local cloud: the client and the server
// must speak the same protocol. --save keeps every run's full report and its trace as JSON in DIR.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/browser';
import { startCloudProcess } from '../testSupport/localCloud';
import { root, signInAdmin } from './browserSupport';
import { median } from './stats';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', multiple: true, default: ['dist'] },
    runs: { type: 'string', default: '3' },
    pages: { type: 'string', default: 'login,home,customer' },
    save: { type: 'string' },
  },
});
const builds = values.dist.map((spec) => {
  const [dir = spec, checkout] = spec.split(':');
  return { dist: resolve(root, dir), serverRoot: checkout === undefined ? root : resolve(root, checkout) };
});
const dists = builds.map((build) => build.dist);
const wanted = new Set(values.pages.split(','));
const runs = Number(values.runs);
const saveDir = values.save === undefined ? null : resolve(values.save);
if (saveDir !== null) mkdirSync(saveDir, { recursive: true });
let saved = 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function measure(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    // A signed-in page needs the session (and service worker) the sign-in left on the device.
    disableStorageReset: keepStorage,
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  if (saveDir !== null) {
    const name = join(saveDir, `${String(++saved).padStart(2, '0')}-${new URL(url).port}${new URL(url).pathname.replaceAll('/', '_')}`);
    writeFileSync(`${name}.json`, JSON.stringify(result.lhr));
    writeFileSync(`${name}.trace.json`, JSON.stringify(result.artifacts.Trace));
  }
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

function report(name: string, all: Figures[]): void {
  const pick = (key: keyof Figures) => all.map((figures) => figures[key]);
  const range = (key: keyof Figures) => `${Math.min(...pick(key))}-${Math.max(...pick(key))}`;
  const seconds = (key: keyof Figures) => `${(median(pick(key)) / 1000).toFixed(2)} s`;
  console.log(
    `${name.padEnd(14)} performance ${median(pick('performance'))} (${range('performance')}), accessibility ${median(pick('accessibility'))}, ` +
      `best practices ${median(pick('bestPractices'))}, SEO ${median(pick('seo'))}; FCP ${seconds('fcp')}, LCP ${seconds('lcp')}, ` +
      `TBT ${Math.round(median(pick('tbt')))} ms, CLS ${median(pick('cls')).toFixed(3)} (medians of ${all.length})`,
  );
}

const clouds = await Promise.all(
  builds.map((build) => startCloudProcess({ staticDir: build.dist, adminToken: 'lighthouse-bench-token', checkout: build.serverRoot, showErrors: true })),
);
const profile = mkdtempSync(join(tmpdir(), 'vantori-lighthouse-'));
const port = await freePort();
// The profile's own context is the one Lighthouse's tabs open in, so the sign-in carries over.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  viewport: { width: 390, height: 844 },
});

/** Every build's figures for `path`, the builds taking turns run by run. */
async function measureAll(name: string, path: string, keepStorage: boolean): Promise<void> {
  const figures = dists.map((): Figures[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [at, cloud] of clouds.entries()) figures[at]?.push(await measure(`${cloud.url}${path}`, port, keepStorage));
  }
  for (const [at, dist] of dists.entries()) report(dists.length > 1 ? `${name} ${dist}` : name, figures[at] ?? []);
}

try {
  if (wanted.has('login')) await measureAll('login page', '/', false);
  const page = await context.newPage();
  for (const cloud of clouds) await signInAdmin(page, cloud.url);
  await page.close();
  if (wanted.has('home')) await measureAll('home page', '/', true);
  if (wanted.has('customer')) await measureAll('customer page', '/customer/c002', true);
} finally {
  await context.close();
  await Promise.all(clouds.map((cloud) => cloud.stop()));
  rmSync(profile, { recursive: true, force: true });
}
