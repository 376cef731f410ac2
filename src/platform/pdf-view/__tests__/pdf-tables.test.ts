/*
 * Checks `findTables` on boxes set out by hand, with no PDF or browser. Only positions go in, and
 * the rows and captions that come out hold indexes into the given list, so the tests map those
 * back to names or compare them directly. Table lines are 10 units high and start 14 apart, and
 * the layouts that must give no table each break that pattern in one way.
 */
import { findTables, type TextBox } from '../pdf-tables';

/** A piece of text at (left, top), `width` wide and one 10-unit line high. */
const at = (left: number, top: number, width = 30): TextBox => ({
  left,
  top,
  right: left + width,
  bottom: top + 10,
});

/** The report card's grade table as the demo school draws it, with a heading and a paragraph around. */
function reportCard(): { boxes: TextBox[]; names: string[] } {
  // Both lists grow together through `put`, so one index means the same piece in each; a push to
  // only one would shift the names after it.
  const names: string[] = [];
  const boxes: TextBox[] = [];
  const put = (name: string, box: TextBox) => {
    names.push(name);
    boxes.push(box);
  };
  put('Nombre', at(30, 20, 40));
  put('Diego Herrera', at(120, 20, 90));
  put('Calificaciones', at(30, 50, 80));
  const headings = ['Materia', '1ra Eval.', '2da Eval.', 'Promedio'];
  const centres = [55, 180, 240, 310];
  // A figure column's heading is 40 wide around its centre: '1ra Eval.' spans 160 to 200, and the
  // figures under it, 16 wide, span 172 to 188.
  headings.forEach((h, k) => put(h, at(k === 0 ? 30 : centres[k] - 20, 70, k === 0 ? 50 : 40)));
  const rows = [
    ['Formación Cívica y Ética', '9.3', '6.3', '8.2'],
    ['Matemáticas', '7.0', '7.2', '7.2'],
    ['Promedio general', '', '', '7.9'],
  ];
  rows.forEach((row, r) =>
    row.forEach((text, k) => {
      // An empty text gets no box at all, so the last row has just its name and 7.9, and its two
      // empty cells can come only from the positions.
      if (text === '') return;
      // The subject names are left-aligned and may run past their heading's centre.
      put(text, k === 0 ? at(30, 84 + 14 * r, 110) : at(centres[k] - 8, 84 + 14 * r, 16));
    }),
  );
  // Starts 28 units below the last row, which ends at 122, and spans 30 to 230, across several
  // columns.
  put('Escala de 5 a 10', at(30, 150, 200));
  return { boxes, names };
}

describe('finding a table in a page’s text', () => {
  it('finds the grade table: headings, rows by column, an empty cell, named by the heading above', () => {
    const { boxes, names } = reportCard();
    const tables = findTables(boxes);
    expect(tables).toHaveLength(1);
    const [{ rows, caption }] = tables;
    // A cell is a list of indexes, so an empty one joins to ''.
    const text = rows.map((row) => row.map((cell) => cell.map((i) => names[i]).join(' ')));
    expect(text).toEqual([
      ['Materia', '1ra Eval.', '2da Eval.', 'Promedio'],
      ['Formación Cívica y Ética', '9.3', '6.3', '8.2'],
      ['Matemáticas', '7.0', '7.2', '7.2'],
      ['Promedio general', '', '', '7.9'],
    ]);
    expect(caption === undefined ? undefined : names[caption]).toBe('Calificaciones');
  });

  it('reads the pieces in any order they come', () => {
    const { boxes, names } = reportCard();
    // `order[i]` is the original index of the box now at place i: with 18 boxes, place 0 holds box
    // 17.
    const order = boxes.map((_, i) => i).reverse();
    const [{ rows }] = findTables(order.map((i) => boxes[i]));
    expect(rows[1].map((cell) => cell.map((i) => names[order[i]]).join(' '))).toEqual([
      'Formación Cívica y Ética',
      '9.3',
      '6.3',
      '8.2',
    ]);
  });

  it('puts two pieces of one cell into that cell', () => {
    const boxes = [at(0, 0), at(100, 0), at(200, 0), at(0, 14, 20), at(25, 14, 20), at(100, 14)];
    // A second row, since one row under the headings makes no table (a case below).
    boxes.push(at(0, 28), at(200, 28));
    expect(findTables(boxes)[0]?.rows[1]).toEqual([[3, 4], [5], []]);
  });

  it.each([
    ['two headings', [at(0, 0), at(100, 0), at(0, 14), at(100, 14), at(0, 28), at(100, 28)]],
    ['one row under the headings', [at(0, 0), at(100, 0), at(200, 0), at(0, 14), at(200, 14)]],
    [
      'rows far below the headings',
      [at(0, 0), at(100, 0), at(200, 0), at(0, 60), at(200, 60), at(0, 74), at(200, 74)],
    ],
    [
      'lines that fill one column (a paragraph)',
      [at(0, 0), at(100, 0), at(200, 0), at(0, 14, 250), at(0, 28, 250)],
    ],
    [
      'rows without their first column',
      [at(0, 0), at(100, 0), at(200, 0), at(100, 14), at(200, 14), at(100, 28), at(200, 28)],
    ],
    ['no text', []],
  ])('finds no table in %s', (_, boxes) => {
    expect(findTables(boxes)).toEqual([]);
  });

  it('ends a table where its rows stop, and finds a second one below', () => {
    const table = (top: number) => [
      at(0, top),
      at(100, top),
      at(200, top),
      at(0, top + 14),
      at(200, top + 14),
      at(0, top + 28),
      at(100, top + 28),
    ];
    // Each table has seven boxes, so the first takes indexes 0 to 6, the paragraph is 7 and the
    // second table starts at 8.
    const boxes = [...table(0), at(0, 60, 250), ...table(90)];
    const found = findTables(boxes);
    expect(found.map((t) => t.rows.length)).toEqual([3, 3]);
    // The paragraph between them names the second table: it is alone on the line close above.
    expect(found.map((t) => t.caption)).toEqual([undefined, 7]);
  });
});
