// Browser benchmark of a big first snapshot: npx tsx bench/snapshotPaint.ts [--dist DIR] [--runs N] [--customers 5000,20000]
// Builds nothing itself: run `npx vite build` first. Uses Debian's chromium (PATH or CHROME_PATH).
// From the first frame of the customers' snapshot to the customers tab painted with every card's count,
// against the page's own JSON.parse of the same frames.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/browser';
import { signIn } from '../server/testing';
import { SESSION_KEY } from '../src/cloud/local/storedSession';
import { largeCompanyCloud, root } from './browserSupport';
import { median } from './stats';

const { values } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: '5' }, customers: { type: 'string', default: '5000,20000' } },
});
const dist = resolve(root, values.dist);
const ADMIN = '+919800000001';

/**
 * Keeps, in the page, the text and arrival time of every snapshot frame, and the first animation frame
 * in which the customers tab shows `count` customers and a card.
 */
const WATCH = `
  window.__name = (f) => f;
  const Native = window.WebSocket;
  window.__frames = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return;
        const type = (/"type":"(\\w+)"/.exec(e.data.slice(0, 60)) || [])[1];
        if (type === 'querySnapshot' || type === 'querySnapshotPart') window.__frames.push({ at: performance.now(), text: e.data });
      });
    }
  };
  window.__paintedAt = 0;
  window.__watchPaint = (count) => {
    const look = () => {
      const shown = Array.from(document.querySelectorAll('.list-count')).some((e) => e.textContent === ' (' + count + ')');
      if (shown && document.querySelector('.party-card') !== null) window.__paintedAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
`;

interface Run {
  readonly paintMs: number;
  readonly afterLastFrameMs: number;
  readonly parseMs: number;
  readonly frames: number;
}

async function once(browser: Browser, cloudUrl: string, customers: number): Promise<Run> {
  const { token, uid } = await signIn(cloudUrl, ADMIN);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(WATCH);
    await context.addInitScript(
      ([key, session]) => localStorage.setItem(key as string, session as string),
      [SESSION_KEY, JSON.stringify({ token, uid, phoneNumber: ADMIN })],
    );
    const page = await context.newPage();
    await page.goto(cloudUrl);
    await page.locator('.hero-menu-button').click();
    await page.locator('ion-menu .drawer-entry', { hasText: 'Customers' }).click();
    await page.evaluate((n) => (window as unknown as { __watchPaint(n: number): void }).__watchPaint(n), customers);
    await page.waitForFunction(() => (window as unknown as { __paintedAt: number }).__paintedAt > 0, undefined, { timeout: 10 * 60_000, polling: 200 });
    return await page.evaluate(() => {
      const w = window as unknown as { __frames: { at: number; text: string }[]; __paintedAt: number };
      // The biggest listen is the customers'; its frames are those of the most common listen id.
      const idOf = (text: string) => Number((/"id":(\d+)/.exec(text.slice(0, 80)) || [])[1]);
      const byId = new Map<number, { at: number; text: string }[]>();
      for (const f of w.__frames) byId.set(idOf(f.text), [...(byId.get(idOf(f.text)) ?? []), f]);
      const frames = [...byId.values()].sort((a, b) => b.reduce((s, f) => s + f.text.length, 0) - a.reduce((s, f) => s + f.text.length, 0))[0] ?? [];
      const first = frames[0]?.at ?? 0;
      const last = frames[frames.length - 1]?.at ?? 0;
      let parseMs = Number.POSITIVE_INFINITY;
      // The fastest of three: the decode alone, warm.
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        for (const f of frames) JSON.parse(f.text);
        parseMs = Math.min(parseMs, performance.now() - t0);
      }
      return { paintMs: w.__paintedAt - first, afterLastFrameMs: w.__paintedAt - last, parseMs, frames: frames.length };
    });
  } finally {
    await context.close();
  }
}

const runs = Number(values.runs);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const customers of (values.customers ?? '').split(',').map(Number)) {
    const { cloud } = await largeCompanyCloud(dist, customers);
    try {
      const results: Run[] = [];
      for (let i = 0; i < runs; i++) results.push(await once(browser, cloud.url, customers));
      const ratios = results.map((r) => r.paintMs / r.parseMs);
      const fromLast = results.map((r) => r.afterLastFrameMs / r.parseMs);
      console.log(
        `${customers} customers (${results[0]?.frames} frames): first frame to painted ${median(results.map((r) => r.paintMs)).toFixed(0)} ms, of it after the last frame ${median(results.map((r) => r.afterLastFrameMs)).toFixed(0)} ms; JSON.parse of the frames ${median(results.map((r) => r.parseMs)).toFixed(0)} ms; painted / parse ${median(ratios).toFixed(2)}x (range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}), from the last frame ${median(fromLast).toFixed(2)}x (range ${Math.min(...fromLast).toFixed(2)}-${Math.max(...fromLast).toFixed(2)}); aim <= 1.5x`,
      );
    } finally {
      await cloud.stop();
    }
  }
} finally {
  await browser.close();
}
