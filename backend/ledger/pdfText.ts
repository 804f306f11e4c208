// Reads a PDF back as text, page by page, the way a viewer's search and copy see it.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfText {
  readonly pages: readonly string[];
}

export async function pdfText(bytes: Uint8Array): Promise<PdfText> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? `${item.str}${item.hasEOL ? '\n' : ''}` : '')).join(' '));
  }
  await pdf.destroy();
  return { pages };
}

/** Text without any whitespace: the viewer puts blanks of its own beside wide Devanagari glyphs. */
export const squeezed = (text: string) => text.replace(/\s+/g, '');
