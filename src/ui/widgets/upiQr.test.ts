import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { MIN_QR_PX, QUIET_MODULES, qrDrawing } from './upiQr';

const scale = 4;

/** Paints the drawing's rectangles black on white, `scale` pixels per module, as RGBA. */
function raster(size: number, path: string): { data: Uint8ClampedArray; side: number; dark: Set<string> } {
  const side = size * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  const dark = new Set<string>();
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let col = Number(x); col < Number(x) + Number(w); col++) {
      dark.add(`${col},${y}`);
      for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
        for (let px = col * scale; px < (col + 1) * scale; px++) data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { data, side, dark };
}

describe('qrDrawing', () => {
  it.each([
    ['a payment address', 'upi://pay?pa=balaji.traders@okhdfc&pn=Balaji%20Traders&am=12345.50&cu=INR&tn=Dues%20Joshi%20Kirana'],
    [
      'a long one, Hindi names percent-encoded',
      `upi://pay?pa=${'a'.repeat(60)}@ybl&pn=${encodeURIComponent('बालाजी ट्रेडर्स')}&am=1.00&cu=INR&tn=${encodeURIComponent('Dues महालक्ष्मी ट्रेडर्स')}`,
    ],
  ])('%s reads back from its pixels', (_name, text) => {
    const drawing = qrDrawing(text);
    const { data, side } = raster(drawing.size, drawing.path);
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('leaves the quiet zone light and sizes whole pixels per module', () => {
    const drawing = qrDrawing('upi://pay?pa=x@ok&pn=&am=1.00&cu=INR&tn=');
    const { dark } = raster(drawing.size, drawing.path);
    const coords = [...dark].map((p) => p.split(',').map(Number) as [number, number]);
    const inner = [QUIET_MODULES, drawing.size - QUIET_MODULES - 1];
    expect(Math.min(...coords.flat())).toBe(inner[0]);
    expect(Math.max(...coords.flat())).toBe(inner[1]);
    expect(drawing.px % drawing.size).toBe(0);
    expect(drawing.px).toBeGreaterThanOrEqual(MIN_QR_PX);
    expect(drawing.px - drawing.size).toBeLessThan(MIN_QR_PX);
  });
});
