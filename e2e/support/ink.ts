import type { Page } from '@playwright/test';

/** A part of a PNG, in its own pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How much of the dark ink of two pictures' boxes coincides (shared ink over all ink, 0 to 1), each
 * box cropped to its own ink first so that a pixel of offset between two renderings does not count.
 */
export function inkOverlap(page: Page, a: { base64: string; box: PixelBox }, b: { base64: string; box: PixelBox }): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      async function inkOf(picture: { base64: string; box: PixelBox }) {
        const bytes = Uint8Array.from(atob(picture.base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const { x, y, width, height } = picture.box;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d context');
        context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
        const { data } = context.getImageData(0, 0, width, height);
        const ink: [number, number][] = [];
        for (let i = 0; i < width * height; i++) {
          const luminance = 0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0);
          if (luminance < 128) ink.push([i % width, Math.floor(i / width)]);
        }
        const left = Math.min(...ink.map((p) => p[0]));
        const top = Math.min(...ink.map((p) => p[1]));
        return new Set(ink.map(([px, py]) => `${px - left},${py - top}`));
      }
      const [inkA, inkB] = [await inkOf(first), await inkOf(second)];
      const shared = [...inkA].filter((p) => inkB.has(p)).length;
      return shared / (inkA.size + inkB.size - shared);
    },
    [a, b] as const,
  );
}
