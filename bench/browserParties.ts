// Browser benchmark of the customers tab: npx tsx bench/browserParties.ts [--dist DIR]
// Builds nothing itself: run `npx vite build` first (or pass --dist). Uses Debian's chromium (PATH or CHROME_PATH).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/browser';
import { drawerEntry } from '../e2e/support/drawerSteps';
import { largeCompanyCloud, root, signInAdmin } from './browserSupport';
import { median } from './stats';

const { values } = parseArgs({ options: { dist: { type: 'string', default: 'dist' } } });
const dist = resolve(root, values.dist);

interface Figures {
  readonly customers: number;
  readonly wireBytes: number;
  readonly tapToPaintMs: number;
  readonly typedToPaintMs: number;
  readonly deletedToPaintMs: number;
  readonly scroll: Scroll;
  /** The pending invoices list: every pending bill of every customer. */
  readonly invoicesScroll: Scroll;
  readonly wheel: Wheel;
  readonly invoicesWheel: Wheel;
  readonly heapBytes: number;
}

interface Scroll {
  readonly frames: number;
  readonly ms: number;
  readonly longest: number;
  /** Tasks over 50 ms. */
  readonly count: number;
}

/** Scrolls the shown tab's list from its top 400 px a frame, to its end or for 1,000 frames: the frames drawn and the long tasks. */
function scrollDown(page: Page): Promise<Scroll> {
  return page.evaluate(async () => {
    const shown = Array.from(document.querySelectorAll('.home-body ion-content')).find((e) => (e as HTMLElement).offsetParent !== null);
    const el = await (shown as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // From the top, wherever the wheel left it.
    el.scrollTop = 0;
    await frame();
    await new Promise((r) => setTimeout(r, 300));
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    let frames = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && frames < 1000) {
      el.scrollTop += 400;
      await frame();
      frames++;
    }
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 500));
    observer.disconnect();
    return { frames, ms, longest: Math.max(0, ...tasks), count: tasks.filter((t) => t > 50).length };
  });
}

interface Wheel {
  /** Frames drawn while the wheel turns, against as long at rest. */
  readonly frameShare: number;
  /** Tasks over 50 ms while the wheel turns. */
  readonly count: number;
  readonly longest: number;
}

