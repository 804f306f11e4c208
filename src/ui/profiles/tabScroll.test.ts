import { describe, expect, it } from 'vitest';
import { offsetBelowBar, scrollTopFor } from './tabScroll';

const pinAt = 600;

describe('a profile tab place', () => {
  it.each([
    { scrollTop: 0, offset: 0 },
    { scrollTop: 599, offset: 0 },
    { scrollTop: 600, offset: 0 },
    { scrollTop: 3400, offset: 2800 },
  ])('left at $scrollTop, the tab is $offset under the bar', ({ scrollTop, offset }) => {
    expect(offsetBelowBar(scrollTop, pinAt)).toBe(offset);
  });

  it.each([
    { name: 'a first visit with the header in view keeps the header', scrollTop: 250, saved: 0, to: 250 },
    { name: 'a first visit with the bar pinned starts under the bar', scrollTop: 3400, saved: 0, to: 600 },
    { name: 'a tab left lower returns there under the pinned bar', scrollTop: 3400, saved: 400, to: 1000 },
    { name: 'a tab left lower returns there from the page top', scrollTop: 0, saved: 2800, to: 3400 },
  ])('$name', ({ scrollTop, saved, to }) => {
    expect(scrollTopFor(scrollTop, pinAt, saved)).toBe(to);
  });
});
