// The statement's fonts: Noto Sans for Latin text and Noto Sans Devanagari for Hindi, as the
// fontsource WOFF subsets. Text is cut into runs by script, each run set in the font that covers it.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

export type FontSubset = 'latin' | 'latinExt' | 'devanagari';
export type FontWeight = 'regular' | 'bold';

/** The WOFF bytes of every subset in both weights. */
export type StatementFonts = Readonly<Record<FontWeight, Readonly<Record<FontSubset, Uint8Array>>>>;

/** The file of each subset and weight inside the fontsource packages. */
export const statementFontFiles: Readonly<Record<FontWeight, Readonly<Record<FontSubset, string>>>> = {
  regular: {
    latin: '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff',
    latinExt: '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff',
    devanagari: '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff',
  },
  bold: {
    latin: '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff',
    latinExt: '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff',
    devanagari: '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff',
  },
};

/** Reads the fonts; `locate` turns a package file name into a path (node resolution by default). */
export async function loadStatementFonts(locate: (file: string) => string = createRequire(import.meta.url).resolve): Promise<StatementFonts> {
  const load = async (files: Readonly<Record<FontSubset, string>>) => {
    const [latin, latinExt, devanagari] = await Promise.all([files.latin, files.latinExt, files.devanagari].map((f) => readFile(locate(f))));
    return { latin: latin as Uint8Array, latinExt: latinExt as Uint8Array, devanagari: devanagari as Uint8Array };
  };
  const [regular, bold] = await Promise.all([load(statementFontFiles.regular), load(statementFontFiles.bold)]);
  return { regular, bold };
}

// The unicode ranges of the fontsource subsets.
const devanagariRanges: readonly [number, number][] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cf9],
  [0x200c, 0x200d],
  [0x20a8, 0x20a8],
  [0x20b9, 0x20b9],
  [0x20f0, 0x20f0],
  [0x25cc, 0x25cc],
  [0xa830, 0xa839],
  [0xa8e0, 0xa8ff],
];
const latinRanges: readonly [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const inRanges = (cp: number, ranges: readonly [number, number][]) => ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/** Which subset sets a character; joiners stay with Devanagari, as they only matter there. */
function subsetOf(cp: number): FontSubset {
  if (inRanges(cp, devanagariRanges)) return 'devanagari';
  if (inRanges(cp, latinRanges)) return 'latin';
  return 'latinExt';
}

export interface FontRun {
  readonly subset: FontSubset;
  readonly text: string;
}

/** The text cut into consecutive runs of one subset each. */
export function fontRuns(text: string): FontRun[] {
  const runs: FontRun[] = [];
  for (const ch of text) {
    const subset = subsetOf(ch.codePointAt(0) as number);
    const last = runs.at(-1);
    if (last && last.subset === subset) runs[runs.length - 1] = { subset, text: last.text + ch };
    else runs.push({ subset, text: ch });
  }
  return runs;
}
