import type { Locator, Page } from '@playwright/test';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

// 0xFF2376E5, the app's primary colour, and the darker shade of it that text takes (5.6:1 on white).
const primary = 'rgb(35, 118, 229)';
const primaryText = 'rgb(29, 101, 200)';
const body = (page: Page) => page.locator('.home-body');

const colourOf = (element: Locator) => element.evaluate((el) => getComputedStyle(el).color);
/** The colour an Ionic button draws its icon in, read inside its shadow tree. */
const ionButtonColour = (button: Locator) => button.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color);

test.describe('colours and texts', () => {
  test.beforeEach(async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
  });

  test('what is in the primary colour is drawn in one blue', async ({ page }) => {
    await chooseFromDrawer(page, 'Customers');
    await body(page).locator('.list-search input').fill('joshi kirana');
    await body(page).locator('.party-card').first().click();
    await expect(page.locator('.profile-name')).toHaveText('Joshi Kirana Store');
    expect(await colourOf(page.locator('.profile-line .amount-primary'))).toBe(primaryText);
    expect(await colourOf(page.getByRole('button', { name: 'Call 9826043817' }))).toBe(primary);
    expect(await colourOf(page.getByRole('button', { name: 'Share the outstanding table' }))).toBe(primary);

    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Next page' })).toBeVisible();
    for (const button of [
      page.locator('.pdf-viewer-bar ion-back-button'),
      page.getByRole('button', { name: 'Share PDF' }),
      page.getByRole('button', { name: 'Previous page' }),
      page.getByRole('button', { name: 'Next page' }),
    ]) {
      expect(await ionButtonColour(button)).toBe(primary);
    }
    await page.locator('.pdf-viewer-bar ion-back-button').click();
    await page.locator('.hero-back-button').click();

    // The pending invoices' sort badge, turned: a downward arrow on a pale disc of the same blue.
    await chooseFromDrawer(page, 'Pending Invoices');
    const badge = body(page).locator('.sort-badge');
    await expect(badge).toHaveAttribute('data-arrow', 'up');
    await body(page).locator('.sort-control').click();
    await expect(badge).toHaveAttribute('data-arrow', 'down');
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(35, 118, 229, 0.18)');
    expect(await colourOf(badge)).toBe(primary);
  });

  test('the legend writes each description in its colour, as its total', async ({ page }) => {
    const textShades = ['rgb(198, 40, 40)', 'rgb(154, 64, 0)', 'rgb(30, 107, 35)'];
    for (const tab of ['Customers', 'Vendors', 'Pending Invoices']) {
      await chooseFromDrawer(page, tab);
      const entries = body(page).locator('.color-legend .legend-entry');
      await expect(entries.first()).toBeVisible();
      const colours = await entries.evaluateAll((all) =>
        all.map((entry) => [entry.querySelector('.legend-caption'), entry.querySelector('.legend-amount')].map((el) => (el ? getComputedStyle(el).color : ''))),
      );
      expect(colours.map(([caption]) => caption)).toEqual(colours.map(([, amount]) => amount));
      for (const [caption] of colours) expect(textShades).toContain(caption);
    }
  });

  test('the reports write their "Last updated" line at 15 px, light', async ({ page }) => {
    await page.locator('.home-tile', { hasText: 'Reports' }).click();
    for (const [tile, title] of [
      ['Sales And Receipts', 'Sales And Receipts Chart'],
      ['Ageing Analysis', 'Ageing Analysis'],
    ] as const) {
      await page.locator('.reports-tile', { hasText: tile }).click();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      const line = page.getByText(/^\(Last updated on : \d{2}-[A-Z][a-z]{2}-\d{4}\)$/);
      expect(await line.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['15px', '300']);
      await page.goBack();
      await expect(page.getByText('Charts & Graphs')).toBeVisible();
    }
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    test(`"Show all parties" moves nothing at ${size.width} px`, async ({ page }) => {
      await page.setViewportSize(size);
      for (const tab of ['Customers', 'Vendors']) {
        await chooseFromDrawer(page, tab);
        // Until the drawer has gone, a tap would land on its veil and scroll the chip to retry.
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        const chip = body(page).locator('ion-chip', { hasText: 'Show all parties' });
        const listTop = async () => (await body(page).locator('.list-header').boundingBox())?.y;
        await expect(chip).toHaveAttribute('aria-pressed', 'false');
        const [top, width] = [await listTop(), (await chip.boundingBox())?.width];
        await chip.click();
        await expect(chip).toHaveAttribute('aria-pressed', 'true');
        expect(await listTop()).toBe(top);
        expect((await chip.boundingBox())?.width).toBeCloseTo(width ?? 0, 0);
      }
    });
  }
});
