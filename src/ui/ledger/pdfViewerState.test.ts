import { describe, expect, it } from 'vitest';
import { fitScale, nextPage, pageAt, pageIndicator, previousPage } from './pdfViewerState';

describe('page buttons and indicator', () => {
  it.each([
    // current, pages, indicator, previous, next
    [0, 0, '1/0', null, null],
    [0, 1, '1/1', null, null],
    [0, 12, '1/12', null, 1],
    [2, 12, '3/12', 1, 3],
    [11, 12, '12/12', 10, null],
  ])('page %i of %i', (current, pages, indicator, previous, next) => {
    expect(pageIndicator(current, pages)).toBe(indicator);
    expect(previousPage(current)).toBe(previous);
    expect(nextPage(current, pages)).toBe(next);
  });
});

describe('pageAt', () => {
  const tops = [0, 500, 1000];
  it.each([
    [0, false, 0],
    [499, false, 0],
    [499.6, false, 1],
    [700, false, 1],
    [700, true, 2],
  ])('scrolled to %d (bottom %s) shows page %i', (scrollTop, atBottom, page) => {
    expect(pageAt(scrollTop, tops, atBottom)).toBe(page);
  });
});

describe('fitScale', () => {
  it.each([
    [{ width: 595, height: 842 }, { width: 390, height: 740 }, 390 / 595],
    [{ width: 595, height: 842 }, { width: 1200, height: 600 }, 600 / 842],
    [{ width: 595, height: 842 }, { width: 0, height: 600 }, 1],
  ])('fits %j into %j', (page, view, scale) => {
    expect(fitScale(page, view)).toBeCloseTo(scale, 6);
  });
});
