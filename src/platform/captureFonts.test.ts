import { describe, expect, it } from 'vitest';
import { faceKey, familiesOf, firstSourceUrl } from './captureFonts';

describe('familiesOf', () => {
  it('reads a font-family list as the browser gives it, quotes and spaces dropped', () => {
    expect(familiesOf('Roboto, "Noto Sans", Arial, \'Noto Sans Devanagari\', sans-serif')).toEqual([
      'Roboto',
      'Noto Sans',
      'Arial',
      'Noto Sans Devanagari',
      'sans-serif',
    ]);
    expect(familiesOf('')).toEqual([]);
  });
});

describe('firstSourceUrl', () => {
  const base = 'http://127.0.0.1:8080/assets/index-abc.css';
  it.each([
    ['url("noto-400.woff2") format("woff2"), url("noto-400.woff") format("woff")', 'http://127.0.0.1:8080/assets/noto-400.woff2'],
    ["url('/assets/a.woff2') format('woff2')", 'http://127.0.0.1:8080/assets/a.woff2'],
    ['url(./files/b.woff2)', 'http://127.0.0.1:8080/assets/files/b.woff2'],
    ['local("Noto Sans")', null],
  ])('%s', (src, url) => {
    expect(firstSourceUrl(src, base)).toBe(url);
  });
});

describe('faceKey', () => {
  it('matches a style sheet face with the loaded face the browser lists for it', () => {
    const fromSheet = { family: '"Noto Sans Devanagari"', style: 'normal', weight: '700', unicodeRange: 'U+900-97F, U+1CD0-1CF9, U+200C-200D' };
    const listed = { family: 'Noto Sans Devanagari', style: 'normal', weight: '700', unicodeRange: 'u+900-97f,u+1cd0-1cf9,u+200c-200d' };
    expect(faceKey(fromSheet)).toBe(faceKey(listed));
    expect(faceKey({ ...listed, weight: '400' })).not.toBe(faceKey(fromSheet));
  });
});
