import type { Page } from '@playwright/test';
import { drawerEntry } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';
import { fakeWebShare, sharedFiles } from './support/webShare';

/** Width and height of a PNG, from its header. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function openCustomer(page: Page, search: string): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await drawerEntry(page, 'Customers').click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator('.home-body .list-search input').fill(search);
  const card = page.locator('.home-body .party-card').first();
  await expect(card).toContainText(new RegExp(search, 'i'));
  await card.click();
  await expect(page.locator('.table-area')).toBeVisible();
}

const shareTable = (page: Page) => page.getByRole('button', { name: 'Share the outstanding table' }).click();

test.describe('picture share', () => {
  test('the table picture is a PNG of the table area alone at the pixel ratio; the preview shares it as outstanding.png', async ({ page, cloud }) => {
    await fakeWebShare(page, true);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');

    const area = await page.locator('.table-area').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, ratio: window.devicePixelRatio };
    });
    await shareTable(page);
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [table] = await sharedFiles(page);
    expect(table).toMatchObject({ name: 'table.png', type: 'image/png' });
    const size = pngSize(table?.base64 ?? '');
    expect(Math.abs(size.width - area.width * area.ratio)).toBeLessThanOrEqual(area.ratio);
    expect(Math.abs(size.height - area.height * area.ratio)).toBeLessThanOrEqual(area.ratio);

    // A second press shares a second picture under the same name.
    await shareTable(page);
    await expect.poll(async () => (await sharedFiles(page)).map((f) => f.name)).toEqual(['table.png', 'table.png']);

    await page.getByRole('button', { name: 'Preview the outstanding table' }).click();
    await expect(page.locator('img.image-preview-image')).toBeVisible();
    await expect(page.locator('.hero-app-bar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(3);
    const preview = (await sharedFiles(page))[2];
    expect(preview).toMatchObject({ name: 'outstanding.png', type: 'image/png' });
    expect(pngSize(preview?.base64 ?? '')).toEqual(size);

    await page.locator('ion-back-button').click();
    await expect(page.locator('.table-area')).toBeVisible();
  });

  test('without a way to share files the picture is downloaded as table.png', async ({ page, cloud }) => {
    await fakeWebShare(page, false);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');
    const download = page.waitForEvent('download');
    await shareTable(page);
    expect((await download).suggestedFilename()).toBe('table.png');
    expect(await sharedFiles(page)).toEqual([]);
  });

  test('after a reload the preview says its picture is gone and leads back to the page under it, as every back does', async ({ page, cloud }) => {
    await fakeWebShare(page, true);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');
    await page.getByRole('button', { name: 'Preview the outstanding table' }).click();
    await expect(page.locator('img.image-preview-image')).toBeVisible();

    await page.reload();
    await expect(page.getByText('This picture is no longer available.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.locator('.profile-name')).toHaveText('Joshi Kirana Store');
    await page.locator('.hero-back-button').click();
    await expect(page.locator('.home-greeting')).toBeVisible();
  });
});
