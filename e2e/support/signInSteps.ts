import { expect, type Locator, type Page } from '@playwright/test';
import type { LocalCloud } from './fixtures';

/** The national digits of an Indian E.164 number, as typed into the phone field. */
export const nationalDigits = (phone: string) => phone.replace(/^\+91/, '');

export const phoneInput = (page: Page) => page.locator('input.phone-input');
export const otpBoxes = (page: Page) => page.locator('ion-input-otp.otp-field input');
export const verifyButton = (page: Page) => page.locator('ion-button.otp-verify');
export const resendButton = (page: Page) => page.locator('ion-button.otp-resend');

/** Whether an Ionic button may be pressed, read from its property: the attribute follows only at its next redraw. */
export function pressable(button: Locator): Promise<boolean> {
  return button.evaluate((el) => !(el as unknown as { disabled: boolean }).disabled);
}

/** Types the number on the login page and presses "Send OTP". */
export async function sendNumber(page: Page, digits: string): Promise<void> {
  await phoneInput(page).fill(digits);
  await page.getByRole('button', { name: 'Send OTP' }).click();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await otpBoxes(page).first().click();
  await page.keyboard.type(code);
}

/** From the login page to the home page: number, the code from the development endpoint, Verify. */
export async function signIn(page: Page, cloud: LocalCloud, phone: string): Promise<void> {
  await expect(page.getByText('Enter your mobile number:')).toBeVisible();
  await sendNumber(page, nationalDigits(phone));
  await expect(page.getByText(`Verification Code sent on ${phone}`)).toBeVisible();
  await signInAfterCodeSent(page, cloud, phone);
}

/** On the code page once the code was sent: types it and presses Verify, without waiting for what follows. */
export async function verifyCode(page: Page, cloud: LocalCloud, phone = cloud.adminPhone): Promise<void> {
  const code = await cloud.otp(phone);
  await typeCode(page, code);
  await expect.poll(() => pressable(verifyButton(page))).toBe(true);
  await verifyButton(page).click();
}

/** On the code page once the code was sent: verifies the code and waits for the home page. */
export async function signInAfterCodeSent(page: Page, cloud: LocalCloud, phone = cloud.adminPhone): Promise<void> {
  await verifyCode(page, cloud, phone);
  await expect(page.locator('.home-greeting')).toBeVisible();
}

/** A fresh number of the demo's Indian range that no demo account uses. */
export function newPhone(seed: number): string {
  return `+91987650${String(seed).padStart(4, '0')}`;
}
