/** The page indicator: the page shown (from 1) over the page count; "1/0" before the view has rendered. */
export function pageIndicator(currentPage: number, pages: number): string {
  return `${currentPage + 1}/${pages}`;
}

/** The page Previous goes to, or null at the first page. */
export function previousPage(currentPage: number): number | null {
  return currentPage > 0 ? currentPage - 1 : null;
}

/** The page Next goes to, or null at the last page (and before the page count is known). */
export function nextPage(currentPage: number, pages: number): number | null {
  return currentPage < pages - 1 ? currentPage + 1 : null;
}

/** The page whose top is nearest above the scroll position (`tops` in page order); the last one at the bottom. */
export function pageAt(scrollTop: number, tops: readonly number[], atBottom: boolean): number {
  if (atBottom && tops.length > 0) return tops.length - 1;
  let page = 0;
  // Half a pixel of slack: a scroll to a page's top may land just short of it.
  for (const [i, top] of tops.entries()) if (top <= scrollTop + 0.5) page = i;
  return page;
}

/** The scale that fits a page into the view by both width and height. */
export function fitScale(page: { width: number; height: number }, view: { width: number; height: number }): number {
  if (page.width <= 0 || page.height <= 0 || view.width <= 0 || view.height <= 0) return 1;
  return Math.min(view.width / page.width, view.height / page.height);
}

/** The zoom drawn in full beyond the device's pixels; more only stretches the drawing. */
const sharpestZoom = 3;
/** Pixels one page's drawing may hold (about 32 MB), so a zoomed page stays within a phone's canvas limits. */
const pagePixelBudget = 8_000_000;

/** The zoom a page is drawn for: the zoom reached, up in half steps so small moves draw nothing anew, at most 3. */
export function drawnZoom(zoom: number): number {
  return Math.min(sharpestZoom, Math.max(1, Math.ceil(zoom * 2 - 0.01) / 2));
}

/** Canvas pixels per CSS pixel for a page of `width`×`height` drawn for `zoom`, within the budget and never below the device's. */
export function renderRatio(devicePixelRatio: number, zoom: number, width: number, height: number): number {
  const wanted = devicePixelRatio * zoom;
  const area = width * height;
  return area <= 0 ? wanted : Math.min(wanted, Math.max(devicePixelRatio, Math.sqrt(pagePixelBudget / area)));
}

/** What a key does to the pages: scroll by a step (content pixels, down and right positive), go to an end, or zoom. */
export type PageKey = { readonly dx: number; readonly dy: number } | 'start' | 'end' | 'zoomIn' | 'zoomOut';

const keyStep = 40;

/** The effect of a key pressed on the pages, as the browser scrolls a page; null for keys left alone. */
export function pageKey(key: string, shift: boolean, viewHeight: number): PageKey | null {
  const screen = Math.max(keyStep, viewHeight - keyStep);
  switch (key) {
    case 'ArrowDown':
      return { dx: 0, dy: keyStep };
    case 'ArrowUp':
      return { dx: 0, dy: -keyStep };
    case 'ArrowRight':
      return { dx: keyStep, dy: 0 };
    case 'ArrowLeft':
      return { dx: -keyStep, dy: 0 };
    case 'PageDown':
      return { dx: 0, dy: screen };
    case 'PageUp':
      return { dx: 0, dy: -screen };
    case ' ':
      return { dx: 0, dy: shift ? -screen : screen };
    case 'Home':
      return 'start';
    case 'End':
      return 'end';
    case '+':
    case '=':
      return 'zoomIn';
    case '-':
      return 'zoomOut';
    default:
      return null;
  }
}
