import type { Page } from '@playwright/test';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

const CO = 'companies/balaji-traders';
const row = (page: Page, name: 'lock' | 'green' | 'orange' | 'red') => page.locator(`.settings-row[data-row="${name}"]`);
const values = (page: Page) => page.locator('.settings-value');
const defaults = ['90 days+', '0 days - 45 days', '45 days - 60 days', '60 days+'];

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.home-tile', { hasText: title }).click();
}

async function openSettings(page: Page, cloud: LocalCloud, phone: string): Promise<void> {
  await page.goto(cloud.url);
  await signIn(page, cloud, phone);
  await openTab(page, 'Settings');
  await expect(page.getByText('Settings 🛠️')).toBeVisible();
}

async function typeInto(page: Page, name: 'lock' | 'green' | 'orange', text: string): Promise<void> {
  await row(page, name)
    .getByRole('button', { name: /^Edit / })
    .click();
  const input = row(page, name).locator('ion-input input');
  await input.fill(text);
}

const storedBuckets = async (cloud: LocalCloud) => (await cloud.doc(CO)).overdue_buckets;

type PaymentRow = 'upiId' | 'payeeName' | 'chaseAfterDays';
const paymentRow = (page: Page, name: PaymentRow) => page.locator(`.settings-row[data-payment-row="${name}"]`);
// Ionic's scroll assist may lay a disabled copy of the field over it while it scrolls the field into view.
const paymentInput = (page: Page, name: PaymentRow) => paymentRow(page, name).locator('ion-input input:not(.cloned-input)');
const PAYMENT = `${CO}/appSettings/payment`;

async function typePayment(page: Page, name: PaymentRow, text: string): Promise<void> {
  await paymentRow(page, name)
    .getByRole('button', { name: /^Edit / })
    .click();
  await paymentInput(page, name).fill(text);
}

const savePayment = (page: Page, name: PaymentRow) =>
  paymentRow(page, name)
    .getByRole('button', { name: /^Save / })
    .click();

