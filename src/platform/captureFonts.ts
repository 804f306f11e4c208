// A captured area is drawn as an SVG image, which sees no font of the page: the web fonts it uses go
// into it as data: addresses. The image does not wait for a font it meets only in fallback (a Hindi
// name under Latin families): that face must already be decoded, so each one is loaded in the page
// from the same address first, once per session.

/** One @font-face of the page's style sheets, as the capture copies it. */
interface FaceRule {
  readonly family: string;
  readonly style: string;
  readonly weight: string;
  readonly unicodeRange: string;
  /** The first source's address, resolved. */
  readonly url: string;
}

interface EmbeddedFace {
  readonly css: string;
  // Held so that the decoded font stays in the browser's memory for the next capture.
  readonly face: FontFace;
}

const embedded = new Map<string, Promise<EmbeddedFace>>();

/** A family name as written in CSS, without its quotes. */
function unquote(family: string): string {
  return family.trim().replace(/^(["'])(.*)\1$/, '$2');
}

/** The families named anywhere in a font-family list. */
export function familiesOf(fontFamily: string): string[] {
  return fontFamily
    .split(',')
    .map(unquote)
    .filter((f) => f !== '');
}

/** The address of the first `url(…)` of a face's `src`, resolved against the sheet that holds it. */
export function firstSourceUrl(src: string, base: string): string | null {
  const match = /url\(\s*(["']?)([^"')]+)\1\s*\)/.exec(src);
  return match?.[2] === undefined ? null : new URL(match[2], base).href;
}

/** The same face as the browser lists it: family, style, weight and range, spaced alike. */
export function faceKey(face: { family: string; style: string; weight: string; unicodeRange: string }): string {
  return [unquote(face.family), face.style, face.weight, face.unicodeRange.replace(/\s+/g, '').toUpperCase()].join('|');
}

function faceRules(doc: Document): FaceRule[] {
  const rules: FaceRule[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin: none of the app's faces
    }
    for (const rule of Array.from(list)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const s = rule.style;
      const url = firstSourceUrl(s.getPropertyValue('src'), sheet.href ?? doc.baseURI);
      if (url === null || url.startsWith('data:')) continue;
      rules.push({
        family: unquote(s.getPropertyValue('font-family')),
        style: s.getPropertyValue('font-style') || 'normal',
        weight: s.getPropertyValue('font-weight') || 'normal',
        unicodeRange: s.getPropertyValue('unicode-range') || 'U+0-10FFFF',
        url,
      });
    }
  }
  return rules;
}

function usedFamilies(element: HTMLElement): Set<string> {
  const families = new Set<string>();
  for (const el of [element, ...Array.from(element.querySelectorAll('*'))]) {
    for (const f of familiesOf(getComputedStyle(el).fontFamily)) families.add(f);
  }
  return families;
}

async function dataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function embed(rule: FaceRule): Promise<EmbeddedFace> {
  const data = await dataUrl(rule.url);
  const source = `url(${data})`;
  const descriptors = { style: rule.style, weight: rule.weight, unicodeRange: rule.unicodeRange };
  const face = await new FontFace(rule.family, source, descriptors).load();
  const css = `@font-face{font-family:${JSON.stringify(rule.family)};font-style:${rule.style};font-weight:${rule.weight};unicode-range:${rule.unicodeRange};src:${source};}`;
  return { css, face };
}

function embeddedFace(rule: FaceRule): Promise<EmbeddedFace> {
  let entry = embedded.get(rule.url);
  if (entry === undefined) {
    entry = embed(rule);
    // A failed fetch may succeed at the next capture.
    entry.catch(() => embedded.delete(rule.url));
    embedded.set(rule.url, entry);
  }
  return entry;
}

/**
 * The @font-face CSS, with data: sources, of the web font faces that `element` draws with: of the
 * families it names, the faces the page has loaded (the browser loads a face only for text it needs).
 */
export async function captureFontCss(element: HTMLElement): Promise<string> {
  const doc = element.ownerDocument;
  await doc.fonts.ready;
  const loaded = new Set(
    Array.from(doc.fonts)
      .filter((f) => f.status === 'loaded')
      .map(faceKey),
  );
  const families = usedFamilies(element);
  const rules = faceRules(doc).filter((r) => families.has(r.family) && loaded.has(faceKey(r)));
  const faces = await Promise.all(rules.map(embeddedFace));
  return faces.map((f) => f.css).join('\n');
}
