import { describe, expect, it } from 'vitest';
import { drawnZoom, fitScale, nextPage, pageAt, pageIndicator, pageKey, previousPage, renderRatio } from './pdfViewerState';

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

describe('how sharp a page is drawn', () => {
  it.each([
    [0.8, 1],
    [1, 1],
    [1.004, 1],
    [1.2, 1.5],
    [2.5, 2.5],
    [2.51, 3],
    [4, 3],
  ])('zoomed to %d it is drawn for %d', (zoom, drawn) => {
    expect(drawnZoom(zoom)).toBe(drawn);
  });

  it.each([
    // device ratio, zoom, page width, height, canvas pixels per CSS pixel
    [2.625, 1, 390, 552, 2.625],
    [2.625, 2, 390, 552, 5.25],
    // A zoomed page stays within about 8 million pixels...
    [3, 3, 390, 552, Math.sqrt(8_000_000 / (390 * 552))],
    // ...but never falls below the device's own pixels.
    [3, 3, 2000, 2800, 3],
    [1, 1, 0, 0, 1],
  ])('at %d device pixels and zoom %d, a %d×%d page', (device, zoom, width, height, ratio) => {
    const drawn = renderRatio(device, zoom, width, height);
    expect(drawn).toBeCloseTo(ratio, 6);
    if (width > 0 && drawn > device) expect(width * height * drawn * drawn).toBeLessThanOrEqual(8_000_001);
  });
});

describe('keys on the pages', () => {
  it.each([
    ['ArrowDown', false, { dx: 0, dy: 40 }],
    ['ArrowUp', false, { dx: 0, dy: -40 }],
    ['ArrowLeft', false, { dx: -40, dy: 0 }],
    ['ArrowRight', false, { dx: 40, dy: 0 }],
    ['PageDown', false, { dx: 0, dy: 660 }],
    ['PageUp', false, { dx: 0, dy: -660 }],
    [' ', false, { dx: 0, dy: 660 }],
    [' ', true, { dx: 0, dy: -660 }],
    ['Home', false, 'start'],
    ['End', false, 'end'],
    ['+', false, 'zoomIn'],
    ['=', false, 'zoomIn'],
    ['-', false, 'zoomOut'],
    ['Enter', false, null],
    ['a', false, null],
  ])('%j (shift %s) in a 700 px view', (key, shift, effect) => {
    expect(pageKey(key, shift, 700)).toEqual(effect);
  });

  it('a screen step is never less than a line in a tiny view', () => {
    expect(pageKey('PageDown', false, 30)).toEqual({ dx: 0, dy: 40 });
  });
});
