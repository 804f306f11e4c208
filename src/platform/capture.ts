import { toBlob } from 'html-to-image';
import { captureFontCss } from './captureFonts';

// Lets the last layout and paint settle before the area is read.
const settleMillis = 40;

/** Renders `element` and its content as PNG bytes at `pixelRatio`; null when it is not laid out. */
export async function capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer> | null> {
  await new Promise((resolve) => setTimeout(resolve, settleMillis));
  if (!element.isConnected || element.offsetWidth === 0 || element.offsetHeight === 0) return null;
  // The picture carries the app's own fonts: a phone without a Hindi font would draw a name as boxes.
  const fontEmbedCSS = await captureFontCss(element);
  // The copy is drawn at the picture's origin; its own margin would shift it and cut off the far edges.
  const blob = await toBlob(element, { pixelRatio, style: { margin: '0' }, fontEmbedCSS });
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** Physical pixels per CSS pixel of the screen showing the page. */
export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}
