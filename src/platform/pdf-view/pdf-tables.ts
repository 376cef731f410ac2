/** Where a piece of a page's text lies, in any unit, y growing downwards. */
export interface TextBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A table found among a page's pieces of text: rows top to bottom, the header first, and in each row one
 * cell per column holding the indexes of its pieces (none for an empty cell), left to right.
 */
export interface FoundTable {
  rows: number[][][];
  /** The piece that names the table: alone on the line close above the header (a heading). */
  caption?: number;
}

/** The pieces of one line of text: their indexes, left to right. */
type Line = number[];

const middle = (box: TextBox) => (box.top + box.bottom) / 2;
const centre = (box: TextBox) => (box.left + box.right) / 2;
const height = (box: TextBox) => box.bottom - box.top;

/** The pieces grouped into lines: pieces whose middles lie within half a line's height of each other. */
function linesOf(boxes: readonly TextBox[]): Line[] {
  const order = boxes.map((_, i) => i).sort((a, b) => middle(boxes[a]) - middle(boxes[b]));
  const lines: Line[] = [];
  for (const index of order) {
    const line = lines[lines.length - 1];
    const first = line === undefined ? undefined : boxes[line[0]];
    const box = boxes[index];
    if (
      first &&
      Math.abs(middle(box) - middle(first)) <= Math.min(height(box), height(first)) / 2
    ) {
      line.push(index);
    } else {
      lines.push([index]);
    }
  }
  return lines.map((line) => line.sort((a, b) => boxes[a].left - boxes[b].left));
}

/**
 * The columns a header line sets: each runs between the midpoints of its heading's centre and its
 * neighbours' (headings over centred figures and a left-aligned first column alike).
 */
function columnsOf(header: Line, boxes: readonly TextBox[]): number[] {
  const centres = header.map((i) => centre(boxes[i]));
  return centres.slice(0, -1).map((c, k) => (c + centres[k + 1]) / 2);
}

/** The line's pieces by column, or null when it is not a row under that header. */
function cellsOf(line: Line, bounds: number[], boxes: readonly TextBox[]): number[][] | null {
  const cells: number[][] = Array.from({ length: bounds.length + 1 }, () => []);
  for (const index of line) {
    const column = bounds.filter((bound) => centre(boxes[index]) > bound).length;
    cells[column].push(index);
  }
  // A row fills at least two columns (a paragraph under a table fills one), and its first.
  const filled = cells.filter((cell) => cell.length > 0).length;
  return filled >= 2 && cells[0].length > 0 ? cells : null;
}

const MIN_COLUMNS = 3;
const MIN_BODY_ROWS = 2;
/** How far below the row above a row may start, in the header's line heights. */
const MAX_ROW_STEP = 3;

/**
 * The tables of a page whose text is laid out as one: a line of three or more headings, each a piece of
 * its own, and under it two or more lines whose pieces fall into those headings' columns, one line close
 * under the other. The words of a drawn table are all a page without tags has of it: where they do not
 * line up so, nothing is found, and the text reads as lines.
 */
export function findTables(boxes: readonly TextBox[]): FoundTable[] {
  const lines = linesOf(boxes);
  const tables: FoundTable[] = [];
  let lastEnd = -1;
  for (let i = 0; i < lines.length; i++) {
    const header = lines[i];
    if (header.length < MIN_COLUMNS) continue;
    const bounds = columnsOf(header, boxes);
    const step = MAX_ROW_STEP * height(boxes[header[0]]);
    const rows: number[][][] = [header.map((index) => [index])];
    let last = header;
    let j = i + 1;
    for (; j < lines.length; j++) {
      const cells = cellsOf(lines[j], bounds, boxes);
      if (cells === null || boxes[lines[j][0]].top - boxes[last[0]].top > step) break;
      rows.push(cells);
      last = lines[j];
    }
    if (rows.length - 1 < MIN_BODY_ROWS) continue;
    const above = lines[i - 1];
    const named =
      above?.length === 1 && boxes[header[0]].top - boxes[above[0]].top <= step && i - 1 > lastEnd;
    tables.push(named ? { rows, caption: above[0] } : { rows });
    lastEnd = j - 1;
    i = j - 1;
  }
  return tables;
}
