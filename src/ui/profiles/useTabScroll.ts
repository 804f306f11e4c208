import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { offsetBelowBar, scrollTopFor } from './tabScroll';

export interface TabScroll {
  readonly tab: number;
  readonly select: (tab: number) => void;
  /** The page's scroller. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** The tab bar and the tab's content, under the header that scrolls away. */
  readonly tabs: RefObject<HTMLDivElement | null>;
}

/** The selected tab, with each tab's own scroll place kept while another one shows. */
export function useTabScroll(): TabScroll {
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<number, number>());
  const target = useRef<number | null>(null);

  const select = (next: number) => {
    const page = scroller.current;
    const below = tabs.current;
    if (next !== tab && page !== null && below !== null) {
      // Where the bar pins: the header's height, with its last margin.
      const pinAt = below.offsetTop;
      offsets.current.set(tab, offsetBelowBar(page.scrollTop, pinAt));
      target.current = scrollTopFor(page.scrollTop, pinAt, offsets.current.get(next) ?? 0);
    }
    setTab(next);
  };

  // Before paint, so the new tab never shows at the old one's place.
  useLayoutEffect(() => {
    if (target.current === null || scroller.current === null) return;
    scroller.current.scrollTop = target.current;
    target.current = null;
  });

  return { tab, select, scroller, tabs };
}
