/*
 * Checks the rules by which a tap selects or unselects a payment document. `seleccionarPago`
 * changes the `selected` marks of the list it is given and returns whether something changed, a
 * message for a refusal, and the total. Because the marks stay on the documents, each tap starts
 * from the state left by the one before, and most tests are written as a walk of taps over one
 * list. Types 1 to 4 are selected from the first document on and unselected from the last one
 * back, each type by itself, while type 5 has no order.
 */
import type { Pago } from '../../../models/response/pago';
import { pago } from '../../../test-support/fixtures';
import { seleccionarPago, type Seleccion } from '../seleccionar-pago';

const COLEGIATURAS = 'Es necesario pagar las colegiaturas anteriores.';
const TALLERES = 'Es necesario seleccionar taller anteriores.';

interface Step {
  tap: number;
  /** The result of the tap. */
  gives: Seleccion;
  /** The selected marks of the whole list afterwards. */
  marks: boolean[];
}

/** Taps the list's documents one after the other and checks every result and the marks after it. */
function walk(list: Pago[], steps: Step[]) {
  for (const [n, step] of steps.entries()) {
    const result = seleccionarPago(list, list[step.tap]);
    // The step's number is put on both sides so that a failure shows which tap went wrong.
    expect({ step: n, result }).toEqual({ step: n, result: step.gives });
    expect({ step: n, marks: list.map((p) => p.selected) }).toEqual({ step: n, marks: step.marks });
  }
}

/**
 * The three helpers stand for a tap without effect, a tap that changed a mark, and a refusal with
 * its reason. All of them carry the total of what is selected at that point, even when nothing
 * changed.
 */
const none = (total: number): Seleccion => ({ changed: false, message: undefined, total });
const changed = (total: number): Seleccion => ({ changed: true, message: undefined, total });
const refused = (message: string, total: number): Seleccion => ({ changed: false, message, total });
/**
 * A locked document gives a null total instead of a recomputed one, so null must not be read as
 * zero. `toEqual` treats the absent message like an undefined one.
 */
const blocked: Seleccion = { changed: false, total: null };

