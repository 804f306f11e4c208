import type { Locator, Page } from '@playwright/test';
import { type BackWay, goBackBy, pressBackKey } from './support/backSteps';
import { drawerEntry } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';
import { tabMark } from './support/tabMarkers';
import { fakeWebShare } from './support/webShare';

const body = (page: Page) => page.locator('.home-body');
const cards = (page: Page) => body(page).locator('.party-card');
const profileName = (page: Page) => page.locator('.profile-name');
const searchField = (page: Page) => body(page).locator('.list-search input');
const chip = (page: Page, label: string) => body(page).locator('ion-chip', { hasText: label });
const greeting = (page: Page) => page.locator('.home-greeting');

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await drawerEntry(page, title).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(tabMark(page, title)).toBeVisible();
}

const screensSince = async (cloud: LocalCloud, mark: number) =>
  (await cloud.events())
    .slice(mark)
    .filter((e) => e.kind === 'screen')
    .map((e) => e.name);

/** The "$screen_name" the last event of this name carried, once it has arrived. */
const screenOfLast = async (cloud: LocalCloud, name: string, after: number) =>
  (await cloud.events())
    .slice(after)
    .filter((e) => e.kind === 'capture' && e.name === name)
    .at(-1)?.properties?.$screen_name;

/** Where the sink stands once the last event of this name has arrived. */
async function markAfter(cloud: LocalCloud, name: string): Promise<number> {
  await expect.poll(async () => (await cloud.events()).some((e) => e.name === name)).toBe(true);
  return (await cloud.events()).length;
}

/** The third pages above a customer's page: how each opens and how it shows. */
const thirdPages: readonly { name: string; open: (page: Page) => Promise<void>; shown: (page: Page) => Locator }[] = [
  {
    name: 'chart',
    open: (page) => page.getByRole('button', { name: 'Sales and receipts chart' }).click(),
    shown: (page) => page.locator('.sales-receipts-chart'),
  },
  {
    name: 'picture preview',
    open: (page) => page.getByRole('button', { name: 'Preview the outstanding table' }).click(),
    shown: (page) => page.locator('img.image-preview-image'),
  },
  {
    name: 'ledger PDF',
    open: (page) => page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click(),
    shown: (page) => page.locator('.pdf-viewer-bar'),
  },
];

const ways: readonly BackWay[] = ['arrow', 'browser', 'key'];

