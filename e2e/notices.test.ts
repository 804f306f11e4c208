import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { nationalDigits, newPhone, sendNumber } from './support/signInSteps';

/** Every short notice the page presents, in the order they appear. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const presented: string[] = [];
    Object.defineProperty(window, '__notices', { value: presented });
    document.addEventListener('ionToastDidPresent', (event) => {
      presented.push(String((event.target as HTMLElement & { message?: unknown }).message));
    });
  });
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices.slice());

test.describe('short notices', () => {
  test('a notice asked for while another shows comes after it, and later ones still appear', async ({ page, cloud }) => {
    const phone = newPhone(71);
    const sent = `Verification Code sent on ${phone}`;
    await recordNotices(page);
    await page.goto(cloud.url);

    // Send, back, send again at once: the second notice is asked for while the first still shows.
    await sendNumber(page, nationalDigits(phone));
    await expect.poll(() => notices(page)).toEqual([sent]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect.poll(() => notices(page)).toEqual([sent, sent]);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The queue has not jammed: the next notice of the session shows too.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect.poll(() => notices(page)).toEqual([sent, sent, sent]);
    await expect(page.getByText(sent)).toBeVisible();
  });
});
