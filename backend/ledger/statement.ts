// The ledger statement as an A4 PDF: header, the ledger table with its header on every page,
// opening and closing balances, the pending bills, and "Page N of M" at the foot of each page.
import PDFDocument from 'pdfkit';
import { dateText } from '../../src/rules/dateText';
import { formatBalance, formatINR } from '../../src/rules/money';
import { keepLogicalText } from './logicalText';
import { overBudget, STATEMENT_BUDGET, type StatementBudget } from './statementBudget';
import { type StatementFigures, type StatementInput, statementFigures } from './statementFigures';
import { type FontSubset, type FontWeight, fontRuns, type StatementFonts } from './statementFonts';

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 36;
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
const FOOTER_TOP = PAGE.height - MARGIN - 8;
const BODY_SIZE = 8.5;
const LINE = 1.45;
const CELL_PAD = 3;
const INK = '#1f2933';
const MUTED = '#5f6b7a';
const RULE = '#d5dae1';
const HEAD_FILL = '#e8edf3';

type Align = 'left' | 'right';

interface Column {
  readonly title: string;
  readonly width: number;
  readonly align: Align;
}

const ledgerColumns: readonly Column[] = [
  { title: 'Date', width: 62, align: 'left' },
  { title: 'Particulars', width: 175, align: 'left' },
  { title: 'Vch No', width: 78, align: 'left' },
  { title: 'Debit (₹)', width: 66, align: 'right' },
  { title: 'Credit (₹)', width: 66, align: 'right' },
  { title: 'Balance (₹)', width: CONTENT_WIDTH - 62 - 175 - 78 - 66 - 66, align: 'right' },
];

const pendingColumns: readonly Column[] = [
  { title: 'Bill Date', width: 80, align: 'left' },
  { title: 'Bill No', width: 160, align: 'left' },
  { title: 'Bill Amount (₹)', width: 95, align: 'right' },
  { title: 'Pending (₹)', width: 95, align: 'right' },
  { title: 'Overdue Days', width: CONTENT_WIDTH - 80 - 160 - 95 - 95, align: 'right' },
];

/** An amount in Indian grouping without the rupee sign (the column says it); empty for zero. */
function amountText(value: number): string {
  return value === 0 ? '' : formatINR(value).slice('₹'.length);
}

/** A balance with Dr or Cr; one that cannot be worked out, because "ac_balance" is unreadable, says so. */
const balanceText = (value: number | null, unknown: string) => (value === null ? unknown : formatBalance(value));

const unreadableRow = (field: string) => `Unreadable: ${field}`;

/** Text set in the subset fonts, wrapped by words, on a page whose layout this code owns. */
class Typesetter {
  constructor(private readonly doc: PDFKit.PDFDocument) {}

  private use(weight: FontWeight, subset: FontSubset, size: number): void {
    this.doc.font(`${weight}-${subset}`).fontSize(size);
    if (subset === 'devanagari') keepLogicalText((this.doc as unknown as { _font: unknown })._font);
  }

  width(text: string, size: number, weight: FontWeight): number {
    let total = 0;
    for (const run of fontRuns(text)) {
      this.use(weight, run.subset, size);
      total += this.doc.widthOfString(run.text);
    }
    return total;
  }

  /** Lines of at most `width`; a word wider than the line is cut between characters. */
  wrap(text: string, width: number, size: number, weight: FontWeight): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (this.width(candidate, size, weight) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      let piece = '';
      for (const ch of word) {
        if (piece !== '' && this.width(piece + ch, size, weight) > width) {
          lines.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece;
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }

  /** The text, or its longest start that fits `width` with an ellipsis after it. */
  fit(text: string, width: number, size: number, weight: FontWeight): string {
    if (this.width(text, size, weight) <= width) return text;
    const chars = [...text];
    let lo = 0;
    let hi = chars.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (this.width(`${chars.slice(0, mid).join('')}…`, size, weight) <= width) lo = mid;
      else hi = mid - 1;
    }
    return `${chars.slice(0, lo).join('').trimEnd()}…`;
  }

  /** One line with its top at `top`, aligned in a box of `width` from `x`. */
  line(text: string, x: number, top: number, size: number, weight: FontWeight, width: number, align: Align, color = INK): void {
    const baseline = top + size * 1.08;
    let at = align === 'right' ? x + width - this.width(text, size, weight) : x;
    this.doc.fillColor(color);
    for (const run of fontRuns(text)) {
      this.use(weight, run.subset, size);
      this.doc.text(run.text, at, baseline, { lineBreak: false, baseline: 'alphabetic' });
      at += this.doc.widthOfString(run.text);
    }
  }

  /** Wrapped text from `top`; returns the height used. */
  block(text: string, x: number, top: number, size: number, weight: FontWeight, width: number, color = INK): number {
    const lines = this.wrap(text, width, size, weight);
    for (const [i, l] of lines.entries()) this.line(l, x, top + i * size * LINE, size, weight, width, 'left', color);
    return lines.length * size * LINE;
  }
}

interface Cell {
  readonly text: string;
  readonly weight?: FontWeight;
}

/** Draws the statement page by page; rows never split, headers repeat on every page. */
class StatementLayout {
  private y = MARGIN;
  private pages = 1;
  private readonly type: Typesetter;
  private readonly started = performance.now();

  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly figures: StatementFigures,
    private readonly budget: StatementBudget,
  ) {
    this.type = new Typesetter(doc);
  }

