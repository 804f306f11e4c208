import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { backByArrow } from './support/backSteps';
import { chooseFromDrawer, drawerEntry } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { nationalDigits, newPhone, sendNumber, signIn } from './support/signInSteps';
import { tabMark } from './support/tabMarkers';
import { doubleTextSize } from './support/textZoom';
import { fakeWebShare } from './support/webShare';

const wcagAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every WCAG 2.1 AA violation axe finds on what the page shows now, one line per element. */
async function violations(page: Page): Promise<string[]> {
  // A screen that is still sliding in is read half-transparent: wait for Ionic's transitions to end.
  // A dialog's own starts a frame or two after it is attached, so the page must stay still a while.
  await page.evaluate(() => {
    delete (window as { stillSince?: number }).stillSince;
  });
  await page.waitForFunction(
    () => {
      const w = window as { stillSince?: number };
      if (document.getAnimations().some((a) => a.playState === 'running')) {
        delete w.stillSince;
        return false;
      }
      w.stillSince ??= performance.now();
      return performance.now() - w.stillSince > 200;
    },
    undefined,
    { polling: 'raf' },
  );
  const byTag = await new AxeBuilder({ page }).withTags(wcagAA).analyze();
  // A dialog without a name is announced as a bare "dialog": axe files that rule under best practices.
  const named = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  return [...byTag.violations, ...named.violations].flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await drawerEntry(page, title).click();
  await expect(tabMark(page, title)).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test.describe('accessibility', () => {
  test('axe finds no WCAG 2.1 AA violation on any screen, dialog, sheet or notice', async ({ page, cloud }) => {
    // One walk through every screen and dialog: minutes on a busy machine.
    test.setTimeout(600_000);
    page.setDefaultTimeout(15_000);
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await fakeWebShare(page);
    const found: Record<string, string[]> = {};
    const audit = async (screen: string) => {
      const lines = await violations(page);
      if (lines.length > 0) found[screen] = lines;
    };

    await page.goto(cloud.url);
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await audit('login');
    await page.locator('button.phone-country').click();
    await expect(page.locator('.country-picker ion-searchbar')).toBeVisible();
    await audit('country chooser');
    await page.locator('.country-picker ion-button', { hasText: 'Close' }).click();
    await expect(page.locator('.country-picker')).toBeHidden();
    await sendNumber(page, nationalDigits(newPhone(71)));
    await expect(page.locator('ion-input-otp')).toBeVisible();
    await expect(page.locator('ion-toast')).toBeVisible();
    // Audited once its entrance has ended: half-faded colours are not the notice's colours.
    await expect
      .poll(() => page.locator('ion-toast').evaluate((toast) => getComputedStyle(toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast).opacity))
      .toBe('1');
    await audit('code page with its notice');

    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await audit('home grid');
    await page.locator('.hero-logo-button').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await audit('welcome toast');
    await page.locator('.hero-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await audit('drawer');
    await drawerEntry(page, 'Refresh All Data').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit('refresh dialog');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toBeHidden();
    // The drawer is still open under the dialog.
    await drawerEntry(page, 'Customers').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    for (const tab of ['Customers', 'Vendors', 'Sales', 'Pending Invoices', 'Reports', 'Settings']) {
      await openTab(page, tab);
      await audit(`${tab} tab`);
    }

    await openTab(page, 'Customers');
    await page.locator('.home-body').getByRole('button', { name: 'Select Year' }).click();
    const years = page.locator('ion-modal.picker-dialog').filter({ hasText: 'Select FY' });
    await expect(years.locator('.picker-year-row').first()).toBeVisible();
    await audit('year picker');
    await years.locator('.picker-year-row').first().click();
    await expect(years).toBeHidden();
    await page.locator('.home-body').getByRole('button', { name: 'Months' }).click();
    const months = page.locator('ion-modal.picker-dialog').filter({ hasText: 'Select Months' });
    await expect(months.locator('ion-checkbox').first()).toBeVisible();
    await audit('month picker');
    await months.getByRole('button', { name: 'OK' }).click();
    await expect(months).toBeHidden();
    await audit('Customers tab with a period');
    await page.locator('.home-body').getByRole('button', { name: 'Clear period' }).click();

    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('.profile-name')).toBeVisible();
    for (const tab of ['Sales', 'Receipts', 'Outstanding']) {
      await page.getByRole('tab', { name: tab }).click();
      // The settled bills' status is among what is checked.
      if (tab === 'Sales') {
        const settled = page.locator('.txn-label', { hasText: 'Bill Settled' }).first();
        await settled.scrollIntoViewIfNeeded();
        await expect(settled).toBeInViewport();
      }
      await audit(`customer page, ${tab}`);
    }
    await page.locator('.profile-follow-up').click();
    await expect(page.locator('.follow-ups-name')).toBeVisible();
    await audit("customer's follow-ups");
    await page.getByRole('button', { name: 'Add note' }).click();
    const note = page.locator('ion-modal.note-sheet');
    await note.getByRole('button', { name: 'Save' }).click();
    await expect(note.locator('.note-error')).toBeVisible();
    await audit('note sheet with a refused note');
    await page.goBack();
    await expect(note).toBeHidden();
    await backByArrow(page);
    await page.getByRole('button', { name: 'Sales and receipts chart' }).click();
    await expect(page.locator('.recharts-surface').first()).toBeVisible();
    await audit('customer chart');
    await backByArrow(page);
    await page.getByRole('button', { name: 'Preview the outstanding table' }).click();
    await expect(page.locator('.image-preview img, img').last()).toBeVisible();
    await audit('picture preview');
    await backByArrow(page);
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
    await expect(page.locator('.pdf-viewer canvas, canvas').first()).toBeVisible();
    await audit('PDF viewer');
    await backByArrow(page);
    await backByArrow(page);

    await openTab(page, 'Vendors');
    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('.profile-name')).toBeVisible();
    for (const tab of ['Purchases', 'Payments', 'Outstanding']) {
      const shown = page.getByRole('tab', { name: tab });
      if ((await shown.count()) === 0) continue;
      await shown.click();
      await audit(`vendor page, ${tab}`);
    }
    await backByArrow(page);

    await chooseFromDrawer(page, 'Follow-ups');
    await expect(page.locator('.chase-heading').first()).toBeVisible();
    await audit('Follow-ups page');
    await backByArrow(page);

    await openTab(page, 'Reports');
    await page.locator('.reports-tile').first().click();
    await expect(page.getByText('Sales And Receipts Chart')).toBeVisible();
    await audit('sales and receipts report');
    await backByArrow(page);
    await page.locator('.reports-tile').nth(1).click();
    await expect(page.locator('.heat-map')).toBeVisible();
    await audit('ageing analysis');
    await page.locator('.heat-map-cell[data-y="0-₹10T"][data-x="0-45"]').click();
    await expect(page.locator('ion-modal.drill-down-dialog .drill-down-name').first()).toBeVisible();
    await audit('ageing drill-down');
    await page.goBack();
    await expect(page.locator('ion-modal.drill-down-dialog')).toBeHidden();
    await backByArrow(page);

    await openTab(page, 'Settings');
    const green = page.locator('.settings-row[data-row="green"]');
    await green.getByRole('button', { name: /^Edit / }).click();
    await expect(green.locator('ion-input input')).toBeVisible();
    await audit('settings, editing');
    await green.locator('ion-input input').fill('70');
    await green.getByRole('button', { name: /^Save / }).click();
    await expect(page.locator('ion-toast.snack-bar')).toBeVisible();
    await audit('settings, a refused save and its notice');

    await page.goto(`${cloud.url}/customer/no-such-customer`);
    await expect(page.getByRole('button', { name: 'Go to Home' })).toBeVisible();
    await audit('not-found page');

    await page.goto(cloud.url);
    await expect(page.locator('.home-greeting')).toBeVisible();
    await chooseFromDrawer(page, 'Sign Out');
    await signIn(page, cloud, newPhone(72));
    await page.getByRole('button', { name: 'Tap to see your data on the app!' }).click();
    const sheet = page.locator('ion-modal.get-started-sheet');
    await expect(sheet.getByText('How to get started?')).toBeVisible();
    await audit('get-started sheet');
    await sheet.getByRole('button', { name: "Fill form, we'll get in touch!" }).click();
    await expect(page.locator('ion-modal.signup-form-modal ion-title')).toBeVisible();
    await audit('sign-up form');

    expect(found).toEqual({});
  });
});

