// Browser benchmark of a big company over a slow link: npx tsx bench/slowLink.ts [--dist DIR] [--customers N] [--big N]
// Builds nothing itself: run `npx vite build` first. Uses Debian's chromium (PATH or CHROME_PATH).
// The page talks to the local cloud through a proxy on a loopback port that paces what the server sends.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/browser';
import { resumableCached } from '../e2e/support/deviceCache';
import { signIn } from '../server/testing';
import { SESSION_KEY } from '../src/cloud/local/storedSession';
import { largeCompanyCloud, root } from './browserSupport';
import { startThrottle, type Throttle } from './throttle';

const { values } = parseArgs({
  options: { dist: { type: 'string', default: 'dist' }, customers: { type: 'string', default: '5000' }, big: { type: 'string', default: '20000' } },
});
const dist = resolve(root, values.dist);
const ADMIN = '+919800000001';

/** Counts, in the page, what each live socket brought: messages by type and their characters. */
const WIRE_WATCH = `
  window.__name = (f) => f;
  const Native = window.WebSocket;
  window.__live = { sockets: 0, frames: [] };
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      const socket = ++window.__live.sockets;
      this.addEventListener('message', (e) => {
        const head = typeof e.data === 'string' ? e.data.slice(0, 60) : '';
        const type = (/"type":"(\\w+)"/.exec(head) || [])[1];
        const id = Number((/"id":(\\d+)/.exec(head) || [])[1]);
        window.__live.frames.push({ socket, type, id, chars: typeof e.data === 'string' ? e.data.length : 0 });
      });
    }
  };
`;

interface LiveFrames {
  readonly sockets: number;
  readonly frames: readonly { readonly socket: number; readonly type: string; readonly id: number; readonly chars: number }[];
}

const liveFrames = (page: Page) => page.evaluate(() => (window as unknown as { __live: LiveFrames }).__live);

/** A local cloud with the large company of `customers` customers, behind `link` (the pages' origin, so it is allowed). */
async function companyCloud(customers: number, link: Throttle) {
  process.env.CLOUD_ALLOW_ORIGIN = link.url;
  const { cloud } = await largeCompanyCloud(dist, customers);
  link.target(Number(new URL(cloud.url).port));
  return cloud;
}

/** A page signed in as the administrator (the session stored, nothing cached), its sockets watched. */
async function signedInPage(browser: Browser, cloudUrl: string): Promise<Page> {
  const { token, uid } = await signIn(cloudUrl, ADMIN);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await context.addInitScript(WIRE_WATCH);
  await context.addInitScript(
    ([key, session]) => {
      if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, session as string);
    },
    [SESSION_KEY, JSON.stringify({ token, uid, phoneNumber: ADMIN })],
  );
  return context.newPage();
}

/** From the page's address to the customers tab painted with every card's count: milliseconds. */
async function customersPainted(page: Page, url: string, customers: number, timeoutMs: number): Promise<number> {
  const t0 = performance.now();
  await page.goto(url);
  await page.locator('.hero-menu-button').click({ timeout: timeoutMs });
  await page.locator('ion-menu .drawer-entry', { hasText: 'Customers' }).click({ timeout: timeoutMs });
  await page.waitForFunction(
    (n) => Array.from(document.querySelectorAll('.list-count')).some((e) => e.textContent === ` (${n})`) && document.querySelector('.party-card') !== null,
    customers,
    { timeout: timeoutMs, polling: 50 },
  );
  return performance.now() - t0;
}

interface LinkFigures {
  readonly rate: number;
  readonly paintedMs: number;
  readonly wireBytes: number;
  readonly afterReconnectBytes: number;
  readonly snapshotChars: number;
  readonly resentSnapshotChars: number;
  readonly reopenPaintedMs: number;
  /** Bytes down after the page was opened again: until the customers tab was painted, and until the link went quiet. */
  readonly reopenPaintedBytes: number;
  readonly reopenBytes: number;
}

/** Waits until nothing has come down for `quietMs`. */
async function quiet(page: Page, link: Throttle, quietMs: number): Promise<void> {
  let last = link.bytesDown();
  let still = 0;
  while (still < quietMs) {
    await page.waitForTimeout(250);
    const now = link.bytesDown();
    still = now === last ? still + 250 : 0;
    last = now;
  }
}

