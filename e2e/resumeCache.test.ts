import { randomBytes } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { largeCompanyImport } from '../server/demo/largeCompany';
import { signIn } from '../server/testing';
import { SESSION_KEY } from '../src/cloud/local/storedSession';
import { systemClock } from '../src/platform/clock';
import { startCloudProcess } from '../testSupport/localCloud';
import { resumableCached, storeQueriesAsEarlierApp } from './support/deviceCache';
import { openTabFromDrawer } from './support/drawerSteps';
import { test as fixtureTest } from './support/fixtures';
import { signIn as signInPage } from './support/signInSteps';

const ADMIN = '+919800000001';
const CUSTOMERS = 300;

/** Counts, in the page, the characters of every message the live sockets brought. */
const WIRE_COUNT = `
  window.__name = (f) => f;
  const Native = window.WebSocket;
  window.__wireChars = 0;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        window.__wireChars += typeof e.data === 'string' ? e.data.length : 0;
      });
    }
  };
`;

const wireChars = (page: Page) => page.evaluate(() => (window as unknown as { __wireChars: number }).__wireChars);

const body = (page: Page) => page.locator('.home-body');
const count = (page: Page) => body(page).locator('.list-count').first();
const search = (page: Page, text: string) => body(page).locator('.list-search input').fill(text);

test('a reopened app resumes its lists from the device cache: far less comes down, and a change made meanwhile shows', async ({ browser }) => {
  test.setTimeout(120_000);
  const adminToken = randomBytes(16).toString('hex');
  const cloud = await startCloudProcess({ staticDir: process.env.E2E_STATIC_DIR ?? 'dist', adminToken });
  try {
    const company = largeCompanyImport(systemClock.now(), { customers: CUSTOMERS, vendors: 20, pending: 20, sales: 40, receipts: 30 });
    const admin = async (what: 'import' | 'apply', payload: unknown) => {
      const response = await fetch(`${cloud.url}/admin/${what}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
      expect(response.ok, await response.text()).toBe(true);
    };
    await admin('import', company);
    const customerPath = (n: number) => `companies/large-traders/customers/c${String(n).padStart(5, '0')}`;
    const nameOf = (n: number) => company.documents[customerPath(n)]?.name as string;

    const { token, uid } = await signIn(cloud.url, ADMIN);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.addInitScript(WIRE_COUNT);
    await context.addInitScript(
      ([key, session]) => {
        if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, session as string);
      },
      [SESSION_KEY, JSON.stringify({ token, uid, phoneNumber: ADMIN })],
    );
    const first = await context.newPage();
    await first.goto(cloud.url);
    await openTabFromDrawer(first, 'Customers');
    await expect(count(first)).toHaveText(` (${CUSTOMERS})`);
    await expect.poll(() => resumableCached(first), { timeout: 30_000 }).toBeGreaterThanOrEqual(CUSTOMERS);
    const firstLoad = await wireChars(first);
    await first.close();

    // The desktop program's changes while the app is closed: one customer renamed, one deleted.
    await admin('apply', {
      changes: [
        { op: 'update', path: customerPath(5), data: { name: 'Resumed Renamed Traders' } },
        { op: 'delete', path: customerPath(9) },
      ],
    });

    const again = await context.newPage();
    await again.goto(cloud.url);
    await openTabFromDrawer(again, 'Customers');
    await expect(count(again)).toHaveText(` (${CUSTOMERS - 1})`);
    await search(again, 'Resumed Renamed');
    await expect(body(again).locator('.party-card')).toHaveCount(1);
    await search(again, nameOf(5));
    await expect(body(again).locator('.party-card')).toHaveCount(0);
    await search(again, nameOf(9));
    await expect(body(again).locator('.party-card')).toHaveCount(0);
    await search(again, nameOf(10));
    await expect(body(again).locator('.party-card')).toHaveCount(1);
    const reload = await wireChars(again);
    expect(firstLoad).toBeGreaterThan(1_000_000);
    expect(reload).toBeLessThan(firstLoad / 20);
    await context.close();
  } finally {
    await cloud.stop();
  }
});

fixtureTest('queries cached by an earlier app, without a version, still show offline after a reload', async ({ page, cloud }) => {
  await page.goto(cloud.url);
  await signInPage(page, cloud, cloud.adminPhone);
  await openTabFromDrawer(page, 'Customers');
  const shown = (await count(page).textContent()) ?? '';
  expect(shown).toMatch(/\(\d{2,}\)/);
  await expect.poll(() => resumableCached(page)).toBeGreaterThan(20);
  await page.close();

  const again = await page.context().newPage();
  // A page of the origin that does not start the app, to rewrite its cache while no client holds it.
  await again.goto(`${cloud.url}/icon.svg`);
  expect(await storeQueriesAsEarlierApp(again)).toBeGreaterThan(3);
  await again.routeWebSocket(/\/ws$/, (ws) => ws.close());
  await again.goto(cloud.url);
  await openTabFromDrawer(again, 'Customers');
  await expect(count(again)).toHaveText(shown);
  expect(await resumableCached(again)).toBe(0);
});
