import type { Locator, Page } from '@playwright/test';
import { drawerEntry } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { newPhone, signIn } from './support/signInSteps';
import { tabMark } from './support/tabMarkers';

const banner = (page: Page) => page.getByRole('button', { name: 'Tap to see your data on the app!' });

/** Links handed to the system are recorded instead of opened, so nothing leaves this machine. */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const message =
  "Hello there 👋, \n\nI'm interested in trying Vantori! 🧑💻\n\nMy name is ..............\nMy firm's name is ..............\nI'm from ..............\n" +
  ' '.repeat(44);

/** A new user opens the get-started sheet and, from it, the sign-up form. */
async function openSignUpForm(page: Page, cloud: LocalCloud, seed: number) {
  await page.goto(cloud.url);
  await signIn(page, cloud, newPhone(seed));
  await banner(page).click();
  const sheet = page.locator('ion-modal.get-started-sheet');
  await sheet.getByRole('button', { name: "Fill form, we'll get in touch!" }).click();
  return { sheet, form: page.locator('ion-modal.signup-form-modal'), frame: page.frameLocator('iframe.signup-frame') };
}

/** Cancel closes the form back to the sheet; back then closes the sheet and leaves Home alone. */
async function cancelFormThenBack(page: Page, sheet: Locator, form: Locator) {
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toBeHidden();
  await expect(sheet.getByText('How to get started?')).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Welcome User,')).toBeVisible();
}

test.describe('get started', () => {
  test('a new number works on the placeholder company with the banner under every tab', async ({ page, cloud }) => {
    const phone = newPhone(1);
    await recordOpenedLinks(page);
    await page.goto(cloud.url);
    await signIn(page, cloud, phone);
    await expect(page.getByText('Welcome User,')).toBeVisible();
    await expect(page.locator('.hero-title')).toHaveText('Sample Company');
    await expect(banner(page)).toBeVisible();

    for (const tab of ['Customers', 'Vendors', 'Sales', 'Pending Invoices', 'Reports', 'Settings']) {
      await page.locator('.hero-menu-button').click();
      await drawerEntry(page, tab).first().click();
      await expect(tabMark(page, tab)).toBeVisible();
      await expect(banner(page)).toBeVisible();
    }
    await page.goBack();
    await expect(page.getByText('Welcome User,')).toBeVisible();

    await banner(page).click();
    const sheet = page.locator('ion-modal.get-started-sheet');
    await expect(sheet.getByText('How to get started?')).toBeVisible();
    await expect(sheet.getByText('on your Windows desktop ot laptop')).toBeVisible();
    await expect(sheet.getByText('2. Download and install Vantori Desktop App')).toBeVisible();
    // Without a user document there is no stored number to show, and no empty brackets for it.
    await expect(sheet.getByText('3. Login with your number and sync your data from Busy')).toBeVisible();
    await expect(sheet.getByText(/^\(Contact \+91-\d{10} or \+91-\d{10} if you face any issues\)$/)).toBeVisible();

    await sheet.getByRole('button', { name: 'WhatsApp' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    expect(link).toMatch(/^https:\/\/[^?]+\/send\?phone=\+91\d{10}&text=/);
    const text = (link ?? '').slice((link ?? '').indexOf('&text=') + 6);
    expect(new URLSearchParams(`text=${text}`).get('text')).toBe(message);

    await expect
      .poll(async () => (await cloud.events()).find((e) => e.name === 'contactWhatsAppClicked')?.properties)
      .toMatchObject({ descendingBalance: null });
  });

  test('the sign-up form opens over the sheet with its title and closes back to it', async ({ page, cloud }) => {
    const { sheet, form, frame } = await openSignUpForm(page, cloud, 2);
    await expect(form.getByText('Sign Up Form - Vantori')).toBeVisible();
    await expect(frame.getByText('Tell us about your business')).toBeVisible();
    await expect(form.locator('ion-progress-bar')).toHaveCount(0);

    // Back on the first form page stays; after a step inside the form it returns to the first page.
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByText('Tell us about your business')).toBeVisible();
    await frame.getByRole('button', { name: 'Send' }).click();
    await expect(frame.getByText('Thank you!')).toBeVisible();
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(frame.getByText('Tell us about your business')).toBeVisible();
    await form.getByRole('button', { name: 'Refresh' }).click();
    await expect(frame.getByText('Tell us about your business')).toBeVisible();

    await expect.poll(async () => (await cloud.events()).some((e) => e.name === 'contactFormClicked')).toBe(true);
    await cancelFormThenBack(page, sheet, form);
  });

  test('a user whose companies are taken away moves to the placeholder company, with their own number', async ({ page, cloud }) => {
    await recordOpenedLinks(page);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.staffPhone);
    await expect(page.locator('.hero-title')).toHaveText('Shree Balaji Traders');
    await expect(banner(page)).toHaveCount(0);

    await cloud.apply({ op: 'merge', path: 'users/demo-staff-uid', data: { companies: [] } });
    await expect(page.locator('.hero-title')).toHaveText('Sample Company');
    await expect(page.getByText('Welcome Sunil Verma,')).toBeVisible();
    await banner(page).click();
    const sheet = page.locator('ion-modal.get-started-sheet');
    await expect(sheet.getByText(`3. Login with your number (${cloud.staffPhone}) and sync your data from Busy`)).toBeVisible();
    await sheet.getByRole('button', { name: 'WhatsApp' }).click();
    await expect
      .poll(async () => (await cloud.events()).find((e) => e.name === 'contactWhatsAppClicked')?.properties)
      .toMatchObject({ descendingBalance: cloud.staffPhone });
  });

  test('after a step inside the form, Cancel closes it and back still closes the sheet', async ({ page, cloud }) => {
    const { sheet, form, frame } = await openSignUpForm(page, cloud, 3);
    await frame.getByRole('button', { name: 'Send' }).click();
    await expect(frame.getByText('Thank you!')).toBeVisible();
    await cancelFormThenBack(page, sheet, form);
  });
});
