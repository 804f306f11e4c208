import type { Page } from '@playwright/test';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

const title = (page: Page) => page.locator('.hero-title');

/** How many documents the app's device cache holds (0 when its database does not exist). */
function cachedDocuments(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const info = (await indexedDB.databases()).find((d) => d.name?.startsWith('vantori.localCloud.cache'));
    if (!info?.name) return 0;
    const name = info.name;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('docs')) {
          db.close();
          resolve(0);
          return;
        }
        const count = db.transaction('docs').objectStore('docs').count();
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
        count.onerror = () => reject(count.error);
      };
    });
  });
}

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