/** Four seconds of wheel turns over the shown list, against four seconds of the same page at rest. */
async function wheelScroll(page: Page): Promise<Wheel> {
  type Watched = { frames: number; on: boolean; long: number[]; observer: PerformanceObserver };
  const watch = () =>
    page.evaluate(() => {
      const w = window as unknown as { watched: Watched };
      const watched: Watched = {
        frames: 0,
        on: true,
        long: [],
        observer: new PerformanceObserver((list) => watched.long.push(...list.getEntries().map((e) => e.duration))),
      };
      watched.observer.observe({ type: 'longtask' });
      const tick = () => {
        watched.frames++;
        if (watched.on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      w.watched = watched;
    });
  const stop = () =>
    page.evaluate(() => {
      const { watched } = window as unknown as { watched: Watched };
      watched.on = false;
      watched.observer.disconnect();
      return { frames: watched.frames, long: watched.long };
    });
  await watch();
  await page.waitForTimeout(4000);
  const rest = await stop();
  await page.mouse.move(195, 600);
  await watch();
  const until = Date.now() + 4000;
  while (Date.now() < until) await page.mouse.wheel(0, 200);
  const turning = await stop();
  return { frameShare: turning.frames / rest.frames, count: turning.long.filter((d) => d > 50).length, longest: Math.max(0, ...turning.long) };
}

/** One company of `customers` customers: the chip tap (Event Timing, input to next paint), the scroll, the heap. */
async function measure(customers: number): Promise<Figures> {
  const { cloud, importBytes } = await largeCompanyCloud(dist, customers);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--enable-precise-memory-info'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // tsx names functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    const cdp = await page.context().newCDPSession(page);
    await signInAdmin(page, cloud.url);
    await page.locator('.hero-menu-button').click();
    await drawerEntry(page, 'Customers').click();
    await page.getByText('My Customers').waitFor();
    await page.waitForFunction((n) => document.querySelector('.list-count')?.textContent?.includes(String(n)) === false, -1);
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    /** Input to next paint (Event Timing) of the longest of the named events `act` causes. */
    const inputToPaint = async (names: readonly string[], act: () => Promise<void>) => {
      await page.evaluate(() => {
        const w = window as unknown as { tapEntries: PerformanceEntry[] };
        w.tapEntries = [];
        new PerformanceObserver((list) => w.tapEntries.push(...list.getEntries())).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      });
      await act();
      await page.waitForTimeout(1200);
      return page.evaluate((wanted) => {
        const w = window as unknown as { tapEntries: PerformanceEventTiming[] };
        return Math.max(0, ...w.tapEntries.filter((e) => wanted.includes(e.name)).map((e) => e.duration));
      }, names);
    };
    const taps: number[] = [];
    for (let i = 0; i < 6; i++) {
      taps.push(await inputToPaint(['pointerup', 'click', 'pointerdown', 'touchend'], () => page.locator('.color-chip').first().tap()));
    }
    const search = page.locator('.list-search input');
    await search.click();
    // The search's handler runs after the key's own events, so a key is timed from keydown to the frame
    // after the list changed.
    await page.evaluate(() => {
      const w = window as unknown as { keyAt: number; listAt: number };
      w.keyAt = 0;
      w.listAt = 0;
      document.addEventListener(
        'keydown',
        () => {
          w.keyAt = performance.now();
          w.listAt = 0;
        },
        true,
      );
      const list = document.querySelector('.home-body') as HTMLElement;
      new MutationObserver(() => {
        if (w.keyAt === 0 || w.listAt !== 0) return;
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (w.listAt === 0) w.listAt = performance.now();
          }, 0),
        );
      }).observe(list, { childList: true, subtree: true, characterData: true });
    });
    const keyToPaint = async (key: string) => {
      await page.keyboard.press(key);
      await page.waitForFunction(() => (window as unknown as { listAt: number }).listAt !== 0, undefined, { timeout: 20_000 });
      await page.waitForTimeout(600);
      return page.evaluate(() => {
        const w = window as unknown as { keyAt: number; listAt: number };
        return w.listAt - w.keyAt;
      });
    };
    const typed: number[] = [];
    const deleted: number[] = [];
    for (let i = 0; i < 6; i++) {
      typed.push(await keyToPaint('1'));
      deleted.push(await keyToPaint('Backspace'));
    }

    const wheel = await wheelScroll(page);
    const scroll = await scrollDown(page);
    await page.locator('.hero-menu-button').click();
    await drawerEntry(page, 'Pending Invoices').click();
    await page.locator('.invoices-column .virtual-card').first().waitFor();
    await page.waitForTimeout(1500);
    const invoicesWheel = await wheelScroll(page);
    const invoicesScroll = await scrollDown(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const wireBytes = importBytes;
    return {
      customers,
      wireBytes,
      tapToPaintMs: median(taps),
      typedToPaintMs: median(typed),
      deletedToPaintMs: median(deleted),
      scroll,
      invoicesScroll,
      wheel,
      invoicesWheel,
      heapBytes: heap.usedSize,
    };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

const small = await measure(50);
const large = await measure(5000);
for (const f of [small, large]) {
  console.log(
    `${f.customers} customers: chip tap to paint ${f.tapToPaintMs.toFixed(0)} ms, letter typed ${f.typedToPaintMs.toFixed(0)} ms, deleted ${f.deletedToPaintMs.toFixed(0)} ms (medians of 6, CPU x4); ${scrollText('customers', f.scroll, f.wheel)}; ${scrollText('pending invoices', f.invoicesScroll, f.invoicesWheel)}; heap ${(f.heapBytes / 1e6).toFixed(1)} MB for ${(f.wireBytes / 1e6).toFixed(1)} MB of import JSON (${(f.heapBytes / f.wireBytes).toFixed(2)}x)`,
  );
}
function scrollText(list: string, s: Scroll, w: Wheel): string {
  return `${list} scrolled: ${s.frames} frames at ${(s.ms / s.frames).toFixed(1)} ms each, longest task ${s.longest.toFixed(0)} ms, ${s.count} over 50 ms; by wheel for 4 s: ${w.frameShare.toFixed(2)}x the frames at rest, longest task ${w.longest.toFixed(0)} ms, ${w.count} over 50 ms`;
}
const ratio = (pick: (f: Figures) => number) => (pick(large) / Math.max(1, pick(small))).toFixed(2);
console.log(
  `5,000 / 50: chip tap ${ratio((f) => f.tapToPaintMs)}x, letter typed ${ratio((f) => f.typedToPaintMs)}x, deleted ${ratio((f) => f.deletedToPaintMs)}x (aim <= 1.3x); heap / import JSON at 5,000 ${(large.heapBytes / large.wireBytes).toFixed(2)}x (aim <= 2x)`,
);