  /** Stops a statement that has taken its time. */
  private inTime(): void {
    if (performance.now() - this.started > this.budget.ms) throw overBudget.time(this.budget);
  }

  private newPage(columns: readonly Column[] | null): void {
    this.inTime();
    if (this.pages >= this.budget.pages) throw overBudget.pages(this.budget);
    this.pages += 1;
    this.doc.addPage({ size: 'A4', margin: 0 });
    this.y = MARGIN;
    const f = this.figures;
    const continued = 'Ledger Statement (continued)';
    const room = CONTENT_WIDTH - this.type.width(continued, 8, 'regular') - 12;
    this.type.line(this.type.fit(`${f.companyName} · ${f.partyName}`, room, 9, 'bold'), MARGIN, this.y, 9, 'bold', room, 'left');
    this.type.line(continued, MARGIN, this.y, 8, 'regular', CONTENT_WIDTH, 'right', MUTED);
    this.y += 9 * LINE + 6;
    if (columns) this.tableHeader(columns);
  }

  private room(height: number, columns: readonly Column[] | null): void {
    if (this.y + height > FOOTER_TOP - 6) this.newPage(columns);
  }

  header(printedOn: Date): void {
    const f = this.figures;
    this.y += this.type.block(f.companyName, MARGIN, this.y, 16, 'bold', CONTENT_WIDTH);
    this.type.line('Ledger Statement', MARGIN, this.y, 10, 'regular', CONTENT_WIDTH, 'left', MUTED);
    this.y += 10 * LINE + 8;
    this.y += this.type.block(`${f.partyKind}: ${f.partyName}`, MARGIN, this.y, 12, 'bold', CONTENT_WIDTH);
    const details = [f.groupName === null ? null : `Group: ${f.groupName}`, f.gst === '' ? null : `GST: ${f.gst}`].filter((d) => d !== null);
    if (details.length > 0) this.y += this.type.block(details.join('  ·  '), MARGIN, this.y, 9, 'regular', CONTENT_WIDTH);
    this.type.line(`Period: ${dateText(f.from)} to ${dateText(f.to)}`, MARGIN, this.y, 9, 'regular', CONTENT_WIDTH, 'left');
    this.type.line(`Printed on ${dateText(printedOn)}`, MARGIN, this.y, 9, 'regular', CONTENT_WIDTH, 'right', MUTED);
    this.y += 9 * LINE + 10;
  }

  tableHeader(columns: readonly Column[]): void {
    const height = BODY_SIZE * LINE + 2 * CELL_PAD;
    this.doc.rect(MARGIN, this.y, CONTENT_WIDTH, height).fill(HEAD_FILL);
    let x = MARGIN;
    for (const c of columns) {
      this.type.line(c.title, x + CELL_PAD, this.y + CELL_PAD, BODY_SIZE, 'bold', c.width - 2 * CELL_PAD, c.align);
      x += c.width;
    }
    this.y += height;
  }

  /** One row; `keepWith` is the height of the rows that must stay on its page (the totals). */
  row(columns: readonly Column[], cells: readonly Cell[], fill: string | null = null, keepWith = 0): void {
    this.inTime();
    const wrapped = cells.map((cell, i) => {
      const column = columns[i] as Column;
      return column.align === 'left' ? this.type.wrap(cell.text, column.width - 2 * CELL_PAD, BODY_SIZE, cell.weight ?? 'regular') : [cell.text];
    });
    const height = Math.max(...wrapped.map((lines) => lines.length)) * BODY_SIZE * LINE + 2 * CELL_PAD;
    this.room(height + keepWith, columns);
    if (fill !== null) this.doc.rect(MARGIN, this.y, CONTENT_WIDTH, height).fill(fill);
    let x = MARGIN;
    cells.forEach((cell, i) => {
      const column = columns[i] as Column;
      (wrapped[i] as string[]).forEach((l, n) => {
        this.type.line(
          l,
          x + CELL_PAD,
          this.y + CELL_PAD + n * BODY_SIZE * LINE,
          BODY_SIZE,
          cell.weight ?? 'regular',
          column.width - 2 * CELL_PAD,
          column.align,
        );
      });
      x += column.width;
    });
    this.y += height;
    this.doc
      .moveTo(MARGIN, this.y)
      .lineTo(MARGIN + CONTENT_WIDTH, this.y)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke();
  }

