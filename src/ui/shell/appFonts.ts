import { logger } from '../../platform/logger';

const log = logger('AppFonts');

// Hindi labels and the rupee sign come from this web font (the first is missing from most system fonts,
// the second from many). The browser fetches a face only when a layout meets one of its characters, so
// the first signed-in page was laid out with a search of every system font for them and laid out again
// when the face arrived.
const FAMILY = '"Noto Sans Devanagari"';
const SAMPLE = '₹हिंदी';

/** Asks for the web font's faces that signed-in pages use, ahead of their first layout. */
export function loadSignedInFonts(fonts: FontFaceSet = document.fonts): void {
  for (const weight of [400, 700]) {
    fonts.load(`${weight} 1em ${FAMILY}`, SAMPLE).catch((error: unknown) => log.error('the Devanagari font did not load', error));
  }
}
