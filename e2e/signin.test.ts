import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  nationalDigits,
  otpBoxes,
  phoneInput,
  pressable,
  resendButton,
  sendNumber,
  signIn,
  signInAfterCodeSent,
  typeCode,
  verifyButton,
} from './support/signInSteps';

const countdownLine = (page: Page) => page.locator('.otp-countdown');

test.describe('phone sign-in', () => {
  test('the demo administrator signs in and lands on the company, reported in order', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await expect(page.locator('.hero-title')).toHaveText('Vantori');
    await signIn(page, cloud, cloud.adminPhone);
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();
    await expect(page.locator('.hero-title')).toHaveText('Shree Balaji Traders');

    await expect.poll(async () => (await cloud.events()).some((e) => e.kind === 'screen' && e.name === 'Home Screen')).toBe(true);
    const events = await cloud.events();
    const names = events.map((e) => `${e.kind} ${e.name ?? e.userId ?? ''}`.trim());
    const path = ['screen Login Screen', 'capture loginSendOTPClicked', 'screen OTP Screen', 'capture otpVerifyClicked', 'screen Home Screen'];
    expect(names.filter((n) => path.includes(n)).slice(0, path.length)).toEqual(path);
    const byName = (name: string) => events.find((e) => e.name === name);
    expect(byName('loginSendOTPClicked')?.properties).toMatchObject({ mobile: cloud.adminPhone, $screen_name: 'Login Screen' });
    expect(byName('OTP Screen')?.properties).toMatchObject({ mobile: cloud.adminPhone });
    expect(byName('otpVerifyClicked')?.properties).toMatchObject({ mobile: cloud.adminPhone, $screen_name: 'OTP Screen' });
    const identify = events.find((e) => e.kind === 'identify');
    expect(identify).toMatchObject({
      userId: 'demo-admin-uid',
      properties: { userId: 'demo-admin-uid', name: 'Rajesh Agrawal', mobile: cloud.adminPhone },
    });
    expect(events.indexOf(identify as (typeof events)[number])).toBeGreaterThan(names.indexOf('capture otpVerifyClicked'));
    // Once the company has arrived the user is identified with it.
    await expect
      .poll(async () => (await cloud.events()).some((e) => e.kind === 'identify' && e.properties?.activeCompany === 'Shree Balaji Traders'))
      .toBe(true);

    // The stack holds only the home page now: back does not return to the sign-in pages.
    await page.goBack().catch(() => {});
    await expect(page.getByText('Enter your mobile number:')).toHaveCount(0);
    await expect(page.locator('ion-input-otp')).toHaveCount(0);
  });

  test('an empty or invalid number is refused on the page, and still reported', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    // Button texts are shown as written, not in capitals.
    const sendButton = page.getByRole('button', { name: 'Send OTP' });
    await expect(sendButton).toBeVisible();
    expect(await sendButton.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Invalid phone number')).toBeVisible();
    await sendNumber(page, '98765');
    await expect(page.getByText('Invalid phone number')).toBeVisible();
    await expect(page.locator('ion-input-otp')).toHaveCount(0);

    await expect.poll(async () => (await cloud.events()).filter((e) => e.name === 'loginSendOTPClicked').length).toBe(2);
    const sent = (await cloud.events()).filter((e) => e.name === 'loginSendOTPClicked').map((e) => e.properties?.mobile);
    expect(sent).toEqual(['', '+9198765']);
  });

  test('the phone field takes digits only, fifteen at most', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await phoneInput(page).pressSequentially('98a7-6 5x43210123456789');
    await expect(phoneInput(page)).toHaveValue('987654321012345');
  });

  test('a tap outside every control closes the keyboard', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await phoneInput(page).click();
    await expect(phoneInput(page)).toBeFocused();
    // A bare click event, as phones deliver a tap that moves no focus by itself (iOS keeps the keyboard up).
    await phoneInput(page).dispatchEvent('click');
    await expect(phoneInput(page)).toBeFocused();
    await page.locator('.signin-prompt').dispatchEvent('click');
    await expect(phoneInput(page)).not.toBeFocused();
  });

  test('a number valid elsewhere passes once its country is chosen', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await sendNumber(page, '2015550123');
    await expect(page.getByText('Invalid phone number')).toBeVisible();
    await page.locator('button.phone-country').click();
    await page.locator('.country-picker ion-searchbar input').fill('United States');
    await page.locator('.country-picker ion-item', { hasText: 'United States' }).first().click();
    await expect(page.getByText('Invalid phone number')).toHaveCount(0);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.locator('ion-input-otp')).toBeVisible();
  });

  test('a wrong code changes nothing; back keeps the number and a new send starts over', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await sendNumber(page, nationalDigits(cloud.adminPhone));
    await expect(page.getByText(`Verification Code sent on ${cloud.adminPhone}`)).toBeVisible();
    const code = await cloud.otp(cloud.adminPhone);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await expect.poll(() => pressable(verifyButton(page))).toBe(true);
    await verifyButton(page).click();
    await page.waitForTimeout(1000);
    await expect(page.getByText('Verification', { exact: true })).toBeVisible();
    await expect(page.locator('.home-greeting')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await expect(phoneInput(page)).toHaveValue(nationalDigits(cloud.adminPhone));

    // Sending again opens the code page afresh: a new code, the countdown from the start, empty boxes.
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect.poll(() => countdownLine(page).textContent()).toBe('Send OTP again in 60 sec ');
    await expect(otpBoxes(page).first()).toHaveValue('');
    await expect.poll(async () => (await cloud.events()).filter((e) => e.name === 'OTP Screen').length).toBe(2);
    await expect.poll(() => cloud.otp(cloud.adminPhone)).not.toBe(code);
    await signInAfterCodeSent(page, cloud);
  });

  test('the countdown enables Verify after a second and Resend after sixty more', async ({ page, cloud }) => {
    await page.clock.install();
    await page.goto(cloud.url);
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    // From here on time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await sendNumber(page, nationalDigits(cloud.adminPhone));
    await expect.poll(() => countdownLine(page).textContent()).toBe('Send OTP again in 60 sec ');
    // With time stopped the notice cannot slide in, but it is there once the code was sent.
    await expect(page.getByText(`Verification Code sent on ${cloud.adminPhone}`)).toBeAttached();
    await expect.poll(() => pressable(verifyButton(page))).toBe(false);
    await expect.poll(() => pressable(resendButton(page))).toBe(false);

    await page.clock.runFor(1000);
    await expect.poll(() => countdownLine(page).textContent()).toBe('Send OTP again in 59 sec ');
    await expect.poll(() => pressable(verifyButton(page))).toBe(true);
    await expect.poll(() => pressable(resendButton(page))).toBe(false);

    await page.clock.runFor(59_000);
    await expect.poll(() => countdownLine(page).textContent()).toBe('Send OTP again in 0 sec ');
    await expect.poll(() => pressable(resendButton(page))).toBe(false);
    await page.clock.runFor(1000);
    await expect.poll(() => pressable(resendButton(page))).toBe(true);

    // The countdown is over, so letting time run only lets the button redraw as pressable.
    await page.clock.runFor(100);
    await resendButton(page).click();
    await expect.poll(() => countdownLine(page).textContent()).toBe('Send OTP again in 60 sec ');
    await expect.poll(() => pressable(resendButton(page))).toBe(false);
    await page.clock.runFor(1000);
    await expect.poll(() => countdownLine(page).textContent()).toBe('Send OTP again in 59 sec ');
    await expect.poll(() => pressable(verifyButton(page))).toBe(true);
    await expect.poll(async () => (await cloud.events()).some((e) => e.name === 'ResendOTPButtonClicked')).toBe(true);
    await expect(otpBoxes(page)).toHaveCount(6);
  });
});
