import type { Page } from '@playwright/test';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

/** Waits until the service worker is active and controls the page. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    }
  });
}

test.describe('installed app', () => {
  test('with its service worker installed, it opens signed in with the last company and no network at all', async ({ page, context, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    const title = page.locator('.hero-title');
    await expect(title).toHaveText('Shree Balaji Traders');
    await expect(page.locator('.home-tile').first()).toBeVisible();
    // The shell is installed once the worker is active; the company has reached the device cache
    // once its listens have delivered (the cache stores within a moment of each snapshot).
    await workerActive(page);
    await page.waitForTimeout(500);

    await context.setOffline(true);
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();
    await expect(title).toHaveText('Shree Balaji Traders');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(fromWorker).toContain('/');
    expect(fromWorker.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    // Hindi names and reminders need the Devanagari font: the worker keeps it with the shell.
    const faces = await page.evaluate(async () => (await document.fonts.load('700 16px "Noto Sans Devanagari"', 'हिंदी')).map((face) => face.status));
    expect(faces).toEqual(['loaded']);
  });

  test('the worker leaves the cloud alone: its addresses are never answered with the app', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // A page opened at a cloud address gets the cloud's own answer, not the cached app shell.
    for (const path of ['/analytics', '/dev/otp?phone=%2B919800000001', '/auth/session', '/ledger/statements/none', '/signup-form.html']) {
      const response = await page.goto(`${cloud.url}${path}`);
      expect(response?.fromServiceWorker() ?? false, path).toBe(false);
      expect(await page.locator('#root').count(), path).toBe(0);
    }
  });

  test('a reload of the statement viewer with no network lands in the app, which says the statement is gone', async ({ page, context, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await workerActive(page);
    await chooseFromDrawer(page, 'Customers');
    await page.locator('.home-body .party-card').first().click();
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByTestId('page-indicator')).toHaveText(/^1\/[1-9]/);
    const viewer = new URL(page.url()).pathname;
    expect(viewer).toMatch(/^\/statement\/\d+$/);

    await context.setOffline(true);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('alert')).toHaveText('This ledger is no longer available.');
    expect(new URL(page.url()).pathname).toBe(viewer);
  });
});
