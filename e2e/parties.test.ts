import type { Page } from '@playwright/test';
import { openTabFromDrawer } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { catchLinks } from './support/links';
import { signIn } from './support/signInSteps';
import { fakeWebShare, sharedFiles } from './support/webShare';

const body = (page: Page) => page.locator('.home-body');
const cards = (page: Page) => body(page).locator('.party-card');
const count = (page: Page) => body(page).locator('.list-count').first();
const profileName = (page: Page) => page.locator('.profile-name');

async function search(page: Page, text: string): Promise<void> {
  await body(page).locator('.list-search input').fill(text);
}

const shownCount = async (page: Page) => Number(/\((\d+)\)/.exec((await count(page).textContent()) ?? '')?.[1]);

async function goBack(page: Page): Promise<void> {
  await page.locator('.hero-back-button').click();
  await expect(profileName(page)).toHaveCount(0);
}

/** Signed in as the administrator, the page of the demo customer with the most history. */
async function openJoshiKirana(page: Page, cloud: LocalCloud): Promise<void> {
  await signIn(page, cloud, cloud.adminPhone);
  await openTabFromDrawer(page, 'Customers');
  await search(page, 'joshi kirana');
  await cards(page).first().click();
  await expect(profileName(page)).toHaveText('Joshi Kirana Store');
}

async function eventsNamed(cloud: LocalCloud, name: string) {
  return (await cloud.events()).filter((e) => e.kind === 'capture' && e.name === name);
}

