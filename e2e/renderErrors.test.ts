import type { Page } from '@playwright/test';
import { chooseFromDrawer, drawerEntry } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { nationalDigits, sendNumber, signIn, verifyCode } from './support/signInSteps';

type FaultWindow = Window & { failingClass: string | null };

/**
 * Makes the browser refuse to build any element given `className` (React sets an element's classes
 * while it renders it), so the part of the app that draws that element fails to render. The built app
 * is unchanged: the fault is in the page's DOM, and `arm` moves it to another class or clears it.
 */
async function failToBuild(page: Page, className: string | null) {
  await page.addInitScript((first) => {
    const fault = window as unknown as FaultWindow;
    fault.failingClass = first;
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      const failing = fault.failingClass;
      if (name === 'class' && failing !== null && value.split(' ').includes(failing)) throw new Error(`cannot build .${failing}`);
      setAttribute.call(this, name, value);
    };
  }, className);
  return {
    arm: (next: string | null) =>
      page.evaluate((failing) => {
        (window as unknown as FaultWindow).failingClass = failing;
      }, next),
  };
}

const fallback = (page: Page) => page.getByRole('alert').filter({ hasText: 'Something went wrong while showing this page.' });

interface Case {
  readonly part: string;
  /** The class whose element fails; armed from the first paint, or by `reach` once it is done. */
  readonly failing: string;
  readonly fromStart: boolean;
  /** From the first paint to the failure. */
  readonly reach: (page: Page, cloud: LocalCloud, arm: () => Promise<void>) => Promise<void>;
  readonly back: 'Back to Home' | 'Go back';
  /** What shows at `/` after the way back. */
  readonly landing: 'login' | 'home';
}

const cases: readonly Case[] = [
  {
    part: 'the top bar of the login page',
    failing: 'hero-app-bar',
    fromStart: true,
    reach: async () => {},
    back: 'Back to Home',
    landing: 'login',
  },
  {
    part: 'the login page',
    failing: 'signin-card',
    fromStart: true,
    reach: async () => {},
    back: 'Back to Home',
    landing: 'login',
  },
  {
    part: 'the code page',
    failing: 'otp-heading',
    fromStart: false,
    reach: async (page, cloud, arm) => {
      await arm();
      await sendNumber(page, nationalDigits(cloud.adminPhone));
    },
    back: 'Go back',
    landing: 'login',
  },
  {
    part: 'the drawer, built after the sign-in',
    failing: 'drawer',
    fromStart: false,
    reach: async (page, cloud, arm) => {
      await expect(page.getByText('Enter your mobile number:')).toBeVisible();
      await sendNumber(page, nationalDigits(cloud.adminPhone));
      await expect(page.getByText(`Verification Code sent on ${cloud.adminPhone}`)).toBeVisible();
      await arm();
      // The home page may or may not paint before the drawer fails: wait only for the fallback.
      await verifyCode(page, cloud);
    },
    back: 'Back to Home',
    landing: 'home',
  },
  {
    part: "the top bar's back button on a customer's page",
    failing: 'hero-back-button',
    fromStart: false,
    reach: async (page, cloud, arm) => {
      await signIn(page, cloud, cloud.adminPhone);
      await arm();
      await chooseFromDrawer(page, 'Customers');
      await page.locator('.home-body .party-card').first().click();
    },
    back: 'Back to Home',
    landing: 'home',
  },
];

test.describe('a part that fails to render', () => {
  for (const { part, failing, fromStart, reach, back, landing } of cases) {
    test(`${part}: a message and a way back that lands on the start address`, async ({ page, cloud }) => {
      const fault = await failToBuild(page, fromStart ? failing : null);
      await page.goto(cloud.url);
      await reach(page, cloud, () => fault.arm(failing));

      await expect(fallback(page)).toBeVisible();
      await expect(page.locator(`.${failing}`)).toHaveCount(0);
      await fault.arm(null);
      await fallback(page).getByRole('button', { name: back }).click();

      await expect(fallback(page)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(page.locator('.hero-app-bar')).toBeVisible();
      if (landing === 'login') {
        await expect(page.getByText('Enter your mobile number:')).toBeVisible();
      } else {
        await expect(page.locator('.home-greeting')).toBeVisible();
        await expect(page.locator('.hero-title')).toHaveText('Shree Balaji Traders');
        // The drawer is built anew and works.
        await page.locator('.hero-menu-button').click();
        await expect(drawerEntry(page, 'Customers')).toBeVisible();
      }
    });
  }
});
