import type { Locator, Page } from '@playwright/test';
import { chooseFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { nationalDigits, newPhone, otpBoxes, sendNumber, signIn, signInAfterCodeSent, verifyButton } from './support/signInSteps';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** The boxes of several elements read in one go, so a sheet still sliding in moves them all alike. */
async function boxesOf(page: Page, ...locators: Locator[]): Promise<Box[]> {
  const handles = await Promise.all(locators.map(async (locator) => (await locator.all()).map((one) => one.elementHandle())));
  const elements = await Promise.all(handles.flat());
  return page.evaluate(
    (els) =>
      els.map((el) => {
        const rect = (el as Element).getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      }),
    elements,
  );
}

const right = (box: Box) => box.x + box.width;
const middle = (box: Box) => box.y + box.height / 2;

interface Frame {
  background: string;
  bar: boolean;
  login: boolean;
  start: boolean;
  home: boolean;
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.slice());

/** Every script arrives a moment late, as on a phone's network. */
async function slowScripts(page: Page): Promise<void> {
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
}

/** Samples every frame from the start of the page: what stands on screen just before it is painted. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    Object.defineProperty(window, '__frames', { value: frames });
    const sample = () => {
      if (document.body) {
        frames.push({
          background: getComputedStyle(document.body).backgroundColor,
          bar: (() => {
            const bar = document.querySelector('.hero-app-bar');
            return bar !== null && getComputedStyle(bar).visibility === 'visible';
          })(),
          login: document.querySelector('.signin-prompt') !== null,
          start: document.getElementById('start-screen') !== null,
          home: document.querySelector('.home-greeting') !== null,
        });
      }
      if (frames.length < 2000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

test.describe('first use', () => {
  test('the first load shows the page grey, and the login page together with the top bar', async ({ page, cloud }) => {
    await recordFrames(page);
    await slowScripts(page);
    await page.goto(cloud.url);
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    const frames = await framesOf(page);
    expect(frames.length).toBeGreaterThan(0);
    expect(new Set(frames.map((f) => f.background))).toEqual(new Set(['rgb(238, 238, 238)']));
    expect(frames.filter((f) => f.bar && !f.login)).toEqual([]);
    // The start screen from the first frame until the login page stands beneath it, and never after.
    expect(frames[0]?.start).toBe(true);
    expect(frames.filter((f) => f.login && f.start)).toEqual([]);
    expect(frames.findIndex((f) => !f.start)).toBe(frames.findIndex((f) => f.login));
  });

  test.describe('without the service worker, so every start loads its scripts', () => {
    test.use({ serviceWorkers: 'block' });

    test('a signed-out start shows the login page before the cloud client has loaded, and signs in once it has', async ({ page, cloud }) => {
      // The clients of the local cloud (sign-in, documents, analytics) are held until the page shows.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const asked: string[] = [];
      await page.route(/\/assets\/local-[^/]*\.js$/, async (route) => {
        asked.push(route.request().url());
        await held;
        await route.continue();
      });
      await page.goto(cloud.url);
      await expect(page.getByText('Enter your mobile number:')).toBeVisible();
      await expect(page.locator('#start-screen')).toHaveCount(0);
      release();
      await signIn(page, cloud, cloud.adminPhone);
      await expect(page.locator('.home-greeting')).toBeVisible();
      expect(asked.length).toBeGreaterThan(0);
    });

    test('a signed-in start goes from the start screen to the home page without showing the login page', async ({ page, cloud }) => {
      await page.goto(cloud.url);
      await signIn(page, cloud, cloud.adminPhone);
      await recordFrames(page);
      await slowScripts(page);
      const before = (await cloud.events()).length;
      await page.reload();
      await expect(page.locator('.home-greeting')).toBeVisible();
      await expect(page.locator('#start-screen')).toHaveCount(0);
      const frames = await framesOf(page);
      expect(frames[0]?.start).toBe(true);
      expect(frames.filter((f) => f.login)).toEqual([]);
      expect(frames.filter((f) => !f.start && !f.home)).toEqual([]);
      const screens = (await cloud.events()).slice(before).filter((event) => event.kind === 'screen');
      expect(screens.map((event) => event.name)).not.toContain('Login Screen');
    });

    test('back from a reopened customer page goes home without showing the login page', async ({ page, cloud }) => {
      await page.goto(cloud.url);
      await signIn(page, cloud, cloud.adminPhone);
      await recordFrames(page);
      // The home page's chunk is the slow one: the way back must wait for it on an empty page.
      await page.route('**/assets/HomePage-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await page.goto(`${cloud.url}/customer/c002`);
      await expect(page.locator('.profile-name')).toBeVisible();
      await page.locator('.hero-back-button').click();
      await expect(page.locator('.home-greeting')).toBeVisible();
      expect((await framesOf(page)).filter((f) => f.login)).toEqual([]);
    });
  });

  for (const width of [390, 320]) {
    test(`the six code boxes fit their field at ${width} px wide`, async ({ page, cloud }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto(cloud.url);
      await sendNumber(page, nationalDigits(newPhone(81)));
      await expect(otpBoxes(page)).toHaveCount(6);
      // Read once the page has come to rest: during its entrance the boxes are still being laid out.
      await expect(async () => {
        const field = await boxOf(page.locator('ion-input-otp.otp-field'));
        const verify = await boxOf(verifyButton(page));
        const boxes = await Promise.all((await otpBoxes(page).all()).map(boxOf));
        for (const box of boxes) {
          expect(box.x).toBeGreaterThanOrEqual(Math.max(field.x, verify.x));
          expect(right(box)).toBeLessThanOrEqual(Math.min(right(field), right(verify)));
          expect(box.width).toBeGreaterThanOrEqual(28);
        }
        // Side by side in one row, evenly spaced.
        const gaps = boxes.slice(1).map((box, i) => box.x - right(boxes[i] as Box));
        for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0] as number, 0);
        expect(gaps[0]).toBeGreaterThan(0);
        expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
      }).toPass();
    });
  }

  test('a number changed after going back is the one the code page sends to and signs in', async ({ page, cloud }) => {
    const first = newPhone(82);
    await page.goto(cloud.url);
    await sendNumber(page, nationalDigits(first));
    await expect(page.getByText(`Verification Code sent on ${first}`)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await sendNumber(page, nationalDigits(cloud.adminPhone));
    await expect(page.getByText(`Verification Code sent on ${cloud.adminPhone}`)).toBeVisible();
    await signInAfterCodeSent(page, cloud, cloud.adminPhone);
    await expect(page.getByText('Welcome Rajesh Agrawal,')).toBeVisible();
  });

  test('the get-started sheet: steps level, contact buttons in one row, no empty brackets', async ({ page, cloud }) => {
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      if (width === 390) {
        await page.goto(cloud.url);
        await signIn(page, cloud, newPhone(83));
      }
      await page.getByRole('button', { name: 'Tap to see your data on the app!' }).click();
      const sheet = page.locator('ion-modal.get-started-sheet');
      await expect(sheet.getByText('How to get started?')).toBeVisible();
      // Without a user document there is no stored number: the step reads without it.
      await expect(sheet.getByText('3. Login with your number and sync your data from Busy', { exact: true })).toBeAttached();
      await expect(sheet.getByText('()')).toHaveCount(0);

      const icons = await boxesOf(page, sheet.locator('.get-started-step-icon'));
      expect(icons).toHaveLength(3);
      expect(new Set(icons.map((icon) => Math.round(icon.y))).size).toBe(1);

      const row = await boxesOf(
        page,
        sheet.getByRole('button', { name: "Fill form, we'll get in touch!" }),
        sheet.getByText('Or you can message on'),
        sheet.getByRole('button', { name: 'WhatsApp' }),
      );
      expect(row).toHaveLength(3);
      const [form, text, logo] = row as [Box, Box, Box];
      // One row, left to right, each standing beside the other rather than under it.
      expect(right(form)).toBeLessThanOrEqual(text.x);
      expect(right(text)).toBeLessThanOrEqual(logo.x);
      for (const box of row) expect(Math.abs(middle(box) - middle(logo))).toBeLessThan(6);
      expect(right(logo)).toBeLessThanOrEqual(width);
      expect(form.x).toBeGreaterThanOrEqual(0);

      await page.goBack();
      await expect(sheet).toBeHidden();
    }
  });

  test('the Refresh all data dialog shows its buttons as written', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await chooseFromDrawer(page, 'Refresh All Data');
    const buttons = page.locator('ion-alert .alert-button');
    await expect(buttons).toHaveCount(2);
    const shown = await buttons.evaluateAll((els) =>
      // biome-ignore lint/performance/useDomNodeTextContent: what the eye reads, after any change of case by the styles
      els.map((el) => (el as HTMLElement).innerText.trim()),
    );
    expect(shown).toEqual(['Cancel', 'OK']);
  });
});

test.describe('signing out and in again', () => {
  test('the drawer opens for the next user after a sign-out, and the login page has none', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await chooseFromDrawer(page, 'Sign Out');
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await signIn(page, cloud, cloud.staffPhone);
    await page.locator('.hero-menu-button').click();
    const drawer = page.locator('ion-menu');
    await expect(drawer.getByText('(Sunil Verma)')).toBeVisible();
    await drawer.locator('.drawer-entry', { hasText: 'Customers' }).click();
    await expect(drawer).toBeHidden();
  });
});
