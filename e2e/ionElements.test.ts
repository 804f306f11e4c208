import type { Page } from '@playwright/test';
import { ageingAnalysisPath } from '../src/ui/reports/reportPaths';
import { backByArrow } from './support/backSteps';
import { chooseFromDrawer, drawerEntry, openTabFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { nationalDigits, newPhone, sendNumber, signIn } from './support/signInSteps';
import { tabMark } from './support/tabMarkers';

// The bundler keeps only the Ionic components the app imports. A component that is shown but was
// dropped (or whose inner parts were) stays an unknown element: blank, unstyled, dead to taps.

/** Records the tag of every ion-* element ever put into the page, inside shadow roots too. */
async function recordIonElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    Object.defineProperty(window, '__ionSeen', { value: seen });
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const all = [node, ...Array.from(node.querySelectorAll('*'))];
      for (const el of all) {
        const tag = el.tagName.toLowerCase();
        if (tag.startsWith('ion-')) seen.add(tag);
        if (el.shadowRoot) watch(el.shadowRoot);
      }
    };
    const watch = (root: Node) => {
      new MutationObserver((changes) => {
        for (const change of changes) change.addedNodes.forEach(note);
      }).observe(root, { childList: true, subtree: true });
      root.childNodes.forEach(note);
    };
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attach.call(this, init);
      watch(root);
      return root;
    };
    watch(document);
  });
}

/** What the page has seen since it was loaded: every ion-* tag, and those no custom element answers to. */
const ionElementsOfPage = (page: Page) =>
  page.evaluate(() => {
    const seen = [...(window as unknown as { __ionSeen: Set<string> }).__ionSeen];
    return { seen, unknown: seen.filter((tag) => customElements.get(tag) === undefined) };
  });

test.describe('Ionic elements after tree-shaking', () => {
  test('every ion-* element on every screen is a registered component', async ({ page, cloud }) => {
    test.setTimeout(180_000);
    page.setDefaultTimeout(15_000);
    await recordIonElements(page);
    const seen = new Set<string>();
    const unknown = new Set<string>();
    // Loading a page starts its record afresh: what the last one saw is kept first.
    const harvest = async () => {
      const found = await ionElementsOfPage(page);
      for (const tag of found.seen) seen.add(tag);
      for (const tag of found.unknown) unknown.add(tag);
    };
    const open = async (path: string) => {
      await harvest();
      await page.goto(`${cloud.url}${path}`);
    };
    await page.addInitScript(() => {
      window.open = () => null;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', { value: async () => {}, configurable: true });
    });
    await page.goto(cloud.url);

    // Sign-in: country list, code page with its notice, back.
    await page.locator('button.phone-country').click();
    await expect(page.locator('.country-picker ion-searchbar')).toBeVisible();
    await page.locator('.country-picker ion-button', { hasText: 'Close' }).click();
    await sendNumber(page, nationalDigits(newPhone(91)));
    await expect(page.locator('ion-input-otp')).toBeVisible();
    await expect(page.locator('ion-toast')).toBeAttached();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await open('/');
    await signIn(page, cloud, cloud.adminPhone);

    // Drawer and its dialog.
    await chooseFromDrawer(page, 'Refresh All Data');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await drawerEntry(page, 'Customers').click();
    await expect(tabMark(page, 'Customers')).toBeVisible();

    // The period picker's two dialogs.
    await page.locator('.home-body').getByRole('button', { name: 'Select Year' }).click();
    const years = page.locator('ion-modal.picker-dialog').filter({ hasText: 'Select FY' });
    await years.locator('.picker-year-row').first().click();
    await expect(years).toBeHidden();
    await page.locator('.home-body').getByRole('button', { name: 'Months' }).click();
    const months = page.locator('ion-modal.picker-dialog').filter({ hasText: 'Select Months' });
    await expect(months.locator('ion-checkbox').first()).toBeVisible();
    await months.getByRole('button', { name: 'OK' }).click();
    await expect(months).toBeHidden();
    await page.locator('.home-body').getByRole('button', { name: 'Clear period' }).click();

    // A customer's page, its tabs, chart, preview and ledger.
    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('.profile-name')).toBeVisible();
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeVisible();
    await backByArrow(page);
    for (const tab of ['Sales', 'Receipts', 'Outstanding']) await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('button', { name: 'Sales and receipts chart' }).click();
    await expect(page.locator('.recharts-surface').first()).toBeVisible();
    await backByArrow(page);
    await page.getByRole('button', { name: 'Preview the outstanding table' }).click();
    await expect(page.locator('img').last()).toBeVisible();
    await open('/');

    for (const tab of ['Vendors', 'Sales', 'Pending Invoices', 'Reports', 'Settings']) await openTabFromDrawer(page, tab);
    await openTabFromDrawer(page, 'Vendors');
    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('.profile-name')).toBeVisible();
    await backByArrow(page);
    await openTabFromDrawer(page, 'Reports');
    await page.locator('.reports-tile').first().click();
    await expect(page.getByText('Sales And Receipts Chart')).toBeVisible();
    await backByArrow(page);
    await page.locator('.reports-tile').nth(1).click();
    await expect(page).toHaveURL(new RegExp(`${ageingAnalysisPath}$`));
    await backByArrow(page);

    // A new user: the get-started sheet and the sign-up form.
    await chooseFromDrawer(page, 'Sign Out');
    await signIn(page, cloud, newPhone(92));
    await page.getByRole('button', { name: 'Tap to see your data on the app!' }).click();
    await page.locator('ion-modal.get-started-sheet').getByRole('button', { name: "Fill form, we'll get in touch!" }).click();
    await expect(page.locator('ion-modal.signup-form-modal ion-title')).toBeVisible();

    await harvest();
    // The walk really went past the app's components (a broken recorder would see nothing).
    const expected = ['ion-app', 'ion-menu', 'ion-input-otp', 'ion-toast', 'ion-alert', 'ion-modal', 'ion-checkbox', 'ion-chip'];
    // Parts the components draw inside themselves, which their own definitions must bring along.
    expected.push('ion-ripple-effect', 'ion-backdrop', 'ion-refresher-content', 'ion-spinner');
    for (const tag of expected) {
      expect([...seen]).toContain(tag);
    }
    expect([...unknown]).toEqual([]);
  });
});
