// Lighthouse (mobile, simulated throttling) on the login page, the signed-in home page and a customer's
// page, each run several times against a fresh local cloud serving a build, in Debian's Chromium.
//   npx vite build && npx tsx bench/lighthouse.ts [--dist DIR] [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/browser';
import { root, signInAdmin, startCloud } from './browserSupport';
import { median } from './stats';

const { values } = parseArgs({ options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: '3' } } });
const dist = resolve(root, values.dist);
const runs = Number(values.runs);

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

const cloud = await startCloud(dist, 'lighthouse-bench-token');
const profile = mkdtempSync(join(tmpdir(), 'vantori-lighthouse-'));
const port = await freePort();
// The profile's own context is the one Lighthouse's tabs open in, so the sign-in carries over.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  viewport: { width: 390, height: 844 },
});
try {
  const login: Figures[] = [];
  for (let i = 0; i < runs; i++) login.push(await measure(`${cloud.url}/`, port, false));
  report('login page', login);

  const page = await context.newPage();
  await signInAdmin(page, cloud.url);
  await page.close();
  const pages: [string, string][] = [
    ['home page', '/'],
    ['customer page', '/customer/c002'],
  ];
  for (const [name, path] of pages) {
    const figures: Figures[] = [];
    for (let i = 0; i < runs; i++) figures.push(await measure(`${cloud.url}${path}`, port, true));
    report(name, figures);
  }
} finally {
  await context.close();
  cloud.child.kill('SIGTERM');
  rmSync(profile, { recursive: true, force: true });
}
