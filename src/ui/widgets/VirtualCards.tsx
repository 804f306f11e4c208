import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

interface Props<T> {
  readonly items: readonly T[];
  /** The scrolling element the list sits in (below any header content). */
  readonly scrollElement: HTMLElement | null;
  readonly estimateSize: number;
  /** A stable key per item; by default each record object is its own key. */
  readonly itemKey?: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
}

const identities = new WeakMap<object, string>();
let nextIdentity = 0;

/** A key for an immutable record object: records are rebuilt on change, so a new object is a new row. */
function identityKey(item: unknown): string {
  if (typeof item !== 'object' || item === null) return String(item);
  let key = identities.get(item);
  if (key === undefined) {
    key = `r${nextIdentity++}`;
    identities.set(item, key);
  }
  return key;
}

/** Whether the element has no layout, as in a page hidden under a pushed one. */
const hidden = (element: HTMLElement) => element.offsetParent === null;

/** A long list of cards where only those on screen (and a few around) are in the page. */
export function VirtualCards<T>({ items, scrollElement, estimateSize, itemKey = identityKey, renderItem }: Props<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Content above the list changes height (legend, lines), which moves the list. Reading the offset on
  // each render would force a layout per scrolled frame, so it is read when the column resizes.
  useLayoutEffect(() => {
    const element = list.current;
    const column = element?.parentElement;
    if (!element || !column) return;
    // Hidden, the list has no layout; it keeps what it had, so it shows again where it was left.
    const update = () => {
      if (!hidden(element)) setOffset(element.offsetTop);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  // Stable callbacks: the virtualizer measures every row again whenever one of them changes.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    [items, itemKey],
  );
  // The rows of a list are mostly alike: a row not yet shown is taken to be as tall as the last one
  // measured, so measuring it as it comes in usually moves nothing and costs no second render.
  const typical = useRef(estimateSize);
  const size = useCallback(() => typical.current, []);
  const scrollParent = useCallback(() => scrollElement, [scrollElement]);
  const sizes = useRef(new WeakMap<Element, number>());
  const measureElement = useCallback((element: Element) => {
    const known = sizes.current.get(element);
    if (element instanceof HTMLElement && hidden(element)) return known ?? typical.current;
    const height = element.getBoundingClientRect().height;
    sizes.current.set(element, height);
    typical.current = height;
    return height;
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollParent,
    estimateSize: size,
    overscan: 6,
    scrollMargin: offset,
    getItemKey,
    measureElement,
  });
  return (
    <div ref={list} className="virtual-cards" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-card"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
          >
            {renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