/** The boxes of an element's own text, one per line it takes (the glyphs' extent, not the line box). */
const textLines = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Array.from(range.getClientRects(), (r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right }))
      .filter((r) => r.right > r.left)
      .filter((r, i, all) => all.findIndex((o) => Math.abs(o.top - r.top) < 2) === i);
  });

const overlaps = (a: { top: number; bottom: number; left: number; right: number }, b: typeof a) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

test.describe('keyboard', () => {
  test('chips are reached with Tab and pressed with Enter or Space', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openTab(page, 'Customers');
    const chips = page.locator('.home-body .choice-chip');
    const count = page.locator('.home-body .list-count').first();
    const pressed = (chip: Locator) => chip.getAttribute('aria-pressed');
    const all = chips.filter({ hasText: 'All groups' });
    const group = chips.nth(1);

    // From the search box the next tab stops are the chips, in their order.
    await page.locator('.home-body .list-search input').focus();
    await page.keyboard.press('Tab');
    await expect(all).toBeFocused();
    await expect(all).toHaveRole('button');
    const allBefore = await pressed(all);
    await page.keyboard.press('Enter');
    await expect(all).not.toHaveAttribute('aria-pressed', allBefore ?? '');

    await page.keyboard.press('Tab');
    await expect(group).toBeFocused();
    const groupBefore = await pressed(group);
    const listed = await count.textContent();
    const at = (await group.boundingBox())?.y;
    await page.keyboard.press(' ');
    await expect(group).not.toHaveAttribute('aria-pressed', groupBefore ?? '');
    await expect(count).not.toHaveText(listed ?? '');
    // Space pressed the chip and did not scroll the list.
    expect((await group.boundingBox())?.y).toBe(at);

    await page.keyboard.press('Shift+Tab');
    await expect(all).toBeFocused();

    const showAll = chips.filter({ hasText: 'Show all parties' });
    await showAll.focus();
    const showAllBefore = await pressed(showAll);
    await page.keyboard.press('Enter');
    await expect(showAll).not.toHaveAttribute('aria-pressed', showAllBefore ?? '');
  });
});

