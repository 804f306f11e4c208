import { expect, type Page } from '@playwright/test';

/** The three ways a user goes back: the page's own arrow, the browser's back, the phone's back key. */
export type BackWay = 'arrow' | 'browser' | 'key';

/**
 * The phone's back key as the toolkit raises it (@ionic/core's `startHardwareBackButton`): every
 * listener of `ionBackButton` may register a handler with a priority; the highest runs, and it may
 * hand on to the next highest through the function it is given.
 */
export function pressBackKey(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Handler = { priority: number; handler: (next: () => void) => unknown; id: number };
    let handlers: Handler[] = [];
    let ids = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, handler: Handler['handler']) {
            handlers.push({ priority, handler, id: ids++ });
          },
        },
      }),
    );
    const next = () => {
      let selected: Handler | undefined;
      for (const h of handlers) if (selected === undefined || h.priority >= selected.priority) selected = h;
      if (selected === undefined) return;
      const chosen = selected;
      handlers = handlers.filter((h) => h.id !== chosen.id);
      chosen.handler(next);
    };
    next();
  });
}

/** One back by the given way; the arrow is the shown page's (the shared top bar's or the page's own). */
export async function goBackBy(page: Page, way: BackWay): Promise<void> {
  if (way === 'browser') await page.goBack();
  else if (way === 'key') await pressBackKey(page);
  else await page.locator('.hero-back-button, ion-back-button').filter({ visible: true }).click();
}

/** The arrow of the page on top, then waits until the address has changed. */
export async function backByArrow(page: Page): Promise<void> {
  const from = page.url();
  await page.locator('.hero-back-button, ion-back-button').filter({ visible: true }).first().click();
  await expect.poll(() => page.url()).not.toBe(from);
}
