import { describe, expect, it } from 'vitest';
import { argbToCss, argbToRgba, OverdueColor, rgbaToArgb } from './colors';

describe('ARGB colours', () => {
  it.each([
    [OverdueColor.green, { a: 255, r: 0x4c, g: 0xaf, b: 0x50 }, '#4caf50'],
    [OverdueColor.orange, { a: 255, r: 0xff, g: 0x98, b: 0x00 }, '#ff9800'],
    [OverdueColor.red, { a: 255, r: 0xf4, g: 0x43, b: 0x36 }, '#f44336'],
    [0x80102030, { a: 0x80, r: 0x10, g: 0x20, b: 0x30 }, 'rgba(16, 32, 48, 0.502)'],
  ])('%s', (argb, rgba, css) => {
    expect(argbToRgba(argb)).toEqual(rgba);
    expect(rgbaToArgb(rgba)).toBe(argb);
    expect(argbToCss(argb)).toBe(css);
  });
});