test.describe('large text on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("at twice the text a list card's balance stays whole inside its card", async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openTab(page, 'Customers');
    await expect(page.locator('.home-body .party-card').first()).toBeVisible();
    await doubleTextSize(page);
    const cards = page.locator('.home-body .party-card');
    const checked = Math.min(await cards.count(), 8);
    expect(checked).toBeGreaterThan(3);
    for (let i = 0; i < checked; i++) {
      const card = await cards.nth(i).boundingBox();
      const amount = cards.nth(i).locator('.party-card-amount');
      const box = await amount.boundingBox();
      if (card === null || box === null) throw new Error(`card ${i} not laid out`);
      expect(box.x + box.width, `amount of card ${i}`).toBeLessThanOrEqual(card.x + card.width);
      expect(await textLines(amount), `amount of card ${i}`).toHaveLength(1);
    }
  });

  test('at 320 px the table breaks no word; at twice the text cards keep captions off their values, amounts on one line, and the ledger button holds its label', async ({
    page,
    cloud,
  }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openTab(page, 'Customers');
    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('.profile-name')).toBeVisible();

    // "Total Outstanding:" on two lines at most, one per word.
    const total = page.locator('.invoices-table tfoot th');
    await expect(total).toBeVisible();
    expect((await textLines(total)).length).toBeLessThanOrEqual(2);
    for (const cell of await page.locator('.invoices-table th').all()) {
      const words = ((await cell.textContent()) ?? '').split(/\s+/).filter(Boolean).length;
      expect((await textLines(cell)).length).toBeLessThanOrEqual(words + 1);
    }

    await doubleTextSize(page);
    const ledger = page.locator('.ledger-button');
    await ledger.scrollIntoViewIfNeeded();
    const border = await ledger.boundingBox();
    if (border === null) throw new Error('no ledger button');
    const label = await textLines(ledger);
    expect(label.length).toBeGreaterThan(1);
    for (const line of label) {
      expect(line.top).toBeGreaterThanOrEqual(border.y);
      expect(line.bottom).toBeLessThanOrEqual(border.y + border.height);
    }

    await page.getByRole('tab', { name: 'Sales' }).click();
    await expect(page.locator('.txn-label', { hasText: 'Bill Settled' }).first()).toBeAttached();
    await doubleTextSize(page);
    const cards = page.locator('.profile-tab .txn-card');
    await expect(cards.first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sales-200-percent.png') });
    const pairs = cards.locator('.txn-pair:has(.txn-value)');
    const checked = Math.min(await pairs.count(), 24);
    expect(checked).toBeGreaterThan(6);
    for (let i = 0; i < checked; i++) {
      const pair = pairs.nth(i);
      const caption = await textLines(pair.locator('.txn-label'));
      const value = await textLines(pair.locator('.txn-value'));
      for (const c of caption) for (const v of value) expect(overlaps(c, v), `pair ${i}`).toBe(false);
      if (/^₹/.test((await pair.locator('.txn-value').textContent()) ?? '')) expect(value, `amount of pair ${i}`).toHaveLength(1);
    }
  });
});
