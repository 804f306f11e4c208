import type { Page } from '@playwright/test';
import { drawerEntry } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { inkOverlap } from './support/ink';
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

  test('a Devanagari name comes out in the picture as on the screen, from the fonts the app brings', async ({ page, cloud }) => {
    // This machine has no Devanagari system font (fc-list :lang=hi is empty): only the app's own font
    // can draw the name, on the screen and in the picture alike.
    await fakeWebShare(page, true);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'महालक्ष्मी');
    const name = page.locator('.table-area-name');
    await expect(name).toHaveText('महालक्ष्मी ट्रेडर्स');
    const screen = (await name.screenshot()).toString('base64');
    const box = await name.evaluate((el) => {
      const [own, area] = [el.getBoundingClientRect(), el.closest('.table-area')?.getBoundingClientRect()];
      const ratio = window.devicePixelRatio;
      return {
        x: Math.round((own.x - (area?.x ?? 0)) * ratio),
        y: Math.round((own.y - (area?.y ?? 0)) * ratio),
        width: Math.round(own.width * ratio),
        height: Math.round(own.height * ratio),
      };
    });

    await shareTable(page);
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [table] = await sharedFiles(page);
    const overlap = await inkOverlap(page, { base64: table?.base64 ?? '', box }, { base64: screen, box: { ...box, x: 0, y: 0 } });
    // Missing glyphs come out as boxes that share little of the letters' ink (0.12 measured; 0.87 drawn right).
    expect(overlap).toBeGreaterThan(0.6);
  });

  test('from the frame after a tap until the picture is taken, the table shows that it is being prepared and takes no other tap', async ({ page, cloud }) => {
    await fakeWebShare(page, true);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');
    const preparing = page.locator('.table-area-preparing');

    /** Presses a control twice in one frame, and tells what the next frame shows. */
    const pressTwice = (label: string) =>
      page.evaluate(async (name) => {
        const control = document.querySelector<HTMLElement>(`[aria-label="${name}"]`);
        control?.click();
        control?.click();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const veil = document.querySelector('.table-area-preparing')?.getBoundingClientRect();
        const area = document.querySelector('.table-area')?.getBoundingClientRect();
        return {
          covered: veil !== undefined && area !== undefined && veil.top <= area.top && veil.bottom >= area.bottom && veil.width >= area.width,
          spinner: document.querySelector('.table-area-preparing ion-spinner') !== null,
          shared: (window as unknown as { shared: unknown[] }).shared.length,
        };
      }, label);

    expect(await pressTwice('Share the outstanding table')).toEqual({ covered: true, spinner: true, shared: 0 });
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    await expect(preparing).toHaveCount(0);
    expect(await sharedFiles(page)).toHaveLength(1);

    expect(await pressTwice('Preview the outstanding table')).toEqual({ covered: true, spinner: true, shared: 1 });
    await expect(page.locator('img.image-preview-image')).toBeVisible();
    await page.locator('ion-back-button').click();
    await expect(page.locator('.table-area')).toBeVisible();
    // One preview page was pushed: one back leaves the profile's page as it was, without the veil.
    await expect(preparing).toHaveCount(0);
    await page.locator('.hero-back-button').click();
    await expect(page.locator('.table-area')).toHaveCount(0);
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
