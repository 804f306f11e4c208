import type { Page } from '@playwright/test';
import { cachedDocuments } from './support/deviceCache';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';
import { fakeWebShare, sharedFiles } from './support/webShare';

const title = (page: Page) => page.locator('.hero-title');

/** Cuts the app off from the live connection, as a phone without signal would be. */
async function cutLiveConnection(page: Page): Promise<void> {
  await page.routeWebSocket(/\/ws$/, (ws) => ws.close());
}

test.describe('device cache', () => {
  test.beforeEach(async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await expect(title(page)).toHaveText('Shree Balaji Traders');
    await expect.poll(() => cachedDocuments(page)).toBeGreaterThan(50);
  });

  test('reopening the app without a live connection shows the company from the device', async ({ page }) => {
    await cutLiveConnection(page);
    await page.reload();
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();
    await expect(title(page)).toHaveText('Shree Balaji Traders');
  });

  test('Refresh All Data empties the cache: offline, nothing read before is shown', async ({ page }) => {
    await cutLiveConnection(page);
    await chooseFromDrawer(page, 'Refresh All Data');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Still signed in, but neither the user nor the company can come from anywhere now.
    await expect(page.getByText('Welcome User,')).toBeVisible();
    await expect(title(page)).toHaveText('Vantori');
    expect(await cachedDocuments(page)).toBe(0);
  });

  test('signing out deletes what the device kept of the user', async ({ page }) => {
    await chooseFromDrawer(page, 'Sign Out');
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await expect.poll(() => cachedDocuments(page)).toBe(0);
  });
});

const connectionBar = (page: Page) => page.locator('.connection-bar');
const notice = (page: Page) => page.locator('ion-toast.snack-bar');
const company = 'companies/balaji-traders';

