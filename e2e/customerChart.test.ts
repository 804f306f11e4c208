import type { Locator, Page } from '@playwright/test';
import { drawerEntry } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

const chart = (page: Page) => page.locator('.sales-receipts-chart');
const scroller = (page: Page) => page.locator('.sales-receipts-chart-scroll');
const monthLabels = (page: Page) =>
  chart(page)
    .locator('.recharts-cartesian-axis-tick-value')
    .filter({ hasText: /^[A-Z][a-z]{2} \d{4}$/ });
const amountLabels = (page: Page) => chart(page).locator('.recharts-cartesian-axis-tick-value').filter({ hasText: /^₹/ });

/** Signed in as the administrator, the chart of the demo customer with the most months. */
async function openJoshiKiranaChart(page: Page, cloud: LocalCloud): Promise<void> {
  await page.goto(cloud.url);
  await signIn(page, cloud, cloud.adminPhone);
  await page.locator('.hero-menu-button').click();
  await drawerEntry(page, 'Customers').click();
  await page.locator('.home-body .list-search input').fill('joshi kirana');
  await page.locator('.home-body .party-card').first().click();
  await page.getByRole('button', { name: 'Sales and receipts chart' }).click();
  await expect(chart(page).locator('.recharts-bar-rectangle').first()).toBeVisible();
}

/** Whether the whole of the element lies inside the visible part of the scroller and of the screen. */
async function inView(element: Locator, page: Page): Promise<boolean> {
  const [box, frame] = [await element.boundingBox(), await scroller(page).boundingBox()];
  if (box === null || frame === null) return false;
  const width = page.viewportSize()?.width ?? 0;
  return box.x >= Math.max(frame.x, 0) - 0.5 && box.x + box.width <= Math.min(frame.x + frame.width, width) + 0.5;
}

async function scrollTo(page: Page, where: 'start' | 'end'): Promise<void> {
  await scroller(page).evaluate((el, to) => el.scrollTo({ left: to === 'start' ? 0 : el.scrollWidth, behavior: 'instant' }), where);
  await expect
    .poll(() => scroller(page).evaluate((el) => Math.round(el.scrollLeft)))
    .toBe(where === 'start' ? 0 : await scroller(page).evaluate((el) => el.scrollWidth - el.clientWidth));
}

/** The left edges of the amount labels, and whether each is on screen. */
const amountAxis = (page: Page) =>
  amountLabels(page).evaluateAll((labels) =>
    labels.map((l) => {
      const box = l.getBoundingClientRect();
      return { text: l.textContent, x: Math.round(box.x), shown: box.x >= 0 && box.right <= window.innerWidth };
    }),
  );

/** The scroller's fade at each side, read from its mask. */
const fades = (page: Page) =>
  scroller(page).evaluate((el) => {
    const mask = getComputedStyle(el).maskImage;
    const stops = /linear-gradient\((?:to right|90deg), (.*)\)$/.exec(mask)?.[1] ?? '';
    return { left: /^(rgba\(0, 0, 0, 0\)|transparent) 0/.test(stops), right: /(rgba\(0, 0, 0, 0\)|transparent) 100%$/.test(stops) };
  });

test.describe("a customer's chart", () => {
  test('opens at the latest month, keeps the amount axis while the months scroll, and shows that it scrolls', async ({ page, cloud }) => {
    await openJoshiKiranaChart(page, cloud);
    const months = monthLabels(page);
    expect(await months.count()).toBeGreaterThan(12);
    await expect.poll(() => inView(months.last(), page)).toBe(true);
    expect(await inView(months.first(), page)).toBe(false);
    await expect.poll(() => fades(page)).toEqual({ left: true, right: false });

    const atOpening = await amountAxis(page);
    expect(atOpening.length).toBeGreaterThan(2);
    expect(atOpening.every((a) => a.shown)).toBe(true);

    // The plot's grid lines stand at the axis' amounts: the two share one scale.
    const gridYs = await chart(page)
      .locator('.recharts-cartesian-grid-horizontal line')
      .evaluateAll((lines) => lines.map((l) => Math.round(l.getBoundingClientRect().y)).sort((a, b) => a - b));
    const tickYs = await chart(page)
      .locator('.recharts-yAxis .recharts-cartesian-axis-tick-line')
      .evaluateAll((lines) => lines.map((l) => Math.round(l.getBoundingClientRect().y)).sort((a, b) => a - b));
    expect(gridYs).toEqual(tickYs);

    await scrollTo(page, 'start');
    await expect.poll(() => inView(months.first(), page)).toBe(true);
    expect(await amountAxis(page)).toEqual(atOpening);
    await expect.poll(() => fades(page)).toEqual({ left: false, right: true });

    await scrollTo(page, 'end');
    expect(await amountAxis(page)).toEqual(atOpening);
    await expect.poll(() => fades(page)).toEqual({ left: true, right: false });
  });

  test('the tooltip of a tapped month lists its series in the order of the legend', async ({ page, cloud }) => {
    await openJoshiKiranaChart(page, cloud);
    await expect(chart(page).locator('.recharts-legend-item-text')).toHaveText(['Sales', 'Receipts']);
    await chart(page).locator('.recharts-bar').first().locator('.recharts-bar-rectangle').last().click();
    await expect(chart(page).locator('.recharts-tooltip-label')).toHaveText(/^[A-Z][a-z]{2} \d{4}$/);
    await expect(chart(page).locator('.recharts-tooltip-item-name')).toHaveText(['Sales', 'Receipts']);
  });
});
