import type { Page } from '@playwright/test';
import { openTabFromDrawer } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { catchLinks } from './support/links';
import { readQr } from './support/qr';
import { signIn } from './support/signInSteps';
import { fakeWebShare, sharedFiles } from './support/webShare';

const CO = 'companies/balaji-traders';
const payment = { upi_id: 'balaji.traders@okhdfc', payee_name: 'Balaji Traders', chase_after_days: 7 };

async function openJoshiKirana(page: Page, cloud: LocalCloud): Promise<void> {
  await page.goto(cloud.url);
  await signIn(page, cloud, cloud.adminPhone);
  await openTabFromDrawer(page, 'Customers');
  await page.locator('.home-body .list-search input').fill('joshi kirana');
  await page.locator('.home-body .party-card').first().click();
  await expect(page.locator('.profile-name')).toHaveText('Joshi Kirana Store');
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** The text of the last WhatsApp link after pressing the reminder button of one language. */
async function reminderText(page: Page, language: 'English' | 'Hindi'): Promise<string> {
  const before = (await opened(page)).length;
  await page.getByRole('button', { name: `WhatsApp reminder in ${language} to 9826043817` }).click();
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
  return new URL((await opened(page))[before] ?? '').searchParams.get('text') ?? '';
}

const qrShared = async (cloud: LocalCloud) => (await cloud.events()).filter((e) => e.kind === 'capture' && e.name === 'upiQrShared');

test.describe('UPI payment', () => {
  test.beforeEach(async ({ page }) => {
    await catchLinks(page);
    await fakeWebShare(page);
  });

  test('once a UPI ID is set, the picture carries a QR code of the exact amount and both reminders end with the UPI line', async ({ page, cloud }) => {
    // The demo company takes UPI payments; without its settings nothing mentions UPI.
    await cloud.apply({ op: 'delete', path: `${CO}/appSettings/payment` });
    await openJoshiKirana(page, cloud);
    // None set: the table area and the reminders are as they have always been.
    await expect(page.locator('.table-area .invoices-table')).toBeVisible();
    await expect(page.locator('.upi-pay')).toHaveCount(0);
    const plain = await reminderText(page, 'English');
    expect(plain).not.toContain('UPI');

    await cloud.apply({ op: 'set', path: `${CO}/appSettings/payment`, data: payment });
    // Live, without a reload.
    const caption = page.locator('.table-area .upi-pay-caption');
    await expect(caption).toHaveText('Scan to pay ₹66,180 with any UPI app');
    const qrBox = await page.getByRole('img', { name: 'UPI payment QR code' }).boundingBox();
    expect(qrBox?.width).toBeGreaterThanOrEqual(160);

    const uri = 'upi://pay?pa=balaji.traders@okhdfc&pn=Balaji%20Traders&am=66180.00&cu=INR&tn=Dues%20Joshi%20Kirana%20Store';
    await page.getByRole('button', { name: 'Share the outstanding table' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [table] = await sharedFiles(page);
    expect(table?.name).toBe('table.png');
    expect(await readQr(page, table?.base64 ?? '')).toBe(uri);
    await expect.poll(async () => (await qrShared(cloud)).map((e) => e.properties?.customer)).toEqual(['Joshi Kirana Store']);

    await page.getByRole('button', { name: 'Preview the outstanding table' }).click();
    await expect(page.locator('img.image-preview-image')).toBeVisible();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
    const preview = (await sharedFiles(page))[1];
    expect(preview?.name).toBe('outstanding.png');
    expect(await readQr(page, preview?.base64 ?? '')).toBe(uri);
    await expect.poll(async () => (await qrShared(cloud)).length).toBe(2);
    await page.locator('ion-back-button').click();

    expect(await reminderText(page, 'English')).toBe(`${plain}\n\nPay ₹66,180 by UPI to balaji.traders@okhdfc`);
    const hindi = await reminderText(page, 'Hindi');
    expect(hindi.endsWith('\n\nUPI से ₹66,180 का भुगतान करें: balaji.traders@okhdfc')).toBe(true);

    // Taken away again: back to the plain picture, and a share sends no UPI event.
    await cloud.apply({ op: 'set', path: `${CO}/appSettings/payment`, data: { ...payment, upi_id: '' } });
    await expect(page.locator('.upi-pay')).toHaveCount(0);
    await page.getByRole('button', { name: 'Share the outstanding table' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(3);
    expect(await readQr(page, (await sharedFiles(page))[2]?.base64 ?? '')).toBeNull();
    expect(await qrShared(cloud)).toHaveLength(2);
  });
});