  ledger(): void {
    const f = this.figures;
    this.room(3 * BODY_SIZE * LINE, null);
    this.tableHeader(ledgerColumns);
    const bold = (text: string): Cell => ({ text, weight: 'bold' });
    this.row(ledgerColumns, [bold(dateText(f.from)), bold('Opening Balance'), bold(''), bold(''), bold(''), bold(balanceText(f.opening, 'unreadable'))]);
    const totalsHeight = 2 * (BODY_SIZE * LINE + 2 * CELL_PAD);
    const rows: Cell[][] = [
      ...f.rows.map((r) => [
        { text: dateText(r.date) },
        { text: r.particulars },
        { text: r.vchNo },
        { text: amountText(r.debit) },
        { text: amountText(r.credit) },
        { text: balanceText(r.balance, '') },
      ]),
      ...f.unreadable.map((field) => [{ text: '' }, { text: unreadableRow(field) }, { text: '' }, { text: '' }, { text: '' }, { text: '' }]),
    ];
    for (const [i, cells] of rows.entries()) this.row(ledgerColumns, cells, null, i === rows.length - 1 ? totalsHeight : 0);
    this.row(ledgerColumns, [bold(''), bold('Total'), bold(''), bold(amountText(f.totalDebit)), bold(amountText(f.totalCredit)), bold('')], HEAD_FILL);
    this.row(ledgerColumns, [bold(''), bold('Closing Balance'), bold(''), bold(''), bold(''), bold(balanceText(f.closing, 'unreadable'))], HEAD_FILL);
  }

  pending(): void {
    const f = this.figures;
    this.y += 16;
    this.room(4 * BODY_SIZE * LINE + 20, null);
    const count = f.pendingBills.length + f.unreadablePending.length;
    this.type.line(`Pending Bills (${count})`, MARGIN, this.y, 11, 'bold', CONTENT_WIDTH, 'left');
    this.y += 11 * LINE + 4;
    if (count === 0) {
      this.type.line('No pending bills', MARGIN, this.y, BODY_SIZE, 'regular', CONTENT_WIDTH, 'left', MUTED);
      this.y += BODY_SIZE * LINE;
      return;
    }
    this.tableHeader(pendingColumns);
    const rows: Cell[][] = [
      ...f.pendingBills.map((b) => [
        { text: dateText(b.date) },
        { text: b.billNo },
        { text: amountText(b.amount) },
        { text: amountText(b.pending) },
        { text: String(b.overdueDays) },
      ]),
      ...f.unreadablePending.map((field) => [{ text: '' }, { text: unreadableRow(field) }, { text: '' }, { text: '' }, { text: '' }]),
    ];
    for (const [i, cells] of rows.entries()) this.row(pendingColumns, cells, null, i === rows.length - 1 ? BODY_SIZE * LINE + 2 * CELL_PAD : 0);
    const bold = (text: string): Cell => ({ text, weight: 'bold' });
    this.row(pendingColumns, [bold(''), bold('Total Pending'), bold(''), bold(amountText(f.totalPending)), bold('')], HEAD_FILL);
  }

  footers(): void {
    const range = this.doc.bufferedPageRange();
    for (let i = 0; i < range.count; i++) {
      this.doc.switchToPage(range.start + i);
      this.type.line(`Page ${i + 1} of ${range.count}`, MARGIN, FOOTER_TOP, 8, 'regular', CONTENT_WIDTH, 'right', MUTED);
      const name = this.type.fit(this.figures.companyName, CONTENT_WIDTH / 2, 8, 'regular');
      this.type.line(name, MARGIN, FOOTER_TOP, 8, 'regular', CONTENT_WIDTH / 2, 'left', MUTED);
    }
  }
}

/** Lays out figures already worked out within `budget`; the PDF's bytes, or a `StatementRefusal` beyond it. */
async function renderStatement(
  figures: StatementFigures,
  fonts: StatementFonts,
  printedOn: Date,
  budget: StatementBudget = STATEMENT_BUDGET,
): Promise<Uint8Array> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    bufferPages: true,
    autoFirstPage: true,
    // Our own font from the start, so pdfkit never loads its built-in Helvetica files (absent in a bundle).
    font: Buffer.from(fonts.regular.latin) as unknown as string,
    info: { Title: `Ledger Statement - ${figures.partyName}`, Author: figures.companyName, CreationDate: printedOn },
  });
  for (const weight of ['regular', 'bold'] as const) {
    for (const subset of ['latin', 'latinExt', 'devanagari'] as const) doc.registerFont(`${weight}-${subset}`, Buffer.from(fonts[weight][subset]));
  }
  const chunks: Buffer[] = [];
  let bytes = 0;
  const done = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > budget.bytes) reject(overBudget.bytes(budget));
      else chunks.push(chunk);
    });
    doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    doc.on('error', reject);
  });
  const layout = new StatementLayout(doc, figures, budget);
  layout.header(printedOn);
  layout.ledger();
  layout.pending();
  layout.footers();
  doc.end();
  return done;
}

/** The statement PDF of a party, from its company's and its own document. */
export function buildLedgerStatement(input: StatementInput, fonts: StatementFonts, budget: StatementBudget = STATEMENT_BUDGET): Promise<Uint8Array> {
  return renderStatement(statementFigures(input), fonts, input.now, budget);
}

/** Builds statements in this thread, with the fonts `fonts` hands out (read once by the caller). */
export function renderInProcess(fonts: () => Promise<StatementFonts>, budget: StatementBudget = STATEMENT_BUDGET) {
  return async (input: StatementInput): Promise<Uint8Array> => buildLedgerStatement(input, await fonts(), budget);
}
