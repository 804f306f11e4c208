import type { Page, Route } from '@playwright/test';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';
import { fakeWebShare, sharedFiles } from './support/webShare';

const company = 'companies/balaji-traders';
const indicator = (page: Page) => page.getByTestId('page-indicator');
const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type \/Page[^s]/g) ?? []).length;

async function openParty(page: Page, tab: 'Customers' | 'Vendors', name: string): Promise<void> {
  await chooseFromDrawer(page, tab);
  await page.locator('.home-body .list-search input').fill(name);
  await page.locator('.home-body .party-card').first().click();
}

/** Gives a customer a long year of receipts, so that the statement runs over several pages. */
async function lengthenLedger(cloud: LocalCloud, path: string): Promise<void> {
  const start = new Date();
  start.setMonth(start.getMonth() - (start.getMonth() >= 3 ? start.getMonth() - 3 : start.getMonth() + 9), 2);
  const seconds = Math.floor(start.getTime() / 1000);
  const values = Array.from({ length: 150 }, (_, i) => ({ details: `Cash received ${i + 1}`, amount: 10, date: { $ts: [seconds + i * 60, 0] } }));
  await cloud.apply({ changes: [{ op: 'append', path, field: 'receipts', values }] });
}

/** Holds statement downloads until released, and keeps each statement's bytes. */
async function holdStatements(page: Page) {
  const held: Route[] = [];
  const bodies: Buffer[] = [];
  await page.route('**/ledger/statements/**', async (route) => {
    held.push(route);
  });
  return {
    bodies,
    held: () => held.length,
    async release() {
      for (const route of held.splice(0)) {
        const response = await route.fetch();
        const body = await response.body();
        bodies.push(body);
        await route.fulfill({ response, body });
      }
    },
  };
}

test.describe('ledger statements', () => {
  test('a customer’s and then a vendor’s ledger: page through it and share ledger.pdf', async ({ page, cloud }) => {
    await fakeWebShare(page);
    const customerPath = `${company}/customers/c001`;
    await lengthenLedger(cloud, customerPath);
    const customer = (await cloud.doc(customerPath)).name as string;
    const statements = await holdStatements(page);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);

    await openParty(page, 'Customers', customer);
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect.poll(statements.held).toBe(1);
    // Downloading: no share yet, no page buttons, nothing rendered.
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeDisabled();
    await expect(indicator(page)).toHaveText('1/0');
    await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);
    await statements.release();

    const pages = pageCount(statements.bodies[0] as Buffer);
    expect(pages).toBeGreaterThan(2);
    await expect(indicator(page)).toHaveText(`1/${pages}`);
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect(indicator(page)).toHaveText(`1/${pages}`);
    for (let n = 2; n <= pages; n++) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await expect(indicator(page)).toHaveText(`${n}/${pages}`);
    }
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(indicator(page)).toHaveText(`${pages}/${pages}`);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect(indicator(page)).toHaveText(`${pages - 1}/${pages}`);

    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [first] = await sharedFiles(page);
    expect(first).toMatchObject({ name: 'ledger.pdf', type: 'application/pdf' });
    expect(Buffer.from(first?.base64 ?? '', 'base64').equals(statements.bodies[0] as Buffer)).toBe(true);
    // The event names the party; the statement's address is a bearer link and never leaves the page.
    await expect
      .poll(async () => (await cloud.events()).filter((e) => e.name === 'partyLedgerShareClicked').map((e) => e.properties))
      .toEqual([expect.objectContaining({ customer: expect.stringContaining(customer) })]);
    expect(JSON.stringify(await cloud.events())).not.toContain('/ledger/statements/');

    // Back to the profile, then a vendor's ledger: its statement replaces the customer's.
    await page.locator('.pdf-viewer-bar ion-back-button').click();
    await page.locator('.hero-back-button').click();
    const vendor = (await cloud.doc(`${company}/vendors/v001`)).name as string;
    await openParty(page, 'Vendors', vendor);
    await page.getByRole('button', { name: 'Vendor Account Ledger 📒' }).click();
    await expect.poll(statements.held).toBe(1);
    await statements.release();
    const vendorPages = pageCount(statements.bodies[1] as Buffer);
    await expect(indicator(page)).toHaveText(`1/${vendorPages}`);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
    const second = (await sharedFiles(page))[1];
    expect(second).toMatchObject({ name: 'ledger.pdf', type: 'application/pdf' });
    expect(Buffer.from(second?.base64 ?? '', 'base64').equals(statements.bodies[1] as Buffer)).toBe(true);
    expect(second?.base64).not.toBe(first?.base64);
    await expect
      .poll(async () => (await cloud.events()).filter((e) => e.name === 'partyLedgerShareClicked').map((e) => e.properties?.vendor))
      .toEqual([undefined, expect.stringContaining(vendor)]);
  });

  test('a ledger address that answers an HTML page shows the viewer’s error text', async ({ page, cloud }) => {
    await page.route('**/ledger/statements/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Sign in again</p>' }),
    );
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.staffPhone);
    const staffCustomer = (await cloud.doc(`${company}/customers/c001`)).name as string;
    await openParty(page, 'Customers', staffCustomer);
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('alert')).toHaveText(/PDF/);
    await expect(indicator(page)).toHaveText('1/0');
    // The body was stored all the same, so it can be shared.
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
  });

  test('a refused ledger request shows the notice and the button is ready again', async ({ page, cloud }) => {
    await page.route('**/ledger/', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{}' }));
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    const customer = (await cloud.doc(`${company}/customers/c002`)).name as string;
    await openParty(page, 'Customers', customer);
    const button = page.locator('button.ledger-button');
    await button.click();
    await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute('message', 'Ledger not available for this Customer.');
    await expect(button).toHaveText('Customer Account Ledger 📒');
    await expect(button).not.toHaveAttribute('disabled');
    // Pressed again at once, it asks again.
    await page.route('**/ledger/', (route) => route.abort('connectionfailed'));
    await button.click();
    await expect(button).toHaveText('Customer Account Ledger 📒');
  });
});

