/*
 * The page has one scroller: the header scrolls away above the pinned tab bar, and each tab keeps its
 * own place below the bar. `pinAt` is the scroll position at which the bar pins (the header's height).
 */

/** How far a tab's content is scrolled under the pinned bar; nought while the header shows. */
export function offsetBelowBar(scrollTop: number, pinAt: number): number {
  return Math.max(0, scrollTop - pinAt);
}

/**
 * The scroll position on showing a tab: its own place under the pinned bar, or, for a tab left at its
 * top (or never shown), the tab's top with the header as far scrolled away as it is now.
 */
export function scrollTopFor(scrollTop: number, pinAt: number, saved: number): number {
  return saved > 0 ? pinAt + saved : Math.min(scrollTop, pinAt);
}