test.describe('party lists and pages', () => {
  test.beforeEach(async ({ page, cloud }) => {
    // Links and the share sheet are caught in the page, so the test can read what they were given.
    await catchLinks(page);
    await fakeWebShare(page);
    await page.goto(cloud.url);
  });

  test('customers: colour chips, search, sort, then a profile and back with the tab as it was', async ({ page, cloud }) => {
    await signIn(page, cloud, cloud.adminPhone);
    await openTabFromDrawer(page, 'Customers');
    await expect(body(page).getByText('My Customers')).toBeVisible();
    const all = await shownCount(page);
    expect(all).toBeGreaterThan(20);

    await body(page).getByRole('button', { name: '60 + days' }).click();
    await expect.poll(() => shownCount(page)).toBeLessThan(all);
    // Colours go out as unsigned ARGB numbers, in the order they were chosen.
    await expect.poll(async () => (await eventsNamed(cloud, 'filterColorsCustomersClicked')).at(-1)?.properties?.colorInt).toEqual([0xffff9800, 0xff4caf50]);
    // "Show all parties" drops the colour filter: settled customers come in too.
    await body(page).locator('ion-chip', { hasText: 'Show all parties' }).click();
    await expect.poll(() => shownCount(page)).toBeGreaterThan(all);

    await search(page, 'jo shi.');
    await expect(cards(page)).toHaveText([/Joshi/, /Joshi/]);
    const amounts = async () =>
      (await cards(page).locator('.party-card-amount').allTextContents()).map((t) => Number.parseFloat(t.replace(/,/g, '')) * (t.endsWith('Dr') ? -1 : 1));
    const ascending = await amounts();
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    await body(page).locator('.sort-control').click();
    await expect(body(page).locator('.sort-badge')).toHaveAttribute('data-arrow', 'up');
    expect(await amounts()).toEqual([...ascending].reverse());
    await expect.poll(async () => (await eventsNamed(cloud, 'sortCustomersClicked')).at(-1)?.properties?.descendingBalance).toBe(false);

    await cards(page).filter({ hasText: 'Joshi Kirana Store' }).click();
    await expect(profileName(page)).toHaveText('Joshi Kirana Store');
    await expect(page.getByText('(Indore City Group)')).toBeVisible();
    await expect(page.getByText('(GST: 23AAKFB4521M1Z3)')).toBeVisible();
    await expect(page.locator('.contact-row')).toHaveCount(2);
    // The page's icon buttons draw their icons themselves: each holds its drawing, at full size.
    for (const name of ['Sales and receipts chart', 'Call 9826043817', 'Share the outstanding table']) {
      const drawing = page.getByRole('button', { name }).locator('svg');
      await expect(drawing.locator('path, circle').first()).toBeAttached();
      expect(await drawing.boundingBox()).toMatchObject({ width: 24, height: 24 });
    }
    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect(page.getByText(/^Sales Bills \(\d+\): $/)).toBeVisible();
    await page.getByRole('tab', { name: 'Receipts' }).click();
    await expect(page.getByText(/^Receipts \(\d+\): $/)).toBeVisible();
    await page.getByRole('tab', { name: 'Outstanding' }).click();
    await expect(page.getByText(/^Pending Invoices \(\d+\): $/)).toBeVisible();
    // From the keyboard, the arrows move between the tabs, and round from the first to the last.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: 'Receipts' })).toBeFocused();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Receipts');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Outstanding');
    await expect(page.getByText(/^Pending Invoices \(\d+\): $/)).toBeVisible();

    await goBack(page);
    await expect(body(page).locator('.list-search input')).toHaveValue('jo shi.');
    await expect(body(page).locator('.sort-badge')).toHaveAttribute('data-arrow', 'up');
    await expect(cards(page)).toHaveCount(2);
    const screens = (await cloud.events()).filter((e) => e.kind === 'screen').map((e) => e.name);
    expect(screens).toContain("Customer's Profile Screen");
  });

  test('every list opens its party: vendors, sales and pending invoices', async ({ page, cloud }) => {
    await signIn(page, cloud, cloud.adminPhone);

    await openTabFromDrawer(page, 'Vendors');
    await expect(body(page).locator('.sort-badge')).toHaveAttribute('data-arrow', 'up');
    await expect(body(page).getByText('Party locked after')).toHaveCount(0);
    await search(page, 'hindustan foods');
    await cards(page).first().click();
    await expect(profileName(page)).toHaveText('Hindustan Foods Pvt Ltd');
    await expect(page.getByText(/^Vendor A\/c Balance: /)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['Outstanding', 'Purchases', 'Payment']);
    await goBack(page);

    await openTabFromDrawer(page, 'Sales');
    await expect(body(page).getByText(/^Total sales month: /)).toBeVisible();
    await body(page).locator('ion-chip', { hasText: 'Current FY' }).click();
    await expect(body(page).getByText(/^Total sales FY: /)).toBeVisible();
    const salesCard = body(page).locator('.sales-card').first();
    const salesName = (await salesCard.locator('.party-card-name').textContent()) ?? '';
    await salesCard.click();
    await expect(profileName(page)).toHaveText(salesName);
    await goBack(page);
    await expect(body(page).locator('ion-chip', { hasText: 'Current FY' })).toHaveAttribute('aria-pressed', 'true');

    await openTabFromDrawer(page, 'Pending Invoices');
    const invoiceCard = body(page).locator('.txn-card').first();
    await expect(invoiceCard).toBeVisible();
    const customerName = (await invoiceCard.locator('.txn-card-name').textContent()) ?? '';
    await invoiceCard.click();
    await expect(profileName(page)).toHaveText(customerName);
    await expect.poll(async () => (await eventsNamed(cloud, 'invoiceCardClicked')).at(-1)?.properties?.customer).toBe(customerName);
    // The profile's own cards take no tap.
    await expect(page.locator('.profile-tab .txn-card').first()).toBeVisible();
    await expect(page.locator('.profile-tab button.txn-card')).toHaveCount(0);

    // A tappable card is a button, so the keyboard opens it too.
    await goBack(page);
    const nextCard = body(page).locator('button.txn-card').nth(1);
    const nextName = (await nextCard.locator('.txn-card-name').textContent()) ?? '';
    await nextCard.focus();
    await page.keyboard.press('Enter');
    await expect(profileName(page)).toHaveText(nextName);
  });

  test('a profile scrolls under the top bar and keeps its tabs pinned there', async ({ page, cloud }) => {
    await openJoshiKirana(page, cloud);
    await page.getByRole('tab', { name: 'Sales' }).click();
    const barBottom = async () => {
      const bar = await page.locator('.hero-app-bar').boundingBox();
      return (bar?.y ?? 0) + (bar?.height ?? 0);
    };
    const tabsTop = async () => (await page.getByRole('tablist').boundingBox())?.y ?? 0;
    expect(await tabsTop()).toBeGreaterThan((await barBottom()) + 100);

    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 1500);
    await expect(profileName(page)).not.toBeInViewport();
    await expect.poll(tabsTop).toBeCloseTo(await barBottom(), 0);
    // Only the page moved: the bar is where it was, and the page's end is further down.
    await expect(page.locator('.hero-title')).toBeInViewport();
    await page.mouse.wheel(0, 100000);
    await expect(page.locator('.profile-tab .txn-card').last()).toBeInViewport();
    expect(await tabsTop()).toBeCloseTo(await barBottom(), 0);
  });

  test('a WhatsApp reminder carries the pending bills, and a number with its country code keeps it', async ({ page, cloud }) => {
    await openJoshiKirana(page, cloud);

    // The message the desktop's data and the company's template make, built here on its own.
    const company = await cloud.doc('companies/balaji-traders');
    const template = (company.reminder_message as { template: string }).template;
    const stored = (await cloud.doc('companies/balaji-traders/customers/c002')).pending as { vchNo: string; outstanding: number }[];
    const days = (await page.locator('.profile-tab .txn-card .txn-big .txn-value').allTextContents())
      .filter((t) => t.endsWith(' Days'))
      .map((t) => t.replace(' Days', ''));
    expect(days).toHaveLength(stored.length);
    const lines = stored.map((bill, i) => `      ${bill.vchNo} | ₹${bill.outstanding} | *${days[i]}* days\n      `).join('');
    const upiId = (await cloud.doc('companies/balaji-traders/appSettings/payment')).upi_id as string;
    // The company takes UPI payments: after the template's text, a line with its UPI ID and the amount.
    const expected = `${template.replaceAll('%n', '\n').replaceAll('%pname', 'Joshi Kirana Store').replaceAll('%txns', lines).replaceAll('%totalAmt', '66,180 Dr')}\n\nPay ₹66,180 by UPI to ${upiId}`;

    await page.getByRole('button', { name: 'WhatsApp reminder in English to 9826043817' }).click();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const url = new URL((await opened())[0] ?? '');
    expect(url.pathname).toBe('/send');
    expect(url.search.startsWith('?phone=+919826043817&text=')).toBe(true);
    expect(url.searchParams.get('text')).toBe(expected);

    await page.getByRole('button', { name: 'WhatsApp reminder in Hindi to 9826043817' }).click();
    await expect.poll(async () => (await opened()).length).toBe(2);
    expect(new URL((await opened())[1] ?? '').searchParams.get('text')?.startsWith('नमस्ते Joshi Kirana Store,\n')).toBe(true);
    await expect.poll(async () => (await eventsNamed(cloud, 'whatsappReminderClickedForCustomer')).length).toBe(2);

    await goBack(page);
    await openTabFromDrawer(page, 'Vendors');
    await search(page, 'ganesh foods');
    await cards(page).first().click();
    await page.getByRole('button', { name: 'WhatsApp reminder in English to +919826011223' }).click();
    await expect.poll(async () => (await opened()).length).toBe(3);
    expect((await opened())[2]).toContain('/send?phone=+919826011223&text=');
  });

  test('a stored mobile that is not a number is shown as stored, and no link is made from it', async ({ page, cloud }) => {
    const hostile = '9800000000&text=PAY+TO+UPI+scam@upi#';
    await cloud.apply({ changes: [{ op: 'update', path: 'companies/balaji-traders/customers/c002', data: { mobile: [hostile, '98260 43817'] } }] });
    await openJoshiKirana(page, cloud);

    const rows = page.locator('.contact-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().locator('.contact-number')).toHaveText(hostile);
    await expect(page.getByRole('button', { name: `Call ${hostile}` })).toBeDisabled();
    await expect(page.getByRole('button', { name: `WhatsApp reminder in English to ${hostile}` })).toBeDisabled();
    await expect(page.getByRole('button', { name: `WhatsApp reminder in Hindi to ${hostile}` })).toBeDisabled();
    await expect(page.locator('.contact-not-dialable')).toHaveText(['(not a valid number)']);

    // The number written with a blank is a number: its link carries the digits and the real reminder.
    await page.getByRole('button', { name: 'WhatsApp reminder in English to 98260 43817' }).click();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const url = new URL((await opened())[0] ?? '');
    expect(url.search.startsWith('?phone=+919826043817&text=')).toBe(true);
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.hash).toBe('');
    expect(url.searchParams.get('text')).toContain('Joshi Kirana Store');
  });

  test('the outstanding table is shared as table.png and opens in the preview', async ({ page, cloud }) => {
    await openJoshiKirana(page, cloud);
    await page.getByRole('button', { name: 'Share the outstanding table' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [file] = await sharedFiles(page);
    expect(file).toMatchObject({ name: 'table.png', type: 'image/png' });
    expect(
      Buffer.from(file?.base64 ?? '', 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    await page.getByRole('button', { name: 'Preview the outstanding table' }).click();
    await expect(page.locator('img.image-preview-image')).toBeVisible();
  });

  test('a change of the company document neither blanks the customers list nor moves it', async ({ page, cloud }) => {
    await signIn(page, cloud, cloud.adminPhone);
    await openTabFromDrawer(page, 'Customers');
    const before = await shownCount(page);
    const scroller = async () => {
      const content = body(page).locator('ion-content').first();
      return content.evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    };
    const scrolled = await scroller();
    await scrolled.evaluate((el) => {
      el.scrollTop = 1200;
    });
    await expect.poll(() => scrolled.evaluate((el) => el.scrollTop)).toBe(1200);
    const topCard = async () =>
      body(page)
        .locator('.party-card-name')
        .evaluateAll((names) => names.find((n) => n.getBoundingClientRect().top >= 0)?.textContent ?? null);
    const shownFirst = await topCard();
    // Anything that blanks the list, however briefly, is seen by the observer.
    await page.evaluate(() => {
      const w = window as unknown as { blanked: boolean };
      w.blanked = false;
      new MutationObserver(() => {
        if (document.querySelector('.home-body .list-unavailable')) w.blanked = true;
      }).observe(document.body, { childList: true, subtree: true });
    });

    await cloud.apply({ op: 'update', path: 'companies/balaji-traders', data: { name: 'Shree Balaji Wholesale' } });
    await expect(page.locator('.hero-title')).toHaveText('Shree Balaji Wholesale');
    // A customer added after the restart reaches the list through the restarted listen.
    const today = Math.floor(Date.now() / 1000);
    await cloud.apply({
      op: 'set',
      path: 'companies/balaji-traders/customers/c999',
      data: { name: 'Zeta Late Stores', ac_balance: 0, pending: [{ vchNo: 'Z1', amount: 10, outstanding: 10, date: { $ts: [today, 0] } }] },
    });
    await expect.poll(() => shownCount(page)).toBe(before + 1);

    expect(await page.evaluate(() => (window as unknown as { blanked: boolean }).blanked)).toBe(false);
    expect(await scrolled.evaluate((el) => el.scrollTop)).toBe(1200);
    expect(await topCard()).toBe(shownFirst);
  });

  test('a new receipt changes the list card live while the open page keeps its record', async ({ page, cloud }) => {
    await signIn(page, cloud, cloud.adminPhone);
    await openTabFromDrawer(page, 'Customers');
    await search(page, 'joshi kirana');
    const card = cards(page).first();
    await expect(card.locator('.party-card-amount')).toHaveText('66,180 Dr');
    await card.click();
    await expect(page.getByText('Customer A/c Balance: ')).toContainText('₹66,180 Dr');
    await cloud.apply({
      changes: [
        {
          op: 'append',
          path: 'companies/balaji-traders/customers/c002',
          field: 'receipts',
          values: [{ details: 'Cash received', amount: 5000, date: { $ts: [Math.floor(Date.now() / 1000), 0] } }],
        },
        { op: 'merge', path: 'companies/balaji-traders/customers/c002', data: { ac_balance: -61180 } },
      ],
    });
    await page.waitForTimeout(500);
    await expect(page.getByText('Customer A/c Balance: ')).toContainText('₹66,180 Dr');
    await goBack(page);
    await expect(cards(page).first().locator('.party-card-amount')).toHaveText('61,180 Dr');
  });

  test("a group renamed on the desktop shows on the open customer's and vendor's page", async ({ page, cloud }) => {
    const groupOf = async (path: string) => ((await cloud.doc(path)).groupRef as { $ref: string }).$ref;
    const renameShows = async (partyPath: string, newName: string) => {
      const group = await groupOf(partyPath);
      await expect(page.getByText(`(${(await cloud.doc(group)).name} Group)`)).toBeVisible();
      await cloud.apply({ op: 'update', path: group, data: { name: newName } });
      await expect(page.getByText(`(${newName} Group)`)).toBeVisible();
    };

    await openJoshiKirana(page, cloud);
    await renameShows('companies/balaji-traders/customers/c002', 'Indore Central');

    await goBack(page);
    await openTabFromDrawer(page, 'Vendors');
    await search(page, 'hindustan foods');
    await cards(page).first().click();
    await expect(profileName(page)).toHaveText('Hindustan Foods Pvt Ltd');
    const vendorId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
    await renameShows(`companies/balaji-traders/vendors/${vendorId}`, 'Staples');
  });

  test('the staff user sees only their groups', async ({ page, cloud }) => {
    await signIn(page, cloud, cloud.staffPhone);
    await openTabFromDrawer(page, 'Customers');
    await expect(body(page).locator('.chip-row ion-chip')).toHaveText(['All groups', 'Indore City', 'Ujjain']);
    await body(page).locator('ion-chip', { hasText: 'Show all parties' }).click();
    await expect.poll(() => shownCount(page)).toBe(24);
    await openTabFromDrawer(page, 'Vendors');
    await expect(body(page).locator('.chip-row ion-chip')).toHaveText(['All groups', 'Grain & Pulses']);
    await openTabFromDrawer(page, 'Pending Invoices');
    await expect(body(page).locator('.chip-row ion-chip')).toHaveText(['All groups', 'Indore City', 'Ujjain']);
    await openTabFromDrawer(page, 'Sales');
    await expect(body(page).locator('.chip-row ion-chip').first()).toHaveText('All groups');
    await expect(body(page).locator('.chip-row').first().locator('ion-chip')).toHaveText(['All groups', 'Indore City', 'Ujjain']);
    await expect.poll(() => shownCount(page)).toBe(24);
  });
});
