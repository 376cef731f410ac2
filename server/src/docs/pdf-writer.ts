/*
 * Lays out a PDF top to bottom with pdf-lib, one text line at a time. The drawing methods share a
 * current page and a height on it: each draws at that height and then lowers it, so the order of
 * calls is the order on paper. Headings, fields, paragraphs and table rows first check for room
 * and move to a new page when the bottom margin is near. Text goes through one routine that
 * replaces characters the font lacks, and the document is serialized at the end.
 */
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const BRAND_YELLOW = rgb(0xf6 / 255, 0xce / 255, 0x3c / 255);
const GREY = rgb(0.38, 0.38, 0.38);
const RULE = rgb(0.82, 0.82, 0.82);

export interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right' | 'center';
}

/** A top-down page writer for the school's one-page documents. */
export class PdfWriter {
  private page!: PDFPage;
  /**
   * Baseline of the next text, in points from the bottom edge as PDF counts, so moving down the
   * page means subtracting.
   */
  private y = 0;

  private constructor(
    readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    // Gives page and y their first values; drawing before this would have no page to draw on.
    this.newPage();
  }

  static async create(title: string): Promise<PdfWriter> {
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    doc.setAuthor('Instituto ZOR');
    doc.setCreator('ZOR demo');
    doc.setLanguage('es-MX');
    const regular = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    return new PdfWriter(doc, regular, bold);
  }

  get contentWidth(): number {
    return A4[0] - 2 * MARGIN;
  }

  private newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  private ensureRoom(height: number): void {
    // With the margin at 48, a row of 20 still fits at y = 68 but starts a new page at y = 67.
    // Call it before drawing, since it may replace the current page.
    if (this.y - height < MARGIN) this.newPage();
  }

  /**
   * The standard fonts only hold the Windows Latin alphabet (Spanish included); anything else is
   * written without its accent, or as "?", rather than failing the whole document.
   */
  private safe(font: PDFFont, value: string): string {
    // encodeText serves only as a probe here: it throws on a character the font cannot encode, and
    // its result is dropped.
    try {
      font.encodeText(value);
      return value;
    } catch {
      // Spreading splits by code point, so an emoji made of two UTF-16 units becomes one "?"
      // rather than two.
      return [...value]
        .map((char) => {
          try {
            font.encodeText(char);
            return char;
          } catch {
            // NFD separates a letter from its accent, so "ő" becomes "o"; "ł" has no such
            // decomposition and ends as "?".
            const bare = char.normalize('NFD').replace(/\p{M}/gu, '');
            return /^[\x20-\x7e]$/.test(bare) ? bare : '?';
          }
        })
        .join('');
    }
  }

  private draw(
    value: string,
    x: number,
    options: {
      size?: number;
      bold?: boolean;
      color?: RGB;
      width?: number;
      align?: Column['align'];
    } = {},
  ): void {
    const font = options.bold ? this.bold : this.regular;
    const size = options.size ?? 11;
    const safeText = this.safe(font, value);
    // Measured on the replaced text, since the original could throw here and its width would
    // misplace right-aligned or centred text.
    const textWidth = font.widthOfTextAtSize(safeText, size);
    let left = x;
    if (options.width !== undefined && options.align === 'right')
      left = x + options.width - textWidth;
    if (options.width !== undefined && options.align === 'center')
      left = x + (options.width - textWidth) / 2;
    this.page.drawText(safeText, {
      x: left,
      y: this.y,
      size,
      font,
      color: options.color ?? rgb(0, 0, 0),
    });
  }

  /**
   * Sets y outright instead of lowering it, so it belongs before any other content of a page. The
   * next text starts at 841.89 - 96 - 30 = 715.89.
   */
  banner(school: string, title: string): void {
    this.page.drawRectangle({
      x: 0,
      y: A4[1] - 96,
      width: A4[0],
      height: 96,
      color: BRAND_YELLOW,
    });
    this.y = A4[1] - 44;
    this.draw(school, MARGIN, { size: 22, bold: true });
    this.y -= 26;
    this.draw(title, MARGIN, { size: 14 });
    this.y = A4[1] - 96 - 30;
  }

  heading(value: string): void {
    this.ensureRoom(40);
    this.y -= 8;
    this.draw(value, MARGIN, { size: 13, bold: true });
    this.y -= 8;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness: 1,
      color: RULE,
    });
    this.y -= 18;
  }

  field(label: string, value: string): void {
    this.ensureRoom(18);
    this.draw(label, MARGIN, { bold: true });
    this.draw(value, MARGIN + 150);
    this.y -= 18;
  }

  paragraph(value: string, options: { color?: RGB; size?: number } = {}): void {
    this.ensureRoom(18);
    this.draw(value, MARGIN, { color: options.color ?? GREY, size: options.size ?? 10 });
    this.y -= 16;
  }

  gap(height: number): void {
    this.y -= height;
  }

  table(columns: Column[], rows: string[][], options: { boldLastRow?: boolean } = {}): void {
    const rowHeight = 20;
    const drawRow = (cells: string[], bold: boolean, shade: boolean) => {
      this.ensureRoom(rowHeight);
      if (shade) {
        // The band runs from 6 below the baseline to 14 above it, and is drawn before the text so
        // that it lies underneath.
        this.page.drawRectangle({
          x: MARGIN,
          y: this.y - 6,
          width: this.contentWidth,
          height: rowHeight,
          color: rgb(0.95, 0.95, 0.95),
        });
      }
      let x = MARGIN;
      columns.forEach((column, index) => {
        // Leaves 4 points of padding on each side: a column of 140 gives its text 132. A row
        // shorter than the columns gets blank cells.
        this.draw(cells[index] ?? '', x + 4, {
          bold,
          size: 10,
          width: column.width - 8,
          align: column.align,
        });
        x += column.width;
      });
      this.y -= rowHeight;
    };
    drawRow(
      columns.map((column) => column.title),
      true,
      true,
    );
    rows.forEach((row, index) =>
      drawRow(row, options.boldLastRow === true && index === rows.length - 1, false),
    );
    // y is already one row lower, so y + 14 is 6 below the last baseline, the bottom edge of that
    // row.
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 14 },
      end: { x: A4[0] - MARGIN, y: this.y + 14 },
      thickness: 1,
      color: RULE,
    });
    this.y -= 6;
  }

  async bytes(): Promise<Uint8Array> {
    return this.doc.save();
  }
}
