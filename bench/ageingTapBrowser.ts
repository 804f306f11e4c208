// npx tsx bench/ageingTapBrowser.ts [--static DIR]: in Chromium with the CPU slowed 4x, the time from a tap
// on an ageing heat-map cell to the first frame painted with its dialog, for the large company (5,000
// customers x 20 pending bills) against the demo company. Needs a build of the app (default dist/).
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/browser';
import { largeCompanyImport } from '../server/demo/largeCompany';
import { systemClock } from '../src/platform/clock';
import { startCloudProcess } from '../testSupport/localCloud';
import { root, signInAdmin } from './browserSupport';
import { median, ms } from './stats';

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const TAPS = 9;

/** Milliseconds from the tap to the frame after the dialog's content appeared, for the biggest cell. */
async function tapToPaint(page: Page): Promise<number> {
  const cell = page.locator('.heat-map-cell[data-y="₹50T-₹1L"][data-x="0-45"]');
  await cell.waitFor();
  const done = page.evaluate(
    () =>
      new Promise<number>((resolveTime) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const seen = new MutationObserver(() => {
          if (document.querySelector('.drill-down') === null) return;
          seen.disconnect();
          // The frame that shows the dialog is painted before the next one starts.
          requestAnimationFrame(() => requestAnimationFrame(() => resolveTime(performance.now() - tapped)));
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await cell.click();
  const elapsed = await done;
  await page.keyboard.press('Escape');
  await page.locator('.drill-down').waitFor({ state: 'detached' });
  return elapsed;
}

async function measure(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await signInAdmin(page, url);
    await page.locator('.home-tile', { hasText: 'Reports' }).click();
    await page.locator('.reports-tile').nth(1).click();
    await page.locator('.heat-map').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) times.push(await tapToPaint(page));
    return median(times);
  } finally {
    await browser.close();
  }
}

const { values } = parseArgs({ options: { static: { type: 'string', default: 'dist' } } });
const token = randomBytes(16).toString('hex');
const cloud = await startCloudProcess({ staticDir: resolve(root, values.static), adminToken: token, showErrors: true });
const work = mkdtempSync(join(tmpdir(), 'vantori-bench-'));
try {
  const demo = await measure(cloud.url);
  const file = join(work, 'large.json');
  writeFileSync(file, JSON.stringify(largeCompanyImport(systemClock.now())));
  await promisify(execFile)(tsx, ['server/cli.ts', 'import', file, '--url', cloud.url, '--token', token], { cwd: root, maxBuffer: 1 << 24 });
  const large = await measure(cloud.url);
  console.log('Ageing analysis, tap on the ₹50T-₹1L / 0-45 cell to the dialog painted, Chromium at 4x CPU slowdown (medians)');
  console.log(`    demo company: ${ms(demo)}; 5,000 customers x 20 pending: ${ms(large)}; large / demo = ${(large / demo).toFixed(2)}x`);
} finally {
  await cloud.stop();
  rmSync(work, { recursive: true, force: true });
}
