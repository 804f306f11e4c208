// What the browser benchmarks share: the checkout's root and the demo administrator's sign-in.

import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { largeCompanyImport } from '../server/demo/largeCompany';
import { systemClock } from '../src/platform/clock';
import { devCode, startCloudProcess } from '../testSupport/localCloud';

export const root = resolve(import.meta.dirname, '..');
const ADMIN = '+919800000001';

/** Signs the demo administrator in, through the code of the development endpoint. */
export async function signInAdmin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Older builds, measured against this one, held the field in an ion-input.
  await page.locator('input.phone-input, ion-input.phone-input input').fill(ADMIN.slice(3));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText(`Verification Code sent on ${ADMIN}`).waitFor();
  const code = await devCode(url, ADMIN);
  await page.locator('ion-input-otp.otp-field input').first().click();
  await page.keyboard.type(code);
  await page.locator('ion-button.otp-verify:not([disabled])').click();
  await page.locator('.home-greeting').waitFor();
}

/** A local cloud serving `dist` with the large demo company of `customers` customers imported, and the import's size in bytes. */
export async function largeCompanyCloud(dist: string, customers: number) {
  const token = randomBytes(16).toString('hex');
  const cloud = await startCloudProcess({ staticDir: dist, adminToken: token, showErrors: true });
  const body = JSON.stringify(largeCompanyImport(systemClock.now(), { customers, vendors: 20, pending: 20, sales: 40, receipts: 30 }));
  const imported = await fetch(`${cloud.url}/admin/import`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  if (!imported.ok) throw new Error(`import failed: ${imported.status} ${await imported.text()}`);
  return { cloud, importBytes: Buffer.byteLength(body) };
}