test.describe('back through nested pages', () => {
  test.beforeEach(async ({ page, cloud }) => {
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await fakeWebShare(page);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
  });

  for (const way of ways) {
    test(`${way}: customers tab → customer → chart, preview or ledger, one page per back, the tab as it was`, async ({ page, cloud }) => {
      await openTab(page, 'Customers');
      await searchField(page).fill('joshi kirana');
      await chip(page, 'Indore City').click();
      await expect(cards(page)).toHaveText([/Joshi Kirana Store/]);
      const mark = await markAfter(cloud, 'filterGroupsCustomersClicked');

      for (const third of thirdPages) {
        await cards(page).first().click();
        await expect(profileName(page)).toHaveText('Joshi Kirana Store');
        await third.open(page);
        await expect(third.shown(page)).toBeVisible();

        await goBackBy(page, way);
        await expect(third.shown(page)).toBeHidden();
        await expect(profileName(page)).toBeVisible();
        await expect(greeting(page)).toBeHidden();
        // Events on the page shown again name it, not the page that was above it.
        const sent = (await cloud.events()).length;
        await page.getByRole('button', { name: 'WhatsApp reminder in English to 9826043817' }).click();
        await expect.poll(() => screenOfLast(cloud, 'whatsappReminderClickedForCustomer', sent), third.name).toBe("Customer's Profile Screen");

        await goBackBy(page, way);
        await expect(profileName(page)).toBeHidden();
        await expect(tabMark(page, 'Customers')).toBeVisible();
        await expect(searchField(page)).toHaveValue('joshi kirana');
        await expect(chip(page, 'Indore City')).toHaveAttribute('aria-pressed', 'true');
        await expect(cards(page)).toHaveText([/Joshi Kirana Store/]);
      }

      const sorted = (await cloud.events()).length;
      await body(page).locator('.sort-control').click();
      await expect.poll(() => screenOfLast(cloud, 'sortCustomersClicked', sorted)).toBe('Customers Screen');
      await goBackBy(page, way === 'arrow' ? 'browser' : way);
      await expect(greeting(page)).toBeVisible();
      // Each page reports itself once when it opens; going back reports nothing, the tab's own back reports Home.
      await expect
        .poll(() => screensSince(cloud, mark))
        .toEqual(["Customer's Profile Screen", "Customer's Analytics Screen", "Customer's Profile Screen", "Customer's Profile Screen", 'Home Screen']);
    });

    test(`${way}: reports tab → ageing page, and pending invoices → customer → chart, one page per back`, async ({ page, cloud }) => {
      await openTab(page, 'Reports');
      await page.locator('.reports-tile').nth(1).click();
      await expect(page.locator('.heat-map')).toBeVisible();
      if (way !== 'arrow') {
        // A dialog over the page goes first.
        await page.locator('.heat-map-cell[data-y="0-₹10T"][data-x="0-45"]').click();
        const dialog = page.locator('ion-modal.drill-down-dialog');
        await expect(dialog.locator('.drill-down-heading')).toBeVisible();
        await goBackBy(page, way);
        await expect(dialog).toBeHidden();
        await expect(page.locator('.heat-map')).toBeVisible();
      }
      await goBackBy(page, way);
      await expect(page.locator('.heat-map')).toBeHidden();
      await expect(tabMark(page, 'Reports')).toBeVisible();

      await openTab(page, 'Pending Invoices');
      await chip(page, 'Indore City').click();
      await expect(chip(page, 'Indore City')).toHaveAttribute('aria-pressed', 'true');
      const mark = await markAfter(cloud, 'filterGroupInvoicesClicked');
      const invoice = body(page).locator('button.txn-card').first();
      const customer = (await invoice.locator('.txn-card-name').textContent()) ?? '';
      await invoice.click();
      await expect(profileName(page)).toHaveText(customer);
      await page.getByRole('button', { name: 'Sales and receipts chart' }).click();
      await expect(page.locator('.sales-receipts-chart')).toBeVisible();
      await goBackBy(page, way);
      await expect(profileName(page)).toBeVisible();
      await goBackBy(page, way);
      await expect(tabMark(page, 'Pending Invoices')).toBeVisible();
      await expect(chip(page, 'Indore City')).toHaveAttribute('aria-pressed', 'true');
      await goBackBy(page, way === 'arrow' ? 'browser' : way);
      await expect(greeting(page)).toBeVisible();
      await expect.poll(() => screensSince(cloud, mark)).toEqual(["Customer's Profile Screen", "Customer's Analytics Screen", 'Home Screen']);
    });
  }

  test('two pages up from the scrolled, sorted customers list, the back key returns to the same place', async ({ page }) => {
    await openTab(page, 'Customers');
    await body(page).locator('.sort-control').click();
    await expect(body(page).locator('.sort-badge')).toHaveAttribute('data-arrow', 'up');
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 1500);
    // The list settles (its cards are measured as they come in), then the card in view is tapped.
    await page.waitForTimeout(500);
    // The first card whole on screen below the list's header.
    const name = await cards(page).evaluateAll(
      (els) => els.find((el) => el.getBoundingClientRect().top > 300)?.querySelector('.party-card-name')?.textContent ?? '',
    );
    const card = cards(page).filter({ hasText: name });
    const top = async () => (await card.boundingBox())?.y;
    const before = await top();
    await card.click();
    await expect(profileName(page)).toHaveText(name);
    await page.getByRole('button', { name: 'Sales and receipts chart' }).click();
    await expect(page.locator('.sales-receipts-chart')).toBeVisible();
    await pressBackKey(page);
    await expect(profileName(page)).toHaveText(name);
    await pressBackKey(page);
    await expect(tabMark(page, 'Customers')).toBeVisible();
    await expect(body(page).locator('.sort-badge')).toHaveAttribute('data-arrow', 'up');
    await expect.poll(top).toBeCloseTo(before ?? 0, 0);
  });

  test('the back key on Home leaves the app', async ({ page, cloud }) => {
    // An address before the app's, so leaving it is seen.
    await page.goto(`${cloud.url}/signup-form.html`);
    await page.goto(cloud.url);
    await expect(greeting(page)).toBeVisible();
    await page.locator('.home-tile', { hasText: 'Vendors' }).click();
    await expect(tabMark(page, 'Vendors')).toBeVisible();
    await pressBackKey(page);
    await expect(greeting(page)).toBeVisible();
    await pressBackKey(page);
    await expect(page).toHaveURL(/signup-form\.html$/);
  });
});

test.describe('screen views', () => {
  test.beforeEach(async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
  });

  test("a customer's page reloaded on its address reports itself once, however often the customer changes", async ({ page, cloud }) => {
    await openTab(page, 'Customers');
    await searchField(page).fill('joshi kirana');
    await cards(page).first().click();
    await expect(profileName(page)).toHaveText('Joshi Kirana Store');
    const mark = (await cloud.events()).length;
    await page.reload();
    await expect(profileName(page)).toHaveText('Joshi Kirana Store');
    const path = 'companies/balaji-traders/customers/c002';
    for (const balance of [-61180, -56180]) {
      await cloud.apply({ op: 'merge', path, data: { ac_balance: balance } });
      await expect(page.getByText('Customer A/c Balance: ')).toContainText(`₹${(-balance).toLocaleString('en-IN')} Dr`);
    }
    expect(await screensSince(cloud, mark)).toEqual(["Customer's Profile Screen"]);
  });

  test('sign-out reports the login page once', async ({ page, cloud }) => {
    const mark = (await cloud.events()).length;
    await page.locator('.hero-menu-button').click();
    await drawerEntry(page, 'Sign Out').click();
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await expect.poll(async () => (await screensSince(cloud, mark)).includes('Login Screen')).toBe(true);
    // The restart after the sign-out builds the login page anew; it is still the one shown.
    await page.waitForTimeout(1500);
    const names = (await cloud.events()).slice(mark).map((e) => e.name);
    expect(names.filter((n) => n === 'Login Screen')).toHaveLength(1);
    expect(names.indexOf('Login Screen')).toBeGreaterThan(names.indexOf('LogoutUserButtonClicked'));
  });
});