type Box = { x: number; y: number; width: number; height: number };
const overlapArea = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} has no box`);
  return found;
}

/** Touches as the phone sends them: points down, moved in steps, lifted. */
async function touchGesture(page: Page, from: [number, number][], to: [number, number][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (points: [number, number][]) => points.map(([x, y], id) => ({ x, y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= 8; step++) {
    const points = from.map(([x, y], i): [number, number] => {
      const [toX, toY] = to[i] ?? [x, y];
      return [x + ((toX - x) * step) / 8, y + ((toY - y) * step) / 8];
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(points) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('reading the statement on a phone', () => {
  // Double taps are told apart from single ones by time: on a loaded machine a tap can arrive late.
  test.describe.configure({ retries: 1 });
  test('the page bar covers no page, upright and sideways', async ({ page, cloud }) => {
    await lengthenLedger(cloud, `${company}/customers/c001`);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openParty(page, 'Customers', (await cloud.doc(`${company}/customers/c001`)).name as string);
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Next page' })).toBeVisible();
    // A long statement, built in a worker that may start cold: allow it more than a tap's wait.
    await expect(indicator(page)).not.toHaveText(/\/0$/, { timeout: 30_000 });

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(viewport);
      await expect(page.locator('.pdf-viewer-page canvas').first()).toBeVisible();
      const pages = await box(page, 'section[aria-label="Ledger pages"]');
      const bar = await box(page, '.pdf-viewer-buttons');
      // The bar sits inside the screen, under the pages, and no part of a page is drawn beneath it.
      expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height + 0.5);
      expect(overlapArea(pages, bar), `${viewport.width}×${viewport.height}`).toBe(0);
      // Across the whole bar, what is on top at each point belongs to the bar, never to a page.
      const hits = await page.evaluate(({ x, y, width, height }) => {
        const bar = document.querySelector('.pdf-viewer-buttons');
        const strays: string[] = [];
        for (let i = 0; i <= 10; i++)
          for (let j = 0; j <= 4; j++) {
            const hit = document.elementFromPoint(x + 1 + ((width - 2) * i) / 10, y + 1 + ((height - 2) * j) / 4);
            if (hit === null || bar === null || !bar.contains(hit)) strays.push(hit?.className.toString() ?? 'nothing');
          }
        return strays;
      }, bar);
      expect(hits).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`ledger-${viewport.width}x${viewport.height}.png`) });
    }
  });

  test('a double tap and a pinch zoom the page, sharper, and a drag pans the zoomed text', async ({ page, cloud }) => {
    await lengthenLedger(cloud, `${company}/customers/c001`);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openParty(page, 'Customers', (await cloud.doc(`${company}/customers/c001`)).name as string);
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    // A long statement, built in a worker that may start cold: allow it more than a tap's wait.
    await expect(indicator(page)).not.toHaveText(/\/0$/, { timeout: 30_000 });
    const first = page.locator('.pdf-viewer-page canvas').first();
    const backing = () => first.evaluate((c: HTMLCanvasElement) => c.width);
    const fitted = await box(page, '.pdf-viewer-page canvas');
    const fittedPixels = await backing();
    const view = await box(page, 'section[aria-label="Ledger pages"]');
    const middle: [number, number] = [view.x + view.width / 2, view.y + view.height / 3];

    await page.touchscreen.tap(...middle);
    await page.touchscreen.tap(...middle);
    await expect.poll(async () => (await box(page, '.pdf-viewer-page canvas')).width).toBeGreaterThan(fitted.width * 1.8);
    // Drawn again for the zoom once it settles, not a stretched picture of the fitted page.
    await expect.poll(backing).toBeGreaterThan(fittedPixels * 1.8);
    await page.screenshot({ path: test.info().outputPath('ledger-zoomed.png') });

    const before = await box(page, '.pdf-viewer-page canvas');
    await touchGesture(page, [[middle[0] + 80, middle[1] + 120]], [[middle[0] - 40, middle[1] + 20]]);
    await expect.poll(async () => (await box(page, '.pdf-viewer-page canvas')).x).toBeLessThan(before.x - 60);
    const panned = await box(page, '.pdf-viewer-page canvas');
    expect(panned.y).toBeLessThan(before.y - 50);
    expect(panned.width).toBeCloseTo(before.width, 0);
    await page.screenshot({ path: test.info().outputPath('ledger-panned.png') });

    // A second double tap goes back to the fitted page, a pinch opens it up again.
    await page.touchscreen.tap(...middle);
    await page.touchscreen.tap(...middle);
    await expect.poll(async () => (await box(page, '.pdf-viewer-page canvas')).width).toBeCloseTo(fitted.width, 0);
    const [x, y] = middle;
    await touchGesture(
      page,
      [
        [x - 30, y],
        [x + 30, y],
      ],
      [
        [x - 120, y],
        [x + 120, y],
      ],
    );
    await expect.poll(async () => (await box(page, '.pdf-viewer-page canvas')).width).toBeGreaterThan(fitted.width * 1.5);

    // From the keyboard too: the pages' tab stop moves them and zooms out.
    const pinched = (await box(page, '.pdf-viewer-page canvas')).width;
    await page.locator('section[aria-label="Ledger pages"]').focus();
    await page.keyboard.press('End');
    await expect(indicator(page)).toHaveText(/^(\d+)\/\1$/);
    await page.keyboard.press('Home');
    await expect(indicator(page)).toHaveText(/^1\//);
    const top = (await box(page, '.pdf-viewer-page canvas')).y;
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await box(page, '.pdf-viewer-page canvas')).y).toBeLessThan(top - 300);
    await page.keyboard.press('-');
    await expect.poll(async () => (await box(page, '.pdf-viewer-page canvas')).width).toBeLessThan(pinched - 50);
  });
});
