import type { Page } from '@playwright/test';
import { type BackWay, goBackBy } from './support/backSteps';
import { chooseFromDrawer, drawerEntry, openTabFromDrawer } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { catchLinks, openedLinks } from './support/links';
import { signIn } from './support/signInSteps';
import { fakeWebShare } from './support/webShare';

const customer = 'Joshi Kirana Store';
const body = (page: Page) => page.locator('.home-body');
const cards = (page: Page) => body(page).locator('.party-card');
const profileName = (page: Page) => page.locator('.profile-name');
const followUpLine = (page: Page) => page.locator('.profile-follow-up');
const logPage = (page: Page) => page.locator('.follow-ups-page');
const entries = (page: Page) => logPage(page).locator('.follow-up-entry');
const sheet = (page: Page) => page.locator('ion-modal.note-sheet');
const chasePage = (page: Page) => page.locator('.follow-ups-list');
const section = (page: Page, title: string) => chasePage(page).locator('.chase-heading', { hasText: title });

/** Today in India as a date field's value, whatever the machine's zone. */
const todayInIndia = () => new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);
/** "24 Dec": how the promise texts write that day. */
const dayMonth = (iso: string) => {
  const date = new Date(`${iso}T00:00:00Z`);
  return `${String(date.getUTCDate()).padStart(2, '0')} ${date.toLocaleString('en-US', { month: 'short', timeZone: 'UTC' })}`;
};

async function openCustomer(page: Page, cloud: LocalCloud, phone: string, name = customer): Promise<void> {
  await page.goto(cloud.url);
  await signIn(page, cloud, phone);
  await openTabFromDrawer(page, 'Customers');
  await body(page).locator('.list-search input').fill(name);
  await cards(page).first().click();
  // The shown name may carry the lock mark.
  await expect(profileName(page)).toContainText(name);
}

const captures = async (cloud: LocalCloud, name: string) => (await cloud.events()).filter((e) => e.kind === 'capture' && e.name === name);

