// What the browser benchmarks share: the checkout's root and the demo administrator's sign-in.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { devCode } from '../testSupport/localCloud';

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
