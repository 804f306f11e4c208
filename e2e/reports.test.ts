import type { Page } from '@playwright/test';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

const screenNames = async (cloud: LocalCloud) => (await cloud.events()).filter((e) => e.kind === 'screen').map((e) => e.name);
const captures = async (cloud: LocalCloud, name: string) =>
  (await cloud.events()).filter((e) => e.kind === 'capture' && e.name === name).map((e) => e.properties ?? {});

// The y ticks are amounts; the month ticks read "Apr 2024".
const xLabels = (page: Page) => page.locator('.recharts-cartesian-axis-tick-value').filter({ hasText: /^[A-Z][a-z]{2} \d{4}$/ });
/** Heights of the drawn columns of one series ("Sales" is the first, "Receipts" the second). */
const columnHeights = (page: Page, series: 0 | 1) =>
  page
    .locator('.recharts-bar')
    .nth(series)
    .locator('.recharts-bar-rectangle .recharts-rectangle')
    .evaluateAll((paths) => paths.map((p) => Math.round(p.getBoundingClientRect().height)));

async function openReports(page: Page): Promise<void> {
  await page.locator('.home-tile', { hasText: 'Reports' }).click();
  await expect(page.getByText('Charts & Graphs')).toBeVisible();
}

test.describe('reports', () => {
  test.beforeEach(async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
  });

  test('both reports open from the tab, each after its screen view; back returns to the tab', async ({ page, cloud }) => {
    await openReports(page);
    const tiles = page.locator('.reports-tile');
    await expect(tiles).toHaveText(['Sales And Receipts\n 📊', 'Ageing Analysis\n 📅'], { useInnerText: false });
    const before = (await screenNames(cloud)).length;

    await tiles.first().click();
    await expect(page.getByText('Sales And Receipts Chart')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Charts & Graphs')).toBeVisible();
    await tiles.nth(1).click();
    await expect(page.getByText('Ageing Analysis', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Charts & Graphs')).toBeVisible();

    // The home page behind reports its own body at each of its rebuilds; the reports' views are in order.
    await expect
      .poll(async () => (await screenNames(cloud)).slice(before).filter((n) => n !== 'Customers Screen'))
      .toEqual(['Company SalesVSReceipts Screen', 'Company Ageing Analysis Screen']);
    // Back on the tab itself goes Home and keeps the app open.
    await page.goBack();
    await expect(page.locator('.home-greeting')).toBeVisible();
  });

  test('the chart follows the group and the period', async ({ page, cloud }) => {
    await openReports(page);
    await page.locator('.reports-tile').first().click();
    await expect(page.getByText('Sales And Receipts Chart')).toBeVisible();

    // Opens on the running financial year, April first.
    const today = new Date();
    const start = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
    await expect(page.getByRole('button', { name: `${start} - ${start + 1 - 2000}` })).toBeVisible();
    await expect(xLabels(page).first()).toHaveText(`Apr ${start}`);
    const allSales = await columnHeights(page, 0);
    expect(allSales.length).toBeGreaterThan(0);

    await page.locator('ion-chip', { hasText: 'Indore City' }).click();
    await expect.poll(() => columnHeights(page, 0)).not.toEqual(allSales);
    await expect.poll(() => captures(cloud, 'filterGroupsCompanySalesVReceiptsClicked')).toEqual([expect.objectContaining({ filterGroup: 'Indore City' })]);
    // The chosen chip again: all customers, no event.
    await page.locator('ion-chip', { hasText: 'Indore City' }).click();
    await expect.poll(() => columnHeights(page, 0)).toEqual(allSales);

    // The year before: only its months, the last one March.
    await page.getByRole('button', { name: `${start} - ${start + 1 - 2000}` }).click();
    await page.locator('.picker-year-row', { hasText: `${start - 1} - ${start}` }).click();
    await expect(page.getByRole('button', { name: `${start - 1} - ${start - 2000}` })).toBeVisible();
    await expect(xLabels(page).first()).toHaveText(`Apr ${start - 1}`);
    await expect(xLabels(page).last()).toHaveText(`Mar ${start}`);

    // Two months only.
    await page.getByRole('button', { name: 'Months' }).click();
    const dialog = page.locator('ion-modal.picker-dialog').filter({ hasText: 'Select Months' });
    for (const month of ['April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December', 'January']) {
      await dialog.locator('ion-checkbox', { hasText: month }).click();
    }
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(xLabels(page)).toHaveText([`Feb ${start}`, `Mar ${start}`]);
    await expect(page.getByRole('button', { name: 'Clear period' })).toBeVisible();

    await page.locator('ion-chip', { hasText: 'All groups' }).click();
    expect(await captures(cloud, 'filterGroupsCompanySalesVReceiptsClicked')).toHaveLength(1);

    // Cleared: no year, so no month has columns.
    await page.getByRole('button', { name: 'Clear period' }).click();
    await expect(page.getByRole('button', { name: 'Select Year' })).toBeVisible();
    await expect(xLabels(page)).toHaveCount(0);
  });

  test('a heat-map cell lists its customers; an empty cell is reported with zero and opens nothing', async ({ page, cloud }) => {
    await openReports(page);
    await page.locator('.reports-tile').nth(1).click();
    await expect(page.locator('.heat-map-x-label')).toHaveText(['0-45', '45-60', '60-90', '90+']);
    await expect(page.locator('.heat-map-grid > .heat-map-y-label')).toHaveText(['₹2L+', '₹1L-₹2L', '₹50T-₹1L', '₹10T-₹50T', '0-₹10T']);

    const cell = page.locator('.heat-map-cell[data-y="0-₹10T"][data-x="0-45"]');
    await expect(cell).not.toHaveText('₹0');
    await cell.click();
    const dialog = page.locator('ion-modal.drill-down-dialog');
    await expect(dialog.locator('.drill-down-heading')).toHaveText(/^\d+ customers$/);
    // Long lists draw only what is on screen; what is drawn belongs to the cell.
    await expect(dialog.locator('.drill-down-name').first()).toBeVisible();
    const days = await dialog.locator('.drill-down-bill span:last-child').allTextContents();
    for (const d of days) expect(Number(d.replace(' days', ''))).toBeLessThanOrEqual(45);
    const amounts = (await dialog.locator('.drill-down-bill span:first-child').allTextContents()).map((t) => Number(t.replace(/[₹,]/g, '')));
    for (const a of amounts) expect(a).toBeLessThanOrEqual(10_000);
    await expect.poll(() => captures(cloud, 'ageingAnalysisBucketClicked')).toEqual([expect.objectContaining({ xLabel: '0-45', yLabel: '0-₹10T' })]);
    const [event] = await captures(cloud, 'ageingAnalysisBucketClicked');
    expect(Number(event?.cellVal)).toBeGreaterThanOrEqual(amounts.reduce((s, a) => s + a, 0) - 0.01);

    // Back closes the dialog, not the page.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.heat-map')).toBeVisible();

    const empty = page.locator('.heat-map-cell', { hasText: /^₹0$/ }).first();
    const x = await empty.getAttribute('data-x');
    const y = await empty.getAttribute('data-y');
    await empty.click();
    await expect.poll(async () => (await captures(cloud, 'ageingAnalysisBucketClicked')).at(-1)).toMatchObject({ xLabel: x, yLabel: y, cellVal: '0' });
    await expect(dialog).toBeHidden();
  });

  test("a reload keeps a report's page", async ({ page }) => {
    await openReports(page);
    await page.locator('.reports-tile').nth(1).click();
    await expect(page.locator('.heat-map')).toBeVisible();
    await page.reload();
    await expect(page.locator('.heat-map')).toBeVisible();
    await expect(page.locator('.heat-map-x-label')).toHaveText(['0-45', '45-60', '60-90', '90+']);
  });
});