test.describe('settings', () => {
  test('an administrator changes Green Days; reports, customers and another session follow live', async ({ page, cloud, browser }) => {
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const staff = await other.newPage();
    await openSettings(staff, cloud, cloud.staffPhone);
    await expect(values(staff)).toHaveText(defaults);

    await openSettings(page, cloud, cloud.adminPhone);
    await expect(values(page)).toHaveText(defaults);
    await row(page, 'lock')
      .getByRole('button', { name: /^About / })
      .click();
    await expect(page.getByText('Enter the number of days after which a party will be locked.')).toBeVisible();

    await typeInto(page, 'green', '30');
    // The orange row follows what is typed at once.
    await expect(row(page, 'orange').locator('.settings-value')).toHaveText('30 days - 60 days');
    await row(page, 'green')
      .getByRole('button', { name: /^Save / })
      .click();
    await expect(values(page)).toHaveText(['90 days+', '0 days - 30 days', '30 days - 60 days', '60 days+']);
    await expect.poll(() => storedBuckets(cloud)).toEqual({ bad_credit_days: 90, bucket_days: [0, 30, 60] });
    await expect(values(staff)).toHaveText(['90 days+', '0 days - 30 days', '30 days - 60 days', '60 days+']);

    // Without a reload: the ageing columns and the customers' colours use the new limit.
    await page.goBack();
    await openTab(page, 'Reports');
    await page.locator('.reports-tile').nth(1).click();
    await expect(page.locator('.heat-map-x-label')).toHaveText(['0-30', '30-60', '60-90', '90+']);
    await page.goBack();
    await page.goBack();
    await openTab(page, 'Customers');
    await expect(page.locator('.legend-caption')).toHaveText(['60 + days', '30 - 60 days', '0 - 30 days']);
    await other.close();
  });

  test('limits out of order are refused before writing; the row stays in edit mode', async ({ page, cloud }) => {
    await openSettings(page, cloud, cloud.adminPhone);
    await typeInto(page, 'orange', '40');
    await typeInto(page, 'green', '50');
    await row(page, 'green')
      .getByRole('button', { name: /^Save / })
      .click();
    await expect(page.getByText('Use whole numbers with 0 < Green Days < Orange Days, and Party Lock Days above 0')).toBeVisible();
    await expect(row(page, 'green').locator('ion-input input')).toHaveValue('50');
    await typeInto(page, 'lock', '0');
    await row(page, 'lock')
      .getByRole('button', { name: /^Save / })
      .click();
    await expect(row(page, 'lock').locator('ion-input input')).toHaveValue('0');
    expect(await storedBuckets(cloud)).toEqual({ bad_credit_days: 90, bucket_days: [0, 45, 60] });

    // Cancel puts the stored values back; a sound set then saves all three at once.
    await row(page, 'lock')
      .getByRole('button', { name: /^Cancel / })
      .click();
    await row(page, 'green').locator('ion-input input').fill('20');
    await row(page, 'green')
      .getByRole('button', { name: /^Save / })
      .click();
    await expect.poll(() => storedBuckets(cloud)).toEqual({ bad_credit_days: 90, bucket_days: [0, 20, 40] });
    await expect(values(page)).toHaveText(['90 days+', '0 days - 20 days', '40 days+']);
    // Orange is still open with what was typed and saved.
    await expect(row(page, 'orange').locator('ion-input input')).toHaveValue('40');
  });

  test('typing survives a change of the stored settings from elsewhere', async ({ page, cloud }) => {
    await openSettings(page, cloud, cloud.adminPhone);
    await typeInto(page, 'green', '33');
    await cloud.apply({ op: 'merge', path: CO, data: { overdue_buckets: { bad_credit_days: 120, bucket_days: [0, 45, 75] } } });
    await expect(row(page, 'lock').locator('.settings-value')).toHaveText('120 days+');
    await expect(row(page, 'orange').locator('.settings-value')).toHaveText('33 days - 75 days');
    await expect(row(page, 'green').locator('ion-input input')).toHaveValue('33');
  });

  test('a staff user sees the limits without pencils and the administrators-only line; an administrator sees no such line', async ({
    page,
    cloud,
    browser,
  }) => {
    await openSettings(page, cloud, cloud.staffPhone);
    await expect(values(page)).toHaveText(defaults);
    await expect(page.getByRole('button', { name: /^(Edit|Save|Cancel) / })).toHaveCount(0);
    await expect(paymentRow(page, 'upiId')).toHaveCount(0);
    // The line follows the rows.
    const line = page.getByText('Only an administrator can change these limits', { exact: true });
    await expect(line).toBeVisible();
    const [lastRow, lineBox] = [await row(page, 'red').boundingBox(), await line.boundingBox()];
    expect(lineBox?.y).toBeGreaterThan((lastRow?.y ?? 0) + (lastRow?.height ?? 0) - 1);
    // The information texts stay open to everyone.
    await row(page, 'green')
      .getByRole('button', { name: /^About / })
      .click();
    await expect(page.getByText('Enter the number of days under which an invoice is green.')).toBeVisible();

    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const admin = await other.newPage();
    await openSettings(admin, cloud, cloud.adminPhone);
    await expect(admin.locator('.settings-row[data-row]').getByRole('button', { name: /^Edit / })).toHaveCount(3);
    await expect(admin.getByText('Only an administrator can change these limits')).toHaveCount(0);
    await other.close();
  });

  test('the placeholder company shows the rows without buttons', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, '+919876500123');
    await openTab(page, 'Settings');
    await expect(values(page)).toHaveCount(4);
    await expect(page.getByRole('button', { name: /^Edit / })).toHaveCount(0);
    await expect(page.getByText('Only an administrator can change these limits')).toHaveCount(0);
  });

  test('an administrator sets the UPI ID, payee name and chase days under the limits; bad input is refused and stays open', async ({ page, cloud }) => {
    // From a company without payment settings (the demo company has them).
    await cloud.apply({ op: 'delete', path: PAYMENT });
    await openSettings(page, cloud, cloud.adminPhone);
    const rows = page.locator('.settings-row');
    await expect(rows.locator('.settings-label')).toHaveText([
      'Party Lock Days 🔒:',
      'Green Days:',
      'Orange Days:',
      'Red Days:',
      'UPI ID for payments',
      'Payee name',
      'Chase again after (days)',
    ]);
    await expect(page.locator('.settings-payment-value')).toHaveText(['Not set', 'Not set', '7 days']);

    const refused: [PaymentRow, string, string][] = [
      ['upiId', 'balaji traders', 'Enter a UPI ID like name@bank'],
      ['payeeName', 'x'.repeat(51), 'The payee name can be at most 50 characters'],
      ['chaseAfterDays', '91', 'Enter a whole number of days from 1 to 90'],
    ];
    for (const [name, text, message] of refused) {
      await typePayment(page, name, text);
      await savePayment(page, name);
      await expect(page.getByText(message)).toBeVisible();
      await expect(paymentInput(page, name)).toHaveValue(text);
    }
    await expect
      .poll(() =>
        cloud.doc(PAYMENT).then(
          () => 'stored',
          () => 'none',
        ),
      )
      .toBe('none');

    await paymentInput(page, 'upiId').fill('balaji.traders@okhdfc');
    await savePayment(page, 'upiId');
    await expect(paymentRow(page, 'upiId').locator('.settings-payment-value')).toHaveText('balaji.traders@okhdfc');
    await expect.poll(() => cloud.doc(PAYMENT).catch(() => null)).toEqual({ upi_id: 'balaji.traders@okhdfc', payee_name: '', chase_after_days: 7 });
    // The other rows are still open with their text; each saves on its own.
    await paymentInput(page, 'payeeName').fill('Balaji Traders');
    await savePayment(page, 'payeeName');
    await paymentInput(page, 'chaseAfterDays').fill('10');
    await savePayment(page, 'chaseAfterDays');
    await expect(page.locator('.settings-payment-value')).toHaveText(['balaji.traders@okhdfc', 'Balaji Traders', '10 days']);
    await expect
      .poll(() => cloud.doc(PAYMENT).catch(() => null))
      .toEqual({ upi_id: 'balaji.traders@okhdfc', payee_name: 'Balaji Traders', chase_after_days: 10 });

    // An empty UPI ID takes it away.
    await typePayment(page, 'upiId', '');
    await savePayment(page, 'upiId');
    await expect(paymentRow(page, 'upiId').locator('.settings-payment-value')).toHaveText('Not set');
    await expect.poll(() => cloud.doc(PAYMENT).catch(() => null)).toEqual({ upi_id: '', payee_name: 'Balaji Traders', chase_after_days: 10 });
  });

  test('a payment row being typed in survives a change of the payment settings from elsewhere', async ({ page, cloud }) => {
    await openSettings(page, cloud, cloud.adminPhone);
    await typePayment(page, 'upiId', 'new.shop@ok');
    await cloud.apply({ op: 'set', path: PAYMENT, data: { upi_id: 'old@okhdfc', payee_name: 'Old Name', chase_after_days: 14 } });
    await expect(paymentRow(page, 'payeeName').locator('.settings-payment-value')).toHaveText('Old Name');
    await expect(paymentRow(page, 'chaseAfterDays').locator('.settings-payment-value')).toHaveText('14 days');
    await expect(paymentInput(page, 'upiId')).toHaveValue('new.shop@ok');
  });
});
