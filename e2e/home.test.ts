import type { Page } from '@playwright/test';
import { drawerEntry } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';
import { tabMark } from './support/tabMarkers';

const drawer = (page: Page) => page.locator('ion-menu');
const title = (page: Page) => page.locator('.hero-title');

async function openDrawer(page: Page): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

test.describe('home page', () => {
  test.beforeEach(async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
  });

  test('a drawer opened before the app has had a quiet moment still shows its entries', async ({ page }) => {
    // The drawer's content is built in the first quiet moment after the start, or when it opens.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await page.reload();
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-entry')).toHaveCount(10);
    await expect(drawer(page).locator('.drawer-company')).toHaveText('Shree Balaji Traders');
  });

  test('an entry tapped while the drawer is still sliding open switches the body and the drawer still closes', async ({ page }) => {
    await expect(drawer(page).locator('.drawer-entry')).toHaveCount(10);
    // Quick hands: the tap lands before the opening slide has ended.
    await page.locator('.hero-menu-button').dispatchEvent('click');
    await drawerEntry(page, 'Vendors').dispatchEvent('click');
    await expect(tabMark(page, 'Vendors')).toBeVisible();
    await expect(drawer(page)).not.toHaveClass(/show-menu/, { timeout: 3000 });
    await openDrawer(page);
    await expect(drawerEntry(page, 'Vendors')).toHaveClass(/drawer-entry-selected/);
  });

  test('the drawer names company and user, switches the body at once and closes after', async ({ page, cloud }) => {
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-company')).toHaveText('Shree Balaji Traders');
    await expect(drawer(page).locator('.drawer-user')).toHaveText('(Rajesh Agrawal)');
    const entries = drawer(page).locator('.drawer-entry');
    await expect(entries).toHaveText([
      '🏠 Home',
      '👥 Customers',
      '🛒 Vendors',
      '🚚 Sales',
      '📑 Pending Invoices',
      '📊 Reports',
      '🛠️ Settings',
      '♻️ Refresh All Data',
      '🚪 Sign Out',
      '📋 Follow-ups',
    ]);
    await expect(drawerEntry(page, 'Home')).toHaveClass(/drawer-entry-selected/);

    // Choosing the tab already shown still rebuilds the page, and so reports its screen again.
    const homeViews = async () => (await cloud.events()).filter((e) => e.kind === 'screen' && e.name === 'Home Screen').length;
    await expect.poll(homeViews).toBeGreaterThan(0);
    const viewsBefore = await homeViews();
    await drawerEntry(page, 'Home').click();
    await expect.poll(homeViews).toBeGreaterThan(viewsBefore);
    await openDrawer(page);

    // The body changes at once, while the drawer is still open; it closes a moment later. The watch
    // starts before the tap, so a slow machine cannot make the test see the change late.
    await page.evaluate(() => {
      const w = window as unknown as { openWhenChanged?: boolean };
      const body = document.querySelector('.home-body') as Element;
      const watch = new MutationObserver(() => {
        const text = body.textContent ?? '';
        // The vendors tab, with its list or before the list has arrived.
        if (!text.includes('My Vendors') && !text.includes('Vendor List not available')) return;
        watch.disconnect();
        w.openWhenChanged = document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false;
      });
      watch.observe(body, { childList: true, subtree: true, characterData: true });
    });
    await drawerEntry(page, 'Vendors').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { openWhenChanged?: boolean }).openWhenChanged)).toBeDefined();
    const openWhenChanged = await page.evaluate(() => (window as unknown as { openWhenChanged?: boolean }).openWhenChanged);
    expect(openWhenChanged).toBe(true);
    await expect(drawerEntry(page, 'Vendors')).toHaveClass(/drawer-entry-selected/);
    await expect(drawer(page)).not.toHaveClass(/show-menu/, { timeout: 2000 });

    await openDrawer(page);
    await drawerEntry(page, 'Reports').click();
    await expect(tabMark(page, 'Reports')).toBeVisible();
    await expect
      .poll(
        async () =>
          (await cloud.events())
            .filter((e) => e.kind === 'screen')
            .map((e) => e.name)
            .slice(-1)[0],
      )
      .toBe('Customers Screen');
  });

  test('a tile opens its tab and back returns to Home, where back is not intercepted', async ({ page }) => {
    await page.locator('.home-tile', { hasText: 'Pending Invoices' }).click();
    await expect(tabMark(page, 'Pending Invoices')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();

    // Two tabs in a row still take a single back to Home.
    await page.locator('.home-tile', { hasText: 'Customers' }).click();
    await openDrawer(page);
    await drawerEntry(page, 'Settings').click();
    await expect(tabMark(page, 'Settings')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();

    // Choosing Home by hand leaves no stale entry behind for back to swallow.
    await page.locator('.home-tile', { hasText: 'Sales' }).click();
    await openDrawer(page);
    await drawerEntry(page, 'Home').click();
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();
    const state = await page.evaluate(() => JSON.stringify(history.state));
    expect(state).not.toContain('vantoriBackGuard');
  });

  test('a real company shows no get-started banner', async ({ page }) => {
    await expect(page.locator('.hero-title')).toHaveText('Shree Balaji Traders');
    await page.locator('.home-tile', { hasText: 'Customers' }).click();
    await expect(page.getByRole('button', { name: 'Tap to see your data on the app!' })).toHaveCount(0);
  });

  test('the logo greets with the company name', async ({ page }) => {
    await expect(page.locator('.hero-logo-button')).toHaveAttribute('title', 'Shree Balaji Traders');
    await page.locator('.hero-logo-button').click();
    await expect(page.getByText('Welcome to Shree Balaji Traders')).toBeVisible();
  });

  test('Refresh All Data asks first, then restarts signed in with the data reloaded', async ({ page }) => {
    await page.locator('.home-tile', { hasText: 'Vendors' }).click();
    await openDrawer(page);
    await drawerEntry(page, 'Refresh All Data').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Refresh all data');
    await expect(alert.locator('.alert-message')).toHaveText('This will clean all data and restart the app. Internet is required to reload data');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancel leaves everything as it was, the drawer included.
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await expect(tabMark(page, 'Vendors')).toBeAttached();

    await drawerEntry(page, 'Refresh All Data').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The restart starts on Home again, signed in, with the company read anew.
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();
    await expect(title(page)).toHaveText('Shree Balaji Traders');
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-company')).toHaveText('Shree Balaji Traders');
    await expect(drawerEntry(page, 'Home')).toHaveClass(/drawer-entry-selected/);
  });

  test('Sign Out returns to the login page and the next sign-in works', async ({ page, cloud }) => {
    await openDrawer(page);
    await drawerEntry(page, 'Sign Out').click();
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await expect(title(page)).toHaveText('Vantori');
    await expect.poll(async () => (await cloud.events()).some((e) => e.name === 'LogoutUserButtonClicked')).toBe(true);
    const logout = (await cloud.events()).find((e) => e.name === 'LogoutUserButtonClicked');
    expect(logout?.properties ?? {}).not.toHaveProperty('$screen_name');

    // The restarted app, not a reloaded one, signs the next user in.
    await signIn(page, cloud, cloud.staffPhone);
    await expect(page.getByText('Welcome Sunil Verma,')).toBeVisible();
    await expect(title(page)).toHaveText('Shree Balaji Traders');
  });

  test("another device's rename of the company shows in the top bar and the drawer", async ({ page, cloud }) => {
    await expect(title(page)).toHaveText('Shree Balaji Traders');
    await cloud.apply({ op: 'update', path: 'companies/balaji-traders', data: { name: 'Shree Balaji Wholesale' } });
    await expect(title(page)).toHaveText('Shree Balaji Wholesale');
    await openDrawer(page);
    await expect(drawer(page).locator('.drawer-company')).toHaveText('Shree Balaji Wholesale');
  });
});
