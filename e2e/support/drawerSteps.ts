import type { Locator, Page } from '@playwright/test';

/** The drawer's entry that reads `text`. */
export const drawerEntry = (page: Page, text: string): Locator => page.locator('ion-menu .drawer-entry', { hasText: text });

/** Opens the drawer from the top bar and taps the entry that reads `text`. */
export async function chooseFromDrawer(page: Page, text: string): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await drawerEntry(page, text).click();
}
