import { create } from 'qrcode';

/** Light modules around the code; scanners need four to find its edges. */
export const QUIET_MODULES = 4;

/** Smallest side of the drawn code in CSS pixels, so a phone held at arm's length still reads it. */
export const MIN_QR_PX = 176;

/** A QR code as one SVG path of its dark modules, in module units, quiet zone included. */
export interface QrDrawing {
  /** Modules per side, quiet zone included. */
  readonly size: number;
  readonly path: string;
  /** A whole number of CSS pixels per module, so each module has crisp edges on any screen. */
  readonly px: number;
}

/**
 * Draws `text` as a QR code of error-correction level M: each row's runs of dark modules become one
 * rectangle each, which keeps the path short for html-to-image to copy.
 */
export function qrDrawing(text: string): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const runs: string[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (modules.get(row, col) === 0) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col) !== 0) col++;
      runs.push(`M${start + QUIET_MODULES} ${row + QUIET_MODULES}h${col - start}v1h-${col - start}z`);
    }
  }
  const size = n + 2 * QUIET_MODULES;
  return { size, path: runs.join(''), px: size * Math.ceil(MIN_QR_PX / size) };
}
