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