/** Every "HH:MM" from `from` to `to`, as the line names a time. */
function clockTimes(from: Date, to: Date): string[] {
  const times: string[] = [];
  const at = new Date(from);
  at.setSeconds(0, 0);
  for (; at <= to; at.setMinutes(at.getMinutes() + 1)) {
    times.push(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`);
  }
  return times;
}

test.describe('without a network', () => {
  let signedInAt: Date;
  test.beforeEach(async ({ page, cloud }) => {
    await page.goto(cloud.url);
    signedInAt = new Date();
    await signIn(page, cloud, cloud.adminPhone);
    await expect(title(page)).toHaveText('Shree Balaji Traders');
    await expect(page.locator('.home-tile').first()).toBeVisible();
    // These tests run without the service worker, so pages come from the network: wait until the
    // shell has fetched the party pages ahead of need, as it does in a quiet moment after sign-in.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/(Customer|Party)Profile-[^/]*\.js$/.test(e.name)).length))
      .toBe(2);
  });

  test('the line under the top bar says so within 2 s with the time of the last data, the lists stop, and it goes when the network returns', async ({
    page,
    context,
    cloud,
  }) => {
    await chooseFromDrawer(page, 'Customers');
    const balance = page.locator('.home-body .party-card').first();
    await expect(balance).toBeVisible();
    await expect(connectionBar(page)).toBeHidden();

    const cutAt = Date.now();
    await context.setOffline(true);
    await expect(connectionBar(page)).toBeVisible({ timeout: 2000 });
    const shownAfter = Date.now() - cutAt;
    const text = await connectionBar(page).textContent();
    expect(clockTimes(signedInAt, new Date()).map((t) => `Offline · showing data as of ${t}`)).toContain(text);
    // Under the top bar, taking its own room: the list starts below it.
    const bar = await connectionBar(page).boundingBox();
    const top = await page.locator('.hero-app-bar').boundingBox();
    const list = await page.locator('.home-body').boundingBox();
    expect(bar && top && list && bar.y >= top.y + top.height - 1 && list.y >= bar.y + bar.height - 1).toBe(true);

    // A change made meanwhile does not reach the device: the link is really cut.
    const first = (await cloud.doc(`${company}/customers/c001`)).name as string;
    await cloud.apply({ op: 'merge', path: `${company}/customers/c001`, data: { name: 'Renamed While Offline' } });
    await page.waitForTimeout(1500);
    await expect(page.getByText('Renamed While Offline')).toHaveCount(0);

    const backAt = Date.now();
    await context.setOffline(false);
    await expect(connectionBar(page)).toBeHidden({ timeout: 2000 });
    const goneAfter = Date.now() - backAt;
    await page.locator('.home-body .list-search input').fill('Renamed While Offline');
    await expect(page.locator('.home-body .party-card')).toHaveCount(1);
    console.log(`offline line shown after ${shownAfter} ms, gone after ${goneAfter} ms (${first} renamed)`);
  });

  test('a ledger tap says "You are offline" and asks nothing', async ({ page, context, cloud }) => {
    const customer = (await cloud.doc(`${company}/customers/c002`)).name as string;
    await chooseFromDrawer(page, 'Customers');
    await page.locator('.home-body .list-search input').fill(customer);
    await page.locator('.home-body .party-card').first().click();
    const button = page.locator('button.ledger-button');
    await expect(button).toBeVisible();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/ledger')) asked.push(request.url());
    });
    await context.setOffline(true);
    await expect(connectionBar(page)).toBeVisible();
    await button.click();
    await expect(notice(page)).toHaveAttribute('message', 'You are offline');
    await expect(button).toHaveText('Customer Account Ledger 📒');
    await expect(page.locator('.pdf-viewer-bar')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('sharing a ledger already open says "You are offline" and hands nothing over', async ({ page, context, cloud }) => {
    await fakeWebShare(page);
    await page.reload();
    await expect(title(page)).toHaveText('Shree Balaji Traders');
    const customer = (await cloud.doc(`${company}/customers/c002`)).name as string;
    await chooseFromDrawer(page, 'Customers');
    await page.locator('.home-body .list-search input').fill(customer);
    await page.locator('.home-body .party-card').first().click();
    await page.locator('button.ledger-button').click();
    const share = page.getByRole('button', { name: 'Share PDF' });
    await expect(share).toBeEnabled();
    await context.setOffline(true);
    await expect(connectionBar(page)).toBeVisible();
    await share.click();
    await expect(notice(page)).toHaveAttribute('message', 'You are offline');
    expect(await sharedFiles(page)).toEqual([]);
  });

  test('a settings save is refused at once, keeps the row open and changes nothing on the server, then or later', async ({ page, context, cloud }) => {
    await page.locator('.home-tile', { hasText: 'Settings' }).click();
    await expect(page.getByText('Settings 🛠️')).toBeVisible();
    const stored = (await cloud.doc(company)).overdue_buckets;
    await context.setOffline(true);
    await expect(connectionBar(page)).toBeVisible();
    const green = page.locator('.settings-row[data-row="green"]');
    await green.getByRole('button', { name: /^Edit / }).click();
    await green.locator('ion-input input').fill('30');
    const savedAt = Date.now();
    await green.getByRole('button', { name: /^Save / }).click();
    await expect(page.getByText('You are offline')).toBeVisible({ timeout: 1000 });
    expect(Date.now() - savedAt).toBeLessThan(1000);
    await expect(green.locator('ion-input input')).toHaveValue('30');

    await context.setOffline(false);
    await expect(connectionBar(page)).toBeHidden();
    await page.waitForTimeout(1500);
    expect((await cloud.doc(company)).overdue_buckets).toEqual(stored);
  });

  test('analytics reports made offline reach the sink when the network returns, in order, without a log line each', async ({ page, context, cloud }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await context.setOffline(true);
    await expect(connectionBar(page)).toBeVisible();
    const before = (await cloud.events()).length;
    await chooseFromDrawer(page, 'Customers');
    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('button.ledger-button')).toBeVisible();
    await page.waitForTimeout(500);
    expect((await cloud.events()).length).toBe(before);

    await context.setOffline(false);
    await expect
      .poll(async () => (await cloud.events()).slice(before).map((e) => e.name))
      .toEqual(expect.arrayContaining(['Customers Screen', 'customerCardClicked', "Customer's Profile Screen"]));
    const names = (await cloud.events()).slice(before).map((e) => e.name);
    expect(names.indexOf('Customers Screen')).toBeLessThan(names.indexOf('customerCardClicked'));
    expect(names.indexOf('customerCardClicked')).toBeLessThan(names.indexOf("Customer's Profile Screen"));
    expect(lines.filter((line) => line.includes('Analytics sink'))).toEqual([]);
  });
});
