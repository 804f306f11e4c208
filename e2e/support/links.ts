import type { Page } from '@playwright/test';

type LinkWindow = Window & { opened: string[] };

/** Links the app hands to the system (WhatsApp, calls) are kept in the page instead, so a test can read them. */
export async function catchLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LinkWindow;
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

/** The links caught so far, in order. */
export const openedLinks = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as LinkWindow).opened);
