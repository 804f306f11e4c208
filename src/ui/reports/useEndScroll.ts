import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Whether a sideways scroller holds more content beyond its left and its right edge. */
export interface ScrollEdges {
  readonly moreLeft: boolean;
  readonly moreRight: boolean;
}

// Sub-pixel scroll positions at either end must not count as more content.
const slack = 1;

function edgesOf(el: HTMLElement): ScrollEdges {
  return { moreLeft: el.scrollLeft > slack, moreRight: el.scrollLeft + el.clientWidth < el.scrollWidth - slack };
}

/**
 * A sideways scroller that shows its right end (the latest months) first, again whenever `content`
 * changes, and tells which of its edges hide more. It stays at the end through changes of its size
 * (the page is laid out only once its transition starts) until the user scrolls away from it.
 */
export function useEndScroll(content: unknown): {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly edges: ScrollEdges;
  readonly onScroll: () => void;
} {
  const ref = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const [edges, setEdges] = useState<ScrollEdges>({ moreLeft: false, moreRight: false });

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (el === null || el.clientWidth === 0) return;
    const next = edgesOf(el);
    atEnd.current = !next.moreRight;
    setEdges((last) => (last.moreLeft === next.moreLeft && last.moreRight === next.moreRight ? last : next));
  }, []);

  const toEnd = useCallback(() => {
    const el = ref.current;
    if (el === null) return;
    el.scrollLeft = el.scrollWidth;
    onScroll();
  }, [onScroll]);

  // Before the first paint, so the oldest months never flash up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller goes to its end for each new content
  useLayoutEffect(() => {
    atEnd.current = true;
    toEnd();
  }, [content, toEnd]);

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const observer = new ResizeObserver(() => (atEnd.current ? toEnd() : onScroll()));
    observer.observe(el);
    return () => observer.disconnect();
  }, [toEnd, onScroll]);

  return { ref, edges, onScroll };
}
