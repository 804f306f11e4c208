// Shaped Devanagari puts some glyphs before the letters they follow in writing (the short i, the
// reph), and a PDF maps text back from glyphs one by one, so copied or searched names came out
// scrambled. Here the glyphs of each reordered syllable get slots of their own whose texts, read
// in glyph order, spell the syllable in writing order.

interface ShapedGlyph {
  readonly id: number;
  readonly codePoints: readonly number[];
  readonly advanceWidth: number;
}

/** The parts of pdfkit's embedded font that encoding touches. */
interface EmbeddedFontInternals {
  layout(text: string, features?: unknown): { glyphs: readonly ShapedGlyph[]; positions: unknown[] };
  encode(text: string, features?: unknown): [string[], unknown[]];
  subset: { glyphs: number[]; includeGlyph(id: number): number };
  widths: number[];
  unicode: number[][];
  scale: number;
}

const consonant = '[\\u0915-\\u0939\\u0958-\\u095F\\u0978-\\u097F]\\u093C?';
const joiner = '\\u094D[\\u200C\\u200D]?';
const vowel = '[\\u0904-\\u0914\\u0960\\u0961\\u0972-\\u0977]\\u093C?';
const signs = '[\\u0900-\\u0903\\u093A-\\u094C\\u094E\\u094F\\u0951-\\u0957\\u0962\\u0963]*';
const syllablePattern = new RegExp(`(?:${consonant}(?:${joiner}${consonant})*(?:${joiner})?|${vowel})${signs}|[\\s\\S]`, 'gu');

/** Devanagari orthographic syllables (a consonant cluster with its signs); every other character alone. */
function syllables(text: string): string[] {
  return text.match(syllablePattern) ?? [];
}

const codePointsOf = (text: string) => [...text].map((ch) => ch.codePointAt(0) as number);

/** How many consecutive glyphs each syllable was shaped into, or null when glyphs span syllables. */
function glyphGroups(text: string, glyphs: readonly { readonly codePoints: readonly number[] }[]): { text: string; count: number }[] | null {
  const groups: { text: string; count: number }[] = [];
  let at = 0;
  for (const syllable of syllables(text)) {
    const needed = new Map<number, number>();
    for (const cp of codePointsOf(syllable)) needed.set(cp, (needed.get(cp) ?? 0) + 1);
    let count = 0;
    while (needed.size > 0) {
      const glyph = glyphs[at + count];
      if (glyph === undefined) return null;
      for (const cp of glyph.codePoints) {
        const left = needed.get(cp);
        if (left === undefined) return null;
        if (left === 1) needed.delete(cp);
        else needed.set(cp, left - 1);
      }
      count += 1;
    }
    groups.push({ text: syllable, count });
    at += count;
  }
  return at === glyphs.length ? groups : null;
}

const patched = new WeakSet<object>();

/** Makes pdfkit's embedded font map reordered syllables back to their written text. */
export function keepLogicalText(font: unknown): void {
  if (typeof font !== 'object' || font === null || patched.has(font) || !('subset' in font) || !('encode' in font)) return;
  patched.add(font);
  const f = font as EmbeddedFontInternals;
  const plain = f.encode.bind(f);
  const slots = new Map<string, number>();
  const slotFor = (glyph: ShapedGlyph, text: readonly number[]) => {
    const key = `${glyph.id}:${text.join(',')}`;
    let gid = slots.get(key);
    if (gid === undefined) {
      f.subset.glyphs.push(glyph.id);
      gid = f.subset.glyphs.length - 1;
      slots.set(key, gid);
      f.widths[gid] = glyph.advanceWidth * f.scale;
      f.unicode[gid] = [...text];
    }
    return gid;
  };
  f.encode = (text, features) => {
    const { glyphs, positions } = f.layout(text, features);
    const groups = glyphGroups(text, glyphs);
    if (groups === null) return plain(text, features);
    const codes: string[] = [];
    let at = 0;
    for (const group of groups) {
      const members = glyphs.slice(at, at + group.count);
      at += group.count;
      const written = codePointsOf(group.text);
      const inOrder = members.flatMap((g) => g.codePoints).every((cp, i) => cp === written[i]);
      let taken = 0;
      for (const glyph of members) {
        // Each glyph keeps as many characters as it stands for, taken in writing order.
        const share = written.slice(taken, taken + glyph.codePoints.length);
        taken += glyph.codePoints.length;
        let gid: number;
        if (inOrder) {
          gid = f.subset.includeGlyph(glyph.id);
          f.widths[gid] ??= glyph.advanceWidth * f.scale;
          f.unicode[gid] ??= [...glyph.codePoints];
        } else {
          gid = slotFor(glyph, share);
        }
        codes.push(`0000${gid.toString(16)}`.slice(-4));
      }
    }
    return [codes, positions];
  };
}