test.describe('follow-ups', () => {
  test.beforeEach(async ({ page }) => {
    await catchLinks(page);
    await fakeWebShare(page);
  });

  test('the admin adds a note with a promise due today and finds the customer under "Promises due"', async ({ page, cloud }) => {
    await openCustomer(page, cloud, cloud.adminPhone);
    await expect(followUpLine(page)).toContainText('Last follow-up:');
    await followUpLine(page).click();
    await expect(logPage(page).locator('.follow-ups-name')).toHaveText(customer);
    const before = await entries(page).count();

    await page.getByRole('button', { name: 'Add note' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Add note' })).toBeVisible();
    // Nothing typed: the message stands under the note; an amount without a day, under the day.
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page).locator('#note-error-note')).toHaveText('Write a note or choose a promise date');
    await sheet(page).getByLabel('Note', { exact: true }).fill('Will pay after the mandi settles');
    await sheet(page).getByLabel('Amount ₹ (optional)').fill('50,000');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page).locator('#note-error-promiseDate')).toHaveText('Choose the date by which the amount is promised');
    const today = todayInIndia();
    await sheet(page).getByLabel('Promise to pay by (optional)').fill(today);
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toBeHidden();

    await expect(entries(page)).toHaveCount(before + 1);
    const added = entries(page).first();
    await expect(added.locator('.follow-up-summary')).toHaveText('Note by Rajesh Agrawal, today');
    await expect(added.locator('.follow-up-note')).toHaveText('Will pay after the mandi settles');
    await expect(added.locator('.follow-up-promise')).toHaveText(`Promised ₹50,000 by ${dayMonth(today)}`);
    await expect(added).not.toHaveClass(/follow-up-pending/);
    await expect
      .poll(async () => (await captures(cloud, 'followUpAdded')).map((e) => e.properties))
      .toContainEqual(expect.objectContaining({ kind: 'note', customer }));

    // Back on the customer's page the promise shows, not in red: its day has not passed.
    await goBackBy(page, 'arrow');
    await expect(profileName(page)).toHaveText(customer);
    const promise = followUpLine(page).locator('.profile-follow-up-promise');
    await expect(promise).toHaveText(`Promised ₹50,000 by ${dayMonth(today)}`);
    await expect(promise).not.toHaveClass(/promise-broken/);

    await goBackBy(page, 'arrow');
    await chooseFromDrawer(page, 'Follow-ups');
    await expect(section(page, 'Promises due')).toBeVisible();
    const due = chasePage(page).locator('.chase-card[data-due="true"]', { hasText: customer });
    await expect(due).toHaveCount(1);
    await expect(due.locator('.chase-card-promise')).toHaveText(`Promised ₹50,000 by ${dayMonth(today)}`);
  });

  test('staff reminds a customer on WhatsApp; the admin’s card shows it within a second', async ({ page, cloud, browser }) => {
    // A customer in the staff user's groups whom the demo log has not chased yet.
    const name = (await cloud.doc('companies/balaji-traders/customers/c004')).name as string;
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openTabFromDrawer(page, 'Customers');
    await body(page).locator('.list-search input').fill(name);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.card-follow-up')).toHaveCount(0);

    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const staff = await other.newPage();
    await catchLinks(staff);
    await openCustomer(staff, cloud, cloud.staffPhone, name);
    await staff
      .getByRole('button', { name: /^WhatsApp reminder in English to / })
      .first()
      .click();
    await expect.poll(() => openedLinks(staff)).toHaveLength(1);
    await expect(cards(page).first().locator('.card-follow-up')).toHaveText('Reminded today', { timeout: 1000 });
    // The staff user's own page follows too.
    await expect(followUpLine(staff)).toContainText('Reminded on WhatsApp by Sunil Verma, today');
    await expect
      .poll(async () => (await captures(cloud, 'followUpAdded')).map((e) => e.properties))
      .toEqual([expect.objectContaining({ kind: 'whatsapp', customer: await profileName(staff).textContent() })]);
    await other.close();
  });

  test('the Follow-ups page: its drawer entry, its sections, the same reminder as the customer page, and back to it', async ({ page, cloud }) => {
    await openCustomer(page, cloud, cloud.adminPhone);
    await page
      .getByRole('button', { name: /^WhatsApp reminder in English to / })
      .first()
      .click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [fromProfile] = await openedLinks(page);
    await goBackBy(page, 'arrow');

    await page.locator('.hero-menu-button').click();
    // After the drawer's own entries.
    await expect(page.locator('ion-menu .drawer-entry').last()).toHaveText('📋 Follow-ups');
    await drawerEntry(page, 'Follow-ups').click();
    await expect(chasePage(page).locator('.chase-heading').first()).toHaveText(/^Promises due \(\d+\)$/);
    await expect(section(page, 'To chase')).toBeVisible();
    // The list is virtual: the last section is drawn once scrolled to.
    await chasePage(page).evaluate((el) => (el as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await expect(section(page, 'Chased recently')).toBeVisible();
    await expect.poll(async () => (await cloud.events()).filter((e) => e.kind === 'screen').map((e) => e.name)).toContain('Follow-ups Screen');

    // Just reminded, the customer is among those chased recently, and the page's reminder is the profile's.
    const row = chasePage(page).locator('.chase-card', { hasText: customer });
    await expect(row.locator('.chase-card-line').last()).toHaveText('Reminded on WhatsApp by Rajesh Agrawal, today');
    await row.getByRole('button', { name: `WhatsApp reminder to ${customer}` }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(2);
    expect((await openedLinks(page))[1]).toBe(fromProfile);

    await row.locator('.chase-card-main').click();
    await expect(profileName(page)).toHaveText(customer);
    await goBackBy(page, 'browser');
    await expect(profileName(page)).toHaveCount(0);
    await expect(section(page, 'Chased recently')).toBeVisible();
  });

  test('a note written offline closes the sheet at once, shows waiting to send, and is sent on reconnect', async ({ page, context, cloud }) => {
    await openCustomer(page, cloud, cloud.adminPhone);
    await followUpLine(page).click();
    await expect(logPage(page)).toBeVisible();
    await context.setOffline(true);
    await expect(page.locator('.connection-bar')).toBeVisible();

    await page.getByRole('button', { name: 'Add note' }).click();
    await sheet(page).getByLabel('Note', { exact: true }).fill('Asked to call back after Diwali');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toBeHidden();
    const added = entries(page).first();
    await expect(added.locator('.follow-up-summary')).toHaveText('Note by Rajesh Agrawal, today (waiting to send)');
    await expect(added).toHaveClass(/follow-up-pending/);
    // Nothing to delete while it waits.
    await expect(added.getByRole('button', { name: 'Delete follow-up' })).toHaveCount(0);

    await context.setOffline(false);
    await expect(added.locator('.follow-up-summary')).toHaveText('Note by Rajesh Agrawal, today');
    await expect(entries(page).filter({ hasText: 'Asked to call back after Diwali' })).toHaveCount(1);
    await expect(added.getByRole('button', { name: 'Delete follow-up' })).toBeVisible();
  });

  test('an administrator deletes an entry after confirming; cancel keeps it', async ({ page, cloud }) => {
    await openCustomer(page, cloud, cloud.adminPhone);
    await followUpLine(page).click();
    // The demo log's entries of this customer arrive in one snapshot.
    await expect(entries(page).first()).toBeVisible();
    const count = await entries(page).count();
    const first = entries(page).first();
    const text = (await first.locator('.follow-up-summary').textContent()) ?? '';
    await first.getByRole('button', { name: 'Delete follow-up' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
    await expect(entries(page)).toHaveCount(count);
    await first.getByRole('button', { name: 'Delete follow-up' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(entries(page)).toHaveCount(count - 1);
    await expect(entries(page).first().locator('.follow-up-summary')).not.toHaveText(text);
  });

  test('staff see no delete button', async ({ page, cloud }) => {
    await openCustomer(page, cloud, cloud.staffPhone);
    await followUpLine(page).click();
    await expect(entries(page).first()).toBeVisible();
    await expect(logPage(page).getByRole('button', { name: 'Delete follow-up' })).toHaveCount(0);
  });

  test('sharing the outstanding picture and the ledger each log one entry once handed over', async ({ page, cloud }) => {
    await openCustomer(page, cloud, cloud.adminPhone);
    await page.getByRole('button', { name: 'Share the outstanding table' }).click();
    await expect(followUpLine(page)).toContainText('Outstanding picture shared by Rajesh Agrawal, today');
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await goBackBy(page, 'browser');
    await expect(followUpLine(page)).toContainText('Ledger shared by Rajesh Agrawal, today');
    const kinds = async () => (await captures(cloud, 'followUpAdded')).map((e) => e.properties?.kind);
    await expect.poll(kinds).toEqual(['picture', 'ledger']);
  });

  const ways: readonly BackWay[] = ['arrow', 'browser', 'key'];
  for (const way of ways) {
    test(`${way}: back from the sheet closes it, back from the log returns to the customer's page as it was`, async ({ page, cloud }) => {
      await openCustomer(page, cloud, cloud.adminPhone);
      await page.getByRole('tab', { name: 'Receipts' }).click();
      await expect(page.getByRole('tab', { name: 'Receipts' })).toHaveAttribute('aria-selected', 'true');
      await followUpLine(page).click();
      await expect(logPage(page)).toBeVisible();

      await page.getByRole('button', { name: 'Add note' }).click();
      await expect(sheet(page).getByRole('heading', { name: 'Add note' })).toBeVisible();
      // The sheet has no arrow of its own; the browser's back stands in for it.
      await goBackBy(page, way === 'arrow' ? 'browser' : way);
      await expect(sheet(page)).toBeHidden();
      await expect(logPage(page)).toBeVisible();

      await goBackBy(page, way);
      await expect(profileName(page)).toHaveText(customer);
      await expect(page.getByRole('tab', { name: 'Receipts' })).toHaveAttribute('aria-selected', 'true');
    });
  }
});