describe('seleccionarPago', () => {
  it('walks three documents of type 2 in order only', () => {
    const list = [
      pago({ documento: 'C-1', importe_total: 100 }),
      pago({ documento: 'C-2', importe_total: 250.5 }),
      pago({ documento: 'C-3', importe_total: 300 }),
    ];
    // C-2 cannot go first, and that tap brings no message. Once both are selected, C-1 cannot
    // leave before C-2: the refusal keeps 350.5, and unselecting from the end goes back to 100 and
    // then 0.
    walk(list, [
      { tap: 1, gives: none(0), marks: [false, false, false] },
      { tap: 0, gives: changed(100), marks: [true, false, false] },
      { tap: 1, gives: changed(350.5), marks: [true, true, false] },
      { tap: 0, gives: refused(COLEGIATURAS, 350.5), marks: [true, true, false] },
      { tap: 1, gives: changed(100), marks: [true, false, false] },
      { tap: 0, gives: changed(0), marks: [false, false, false] },
    ]);
  });

  it('keeps the ordered types apart', () => {
    const list = [
      pago({ documento: 'C-1', id_tipo_documento: 2, importe_total: 100 }),
      pago({ documento: 'T-1', id_tipo_documento: 3, importe_total: 40 }),
      pago({ documento: 'T-2', id_tipo_documento: 3, importe_total: 60 }),
    ];
    // T-1 can be selected while C-1, earlier in the list but of another type, is not. The last tap
    // adds C-1's 100 to the 100 of the two T documents.
    walk(list, [
      { tap: 1, gives: changed(40), marks: [false, true, false] },
      { tap: 2, gives: changed(100), marks: [false, true, true] },
      { tap: 1, gives: refused(TALLERES, 100), marks: [false, true, true] },
      { tap: 0, gives: changed(200), marks: [true, true, true] },
    ]);
  });

  it.each([
    [1, TALLERES],
    [2, COLEGIATURAS],
    [3, TALLERES],
    [4, 'Es necesario seleccionar guarderia anteriores.'],
  ])('refuses to unselect an earlier document of type %i with its message', (tipo, message) => {
    const list = [
      pago({ documento: 'A', id_tipo_documento: tipo, importe_total: 10 }),
      pago({ documento: 'B', id_tipo_documento: tipo, importe_total: 20 }),
    ];
    walk(list, [
      { tap: 0, gives: changed(10), marks: [true, false] },
      { tap: 1, gives: changed(30), marks: [true, true] },
      { tap: 0, gives: refused(message, 30), marks: [true, true] },
      { tap: 1, gives: changed(10), marks: [true, false] },
    ]);
  });

  // In the second pair, types 1 and 3 share the same refusal text but are still ordered
  // separately.
  it.each([
    [2, 5],
    [1, 3],
    [4, 2],
  ])(
    'unselects the last selected document of type %i while a later one of type %i stays selected',
    (tipo, otherTipo) => {
      const list = [
        pago({ documento: 'A-1', id_tipo_documento: tipo, importe_total: 10 }),
        pago({ documento: 'B-1', id_tipo_documento: otherTipo, importe_total: 5 }),
        pago({ documento: 'A-2', id_tipo_documento: tipo, importe_total: 20 }),
      ];
      // On the third tap A-1 leaves although B-1, later in the list, is selected: 15 becomes 5. An
      // order judged over the whole list would refuse it.
      walk(list, [
        { tap: 0, gives: changed(10), marks: [true, false, false] },
        { tap: 1, gives: changed(15), marks: [true, true, false] },
        { tap: 0, gives: changed(5), marks: [false, true, false] },
        { tap: 0, gives: changed(15), marks: [true, true, false] },
        { tap: 2, gives: changed(35), marks: [true, true, true] },
        { tap: 2, gives: changed(15), marks: [true, true, false] },
      ]);
    },
  );

  it.each([
    ['bloqueado', { bloqueado: true }],
    ['bloqueo_pago_linea', { bloqueo_pago_linea: true }],
  ])('lets a first document with %s hold back the rest of its type', (_name, lock) => {
    const list = [
      pago({ documento: 'G-1', id_tipo_documento: 4, importe_total: 80, ...lock }),
      pago({ documento: 'G-2', id_tipo_documento: 4, importe_total: 90 }),
      pago({ documento: 'C-1', id_tipo_documento: 2, importe_total: 5 }),
    ];
    // G-1 can never be selected, so G-2 never gets its turn, while type 2 is not affected. The
    // last tap still gives null with C-1's 5 selected.
    walk(list, [
      { tap: 0, gives: blocked, marks: [false, false, false] },
      { tap: 1, gives: none(0), marks: [false, false, false] },
      { tap: 2, gives: changed(5), marks: [false, false, true] },
      { tap: 0, gives: blocked, marks: [false, false, true] },
    ]);
  });

  it('toggles type 5 on every tap, whatever else is selected or overdue', () => {
    const list = [
      pago({ documento: 'C-1', id_tipo_documento: 2, vencido: true, importe_total: 100 }),
      pago({ documento: 'O-1', id_tipo_documento: 5, vencido: true, importe_total: 7.5 }),
      pago({ documento: 'O-2', id_tipo_documento: 5, importe_total: 2.5 }),
    ];
    // O-2 goes before O-1, and both come and go while C-1 is still unselected or already selected.
    // The amounts follow: 2.5, 10, 7.5, 107.5 and 100.
    walk(list, [
      { tap: 2, gives: changed(2.5), marks: [false, false, true] },
      { tap: 1, gives: changed(10), marks: [false, true, true] },
      { tap: 2, gives: changed(7.5), marks: [false, true, false] },
      { tap: 0, gives: changed(107.5), marks: [true, true, false] },
      { tap: 1, gives: changed(100), marks: [true, false, false] },
    ]);
  });

  it.each([0, 6, 99, -1])('never selects type %i but still recomputes the total', (tipo) => {
    const list = [
      pago({ documento: 'C-1', importe_total: 100 }),
      pago({ documento: 'X-1', id_tipo_documento: tipo, importe_total: 50 }),
    ];
    // Unlike a locked document, one of an unknown type returns the current total, here the 100 of
    // C-1, and not null.
    walk(list, [
      { tap: 0, gives: changed(100), marks: [true, false] },
      { tap: 1, gives: none(100), marks: [true, false] },
    ]);
  });

  it('selects a document of amount 0 and leaves the total at 0', () => {
    const list = [pago({ documento: 'Z', importe_total: 0 })];
    // The total is 0 before and after, so `changed` alone tells that the selection is different.
    walk(list, [{ tap: 0, gives: changed(0), marks: [true] }]);
  });

  it('matches documents by their "documento" text, so either of two twins is the first', () => {
    // A function that builds new documents, because a walk leaves its marks on the objects and the
    // second walk needs an unmarked list.
    const twins = () => [
      pago({ documento: 'T-9', id_tipo_documento: 3, importe_total: 1 }),
      pago({ documento: 'T-9', id_tipo_documento: 3, importe_total: 2 }),
    ];
    walk(twins(), [{ tap: 1, gives: changed(2), marks: [false, true] }]);
    const list = twins();
    walk(list, [
      { tap: 0, gives: changed(1), marks: [true, false] },
      // The second twin now matches the first unselected one; the first can then leave the run too.
      { tap: 1, gives: changed(3), marks: [true, true] },
      { tap: 0, gives: changed(2), marks: [false, true] },
    ]);
  });

  it('adds the total in list order, as the bank page will', () => {
    const list = [
      pago({ documento: 'A', id_tipo_documento: 5, importe_total: 0.1 }),
      pago({ documento: 'B', id_tipo_documento: 5, importe_total: 0.2 }),
      pago({ documento: 'C', id_tipo_documento: 5, importe_total: 0.3 }),
    ];
    // Tapped from last to first, so adding in the order of the taps would give 0.3 + 0.2 + 0.1 =
    // 0.6, while list order gives 0.6000000000000001. `toBe` compares exactly and tells the two
    // apart.
    seleccionarPago(list, list[2]);
    seleccionarPago(list, list[1]);
    expect(seleccionarPago(list, list[0]).total).toBe(0.1 + 0.2 + 0.3);
  });
});
