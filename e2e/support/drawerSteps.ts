import { expect, type Locator, type Page } from '@playwright/test';
import { tabMark } from './tabMarkers';

/** The drawer's entry that reads `text`. */
export const drawerEntry = (page: Page, text: string): Locator => page.locator('ion-menu .drawer-entry', { hasText: text });

/** Opens the drawer from the top bar and taps the entry that reads `text`. */
export async function chooseFromDrawer(page: Page, text: string): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await drawerEntry(page, text).click();
}

/** Opens a tab from the drawer and waits until the drawer has closed and the tab shows. */
export async function openTabFromDrawer(page: Page, title: string): Promise<void> {
  await page.locator('.hero-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await drawerEntry(page, title).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(tabMark(page, title)).toBeVisible();
}
