import type { Page } from '@playwright/test';

/** A file handed to the page's share sheet, as the test reads it back. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

/** Replaces the Web Share API with one that keeps every shared file; `available: false` takes file sharing away. */
export async function fakeWebShare(page: Page, available = true): Promise<void> {
  await page.addInitScript((canShareFiles: boolean) => {
    const w = window as unknown as { shared: SharedFile[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShareFiles });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          w.shared.push({ name: file.name, type: file.type, base64: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) });
        }
      },
    });
  }, available);
}

/** Every file shared so far, in order. */
export const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared);
