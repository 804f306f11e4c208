import type { Page } from '@playwright/test';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

const profileName = (page: Page) => page.locator('.profile-name');
const scroller = (page: Page) => page.locator('.profile-page');
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function openParty(page: Page, cloud: LocalCloud, list: 'Customers' | 'Vendors', search: string, name: string): Promise<void> {
  await page.goto(cloud.url);
  await signIn(page, cloud, cloud.adminPhone);
  await chooseFromDrawer(page, list);
  await page.locator('.home-body .list-search input').fill(search);
  await page.locator('.home-body .party-card').first().click();
  await expect(profileName(page)).toHaveText(name);
}

/** How far the top of `text` lies below the bottom of the tab bar. */
async function belowTabBar(page: Page, text: RegExp): Promise<number> {
  const bar = await page.getByRole('tablist').boundingBox();
  const heading = await page.getByText(text).boundingBox();
  if (bar === null || heading === null) throw new Error('tab bar or heading not shown');
  return heading.y - (bar.y + bar.height);
}

async function scrollBy(page: Page, dy: number): Promise<number> {
  const before = await scrollTop(page);
  await scroller(page).evaluate((el, by) => el.scrollBy({ top: by, behavior: 'instant' }), dy);
  await expect.poll(() => scrollTop(page)).not.toBe(before);
  return scrollTop(page);
}

test.describe("a party page's tabs", () => {
  test('each tab keeps its own place, and a tab seen for the first time starts at its top', async ({ page, cloud }) => {
    await openParty(page, cloud, 'Customers', 'joshi kirana', 'Joshi Kirana Store');
    const salesHeading = /^Sales Bills \(\d+\): $/;
    const receiptsHeading = /^Receipts \(\d+\): $/;

    // With the header in view, a first visit leaves the header where it is.
    await tab(page, 'Sales').click();
    expect(await scrollTop(page)).toBe(0);
    const sales = await scrollBy(page, 2500);
    await expect(profileName(page)).not.toBeInViewport();

    await tab(page, 'Receipts').click();
    await expect(page.getByText(receiptsHeading)).toBeInViewport();
    expect(await belowTabBar(page, receiptsHeading)).toBeGreaterThanOrEqual(0);
    expect(await belowTabBar(page, receiptsHeading)).toBeLessThan(30);
    await expect(profileName(page)).not.toBeInViewport();
    const receipts = await scrollBy(page, 400);

    await tab(page, 'Sales').click();
    await expect.poll(() => scrollTop(page)).toBe(sales);
    await tab(page, 'Receipts').click();
    await expect.poll(() => scrollTop(page)).toBe(receipts);

    // The Outstanding tab was left at its top: it comes back there, under the pinned bar.
    await tab(page, 'Outstanding').click();
    await expect(page.getByText('Outstanding Table:')).toBeInViewport();
    expect(await belowTabBar(page, /^Outstanding Table: $/)).toBeLessThan(30);
    await expect(profileName(page)).not.toBeInViewport();

    // Scrolled back up to the header, a tab left at its top shows under it; one left lower goes back there.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await tab(page, 'Outstanding').click();
    await tab(page, 'Sales').click();
    await expect.poll(() => scrollTop(page)).toBe(sales);
    await expect(page.getByText(salesHeading)).not.toBeInViewport();
  });

  test('a short tab under the pinned bar keeps the bar pinned', async ({ page, cloud }) => {
    await cloud.apply({ op: 'merge', path: 'companies/balaji-traders/customers/c002', data: { receipts: [] } });
    await openParty(page, cloud, 'Customers', 'joshi kirana', 'Joshi Kirana Store');
    await tab(page, 'Sales').click();
    await scrollBy(page, 3000);
    await expect(profileName(page)).not.toBeInViewport();
    const pinned = await page.getByRole('tablist').boundingBox();
    await tab(page, 'Receipts').click();
    await expect(page.getByText('No receipts yet')).toBeInViewport();
    await expect(profileName(page)).not.toBeInViewport();
    expect(await page.getByRole('tablist').boundingBox()).toEqual(pinned);
  });

  const visits = [
    {
      list: 'Customers',
      search: 'joshi kirana',
      name: 'Joshi Kirana Store',
      tabs: ['Sales', 'Receipts', 'Outstanding'],
      ledger: 'Customer Account Ledger 📒',
      notice: 'Ledger not available for this Customer.',
      events: ['customerProfileOutstandingTabClicked', 'customerProfileSalesTabClicked', 'customerProfileReceiptsTabClicked'],
      key: 'customer',
      chart: true,
    },
    {
      list: 'Vendors',
      search: 'hindustan foods',
      name: 'Hindustan Foods Pvt Ltd',
      tabs: ['Purchases', 'Payment', 'Outstanding'],
      ledger: 'Vendor Account Ledger 📒',
      notice: 'Ledger not available for this Vendor.',
      events: ['vendorProfileOutstandingTabClicked', 'vendorProfileBillsTabClicked', 'vendorProfilePaymentsTabClicked'],
      key: 'vendor',
      chart: false,
    },
  ] as const;

  for (const visit of visits) {
    test(`a visit to a ${visit.key} sends the tab events at opening and at each ledger state change`, async ({ page, cloud }) => {
      // A refused ledger request: the button turns to "Loading..." and back.
      await page.route('**/ledger/', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{}' }));
      await openParty(page, cloud, visit.list, visit.search, visit.name);
      const tabEvents = async () =>
        (await cloud.events()).filter((e) => e.kind === 'capture' && (visit.events as readonly (string | undefined)[]).includes(e.name));
      await expect.poll(async () => (await tabEvents()).length).toBe(3);

      for (const name of visit.tabs) await tab(page, name).click();
      if (visit.chart) {
        await page.getByRole('button', { name: 'Sales and receipts chart' }).click();
        await expect(page.locator('.sales-receipts-chart')).toBeVisible();
        await page.locator('.hero-back-button').click();
        await expect(profileName(page)).toBeInViewport();
      }
      await page.getByRole('button', { name: visit.ledger }).click();
      await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute('message', visit.notice);
      await expect(page.locator('button.ledger-button')).toHaveText(visit.ledger);

      await expect.poll(async () => (await tabEvents()).length).toBe(9);
      // Nothing more follows once the page is still.
      await page.waitForTimeout(500);
      const sent = await tabEvents();
      expect(sent.map((e) => e.name)).toEqual([...visit.events, ...visit.events, ...visit.events]);
      expect(sent.map((e) => e.properties?.[visit.key])).toEqual(Array(9).fill(visit.name));
    });
  }
});