async function overLink(browser: Browser, cloudUrl: string, link: Throttle, customers: number, rate: number): Promise<LinkFigures> {
  link.pace(rate);
  const page = await signedInPage(browser, cloudUrl);
  const context = page.context();
  try {
    const start0 = link.bytesDown();
    const paintedMs = await customersPainted(page, link.url, customers, 20 * 60_000);
    const wireBytes = link.bytesDown() - start0;
    const before = await liveFrames(page);
    const snapshotChars = before.frames.filter((f) => f.type === 'querySnapshot' || f.type === 'querySnapshotPart').reduce((sum, f) => sum + f.chars, 0);
    // The link drops; the app reconnects by itself and resumes its listens.
    const sockets = link.liveSockets();
    link.cutAll();
    const start = link.bytesDown();
    while (link.liveSockets() === sockets) await page.waitForTimeout(100);
    await page.waitForTimeout(10_000);
    const after = await liveFrames(page);
    // Listens whose snapshot had come whole before the cut: none of it may come again.
    const complete = new Set(before.frames.filter((f) => f.type === 'querySnapshot').map((f) => f.id));
    const resent = after.frames.filter(
      (f) => f.socket > before.sockets && complete.has(f.id) && (f.type === 'querySnapshot' || f.type === 'querySnapshotPart'),
    );
    const afterReconnectBytes = link.bytesDown() - start;
    // The app is closed and opened again; the context keeps its IndexedDB, so the cache is there.
    while ((await resumableCached(page)) < customers) await page.waitForTimeout(250);
    await page.close();
    const reopened = await context.newPage();
    const reopen = link.bytesDown();
    const reopenPaintedMs = await customersPainted(reopened, link.url, customers, 20 * 60_000);
    const reopenPaintedBytes = link.bytesDown() - reopen;
    await quiet(reopened, link, 3000);
    return {
      rate,
      paintedMs,
      wireBytes,
      afterReconnectBytes,
      snapshotChars,
      resentSnapshotChars: resent.reduce((sum, f) => sum + f.chars, 0),
      reopenPaintedMs,
      reopenPaintedBytes,
      reopenBytes: link.bytesDown() - reopen,
    };
  } finally {
    await context.close();
  }
}

const customers = Number(values.customers);
const big = Number(values.big);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const link = await startThrottle(null, null);
  const cloud = await companyCloud(customers, link);
  try {
    for (const rate of [1_000_000, 50_000]) {
      const f = await overLink(browser, cloud.url, link, customers, rate);
      const linkMs = (f.wireBytes / f.rate) * 1000;
      console.log(
        `${customers} customers at ${f.rate / 1000} KB/s: customers tab painted after ${(f.paintedMs / 1000).toFixed(1)} s; ${(f.wireBytes / 1e6).toFixed(2)} MB on the wire need ${(linkMs / 1000).toFixed(1)} s: painted / (wire / rate) = ${(f.paintedMs / linkMs).toFixed(2)}x (aim <= 2x)`,
      );
      console.log(
        `    after a forced reconnect: ${(f.afterReconnectBytes / 1e3).toFixed(1)} KB on the wire in 10 s (${((f.afterReconnectBytes / f.wireBytes) * 100).toFixed(2)}% of the load); characters of completed snapshots sent again: ${f.resentSnapshotChars} of ${f.snapshotChars} (aim 0)`,
      );
      console.log(
        `    page closed and opened again (device cache kept): customers tab painted after ${(f.reopenPaintedMs / 1000).toFixed(1)} s with ${(f.reopenPaintedBytes / 1e3).toFixed(1)} KB on the wire (${((f.reopenPaintedBytes / f.wireBytes) * 100).toFixed(2)}% of the first load); ${(f.reopenBytes / 1e3).toFixed(1)} KB in all until the link was quiet (${((f.reopenBytes / f.wireBytes) * 100).toFixed(2)}%)`,
      );
    }
  } finally {
    await cloud.stop();
    await link.close();
  }

  const bigLink = await startThrottle(null, null);
  const bigCloud = await companyCloud(big, bigLink);
  try {
    const link = bigLink;
    const page = await signedInPage(browser, bigCloud.url);
    try {
      const paintedMs = await customersPainted(page, link.url, big, 10 * 60_000);
      const sockets = link.liveSockets();
      await page.waitForTimeout(30_000);
      const stillThere = (await page.getByText('Customer List not available').count()) === 0;
      console.log(
        `${big} customers, unthrottled: customers tab painted after ${(paintedMs / 1000).toFixed(1)} s, ${(link.bytesDown() / 1e6).toFixed(1)} MB on the wire; live sockets opened: ${sockets} at paint, ${link.liveSockets()} 30 s later; list ${stillThere ? 'still shown' : 'NOT shown'}`,
      );
    } finally {
      await page.context().close();
      await link.close();
    }
  } finally {
    await bigCloud.stop();
  }
} finally {
  await browser.close();
}
