/*
 * Renders the card of partials inside a small navigator and checks its labels, dates, marks and
 * size, and the button that opens the report card. The partials go through the same model that
 * reads server answers, and a probe stands in for the viewer so that the route and its params can
 * be read. The height test feeds layout events by hand, because nothing is measured under Jest.
 * The closing table tests partialsOutOfView alone, with plain numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Parciale } from '../../../models/response/alumno-calificacion-response';
import { applySpanishLocale, DatePattern, formatDate, nowDate } from '../../../util/dates';
import * as boletaAhead from '../use-boleta';
import { _CardPeriodos, partialsOutOfView } from '../card-periodos';
import { PdfViewProbe, renderScreens } from '../../../test-support/screen-app';

/**
 * Parsed and not built by hand, so the card gets what the model makes of each raw string, the
 * empty periodo included.
 */
const parciales = (list: { activo: boolean; periodo: string }[]) =>
  list.map((p) => Parciale.parse(p));

/**
 * The Spanish locale is set before the render because the dates are expected as '5-oct' or
 * '26-abr'. The card is mounted as the screen above 'home', and the navigation is returned so that
 * a test can read the current route after a press.
 */
async function renderCard(list: { activo: boolean; periodo: string }[]) {
  applySpanishLocale();
  // Parsed once, outside Host, so that a re-render gets the same list and not new objects.
  const read = parciales(list);
  function Host() {
    return (
      <_CardPeriodos
        parciales={read}
        matricula={20517}
        idNivel={3}
        idAlumno={101}
        idCiclo={12}
        idGrado={2}
      />
    );
  }
  const navigation = renderScreens({ calificaciones: Host, pdf_view: PdfViewProbe }, [
    { name: 'home' },
    { name: 'calificaciones' },
  ]);
  // The icon font loads asynchronously; let it land inside act.
  await act(async () => {});
  return navigation;
}

type Node = ReturnType<typeof screen.getByTestId>;

const weight = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
const markColor = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`parcial-marca-${index}`).props.style).color;

describe('_CardPeriodos', () => {
  it('labels four partials 1ra, 2da, 3ra, 4ra Eval. and puts the fourth on a second row', async () => {
    await renderCard([
      { activo: true, periodo: '2026-10-05' },
      { activo: true, periodo: '2026-12-07' },
      { activo: false, periodo: '2027-02-15' },
      { activo: false, periodo: '2027-04-26' },
    ]);
    const first = within(screen.getByTestId('parciales-fila-0'));
    // queryByText gives null for a label that is not in the row, so a list without null means all
    // three were found there.
    expect(['1ra Eval.', '2da Eval.', '3ra Eval.'].map((l) => first.queryByText(l))).not.toContain(
      null,
    );
    const second = within(screen.getByTestId('parciales-fila-1'));
    expect(second.getByText('4ra Eval.')).toBeTruthy();
    expect(second.getByText('26-abr')).toBeTruthy();
    expect(first.queryByText('4ra Eval.')).toBeNull();
    expect(['5-oct', '7-dic', '15-feb'].map((d) => first.queryByText(d))).not.toContain(null);
  });

  it('shows a published partial in bold with a green mark, an unpublished one plain and grey', async () => {
    await renderCard([
      { activo: true, periodo: '2026-10-05' },
      { activo: false, periodo: '2026-12-07' },
    ]);
    expect([weight('1ra Eval.'), weight('5-oct')]).toEqual(['bold', 'bold']);
    expect([weight('2da Eval.'), weight('7-dic')]).toEqual(['normal', 'normal']);
    expect(markColor(0)).toBe('#2E7D32');
    expect(markColor(1)).toBe('#BDBDBD');
  });

  it('shows today for a partial whose "periodo" was empty', async () => {
    await renderCard([{ activo: true, periodo: '' }]);
    // Today's date can't be written as a literal, so the expected text is made with the same day
    // and month pattern.
    expect(screen.getByText(formatDate(nowDate(), DatePattern.dayMonth))).toBeTruthy();
  });

  it('opens the current cycle report card with the child ids and model 2023', async () => {
    const navigation = await renderCard([{ activo: true, periodo: '2026-10-05' }]);
    // In place before the press: the replacement records the call and sends no request.
    const askedAhead = jest.spyOn(boletaAhead, 'askBoletaAhead').mockImplementation(() => {});
    fireEvent.press(screen.getByText('VER CALIFICACIONES'));
    expect(await screen.findByTestId('pdf-view-probe')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('pdf_view');
    const boleta = {
      matricula: 20517,
      id_nivel: 3,
      id_alumno: 101,
      id_ciclo: 12,
      id_grado: 2,
      boleta_a_utilizar: 2023,
    };
    // toEqual on the whole object: a missing or an extra field with a value fails it, and
    // boleta_a_utilizar must be 2023 although no prop supplies it.
    expect(navigation.getCurrentRoute()?.params).toEqual(boleta);
    // The request leaves at the tap; the viewer takes its answer.
    expect(askedAhead.mock.calls).toEqual([[boleta]]);
    askedAhead.mockRestore();
  });

  it('is a 150-high white box with a thin black border', async () => {
    await renderCard([{ activo: true, periodo: '2026-10-05' }]);
    expect(StyleSheet.flatten(screen.getByTestId('card-periodos-101').props.style)).toMatchObject({
      height: 150,
      backgroundColor: '#FFFFFF',
      borderColor: '#000000',
      borderWidth: 1,
    });
  });

  it('keeps the height it measured while its screen is covered, which the browser lays out as 0 × 0', async () => {
    await renderCard([{ activo: true, periodo: '2026-10-05' }]);
    const card = screen.getByTestId('card-periodos-101');
    const height = () => StyleSheet.flatten(card.props.style).height;
    // Every view the card measures: the grid's window, the cell's contents and the button.
    const measures = new Set<(event: object) => void>(
      card
        .findAll((node: Node) => typeof node.props.onLayout === 'function')
        .map((node: Node) => node.props.onLayout),
    );
    // Gives every measured view the same square size, in one act, so that the card renders once
    // with all the new measures.
    const layOut = (size: number) =>
      act(() => {
        for (const measure of measures)
          measure({ nativeEvent: { layout: { x: 0, y: 0, width: size, height: size } } });
      });
    // Text this large makes the card taller than its 150.
    layOut(120);
    const measured = height();
    expect(measured).toBeGreaterThan(150);
    // What the browser reports for a covered screen. Taking the 0 as a real size would change the
    // height, and the card would jump when the screen is shown again.
    layOut(0);
    expect(height()).toBe(measured);
  });
});

// Partials sit three to a row and count as out only when their row is wholly outside the window.
// With seven, the rows hold 3, 3 and 1: at offset 88 the window shows the second, so 3 are above
// and 1 below. At offset 40 the window spans 40 to 128 and cuts through both rows of four
// partials, so neither side counts any.
describe('the partials out of the grid’s window', () => {
  // The window of the card at the default text size holds one row: 88 high, rows as tall.
  it.each([
    ['three partials, all in view', 3, 0, { above: 0, below: 0 }],
    ['four partials at the top', 4, 0, { above: 0, below: 1 }],
    ['four partials scrolled to the second row', 4, 88, { above: 3, below: 0 }],
    ['seven partials on the second row', 7, 88, { above: 3, below: 1 }],
    ['four partials half-way through a scroll', 4, 40, { above: 0, below: 0 }],
    ['four partials before the window is laid out', 4, 0, { above: 0, below: 0 }, 0],
  ])('%s', (_, count, offset, out, window = 88) => {
    // The row height is passed equal to the window, so the last case has both at 0, as before the
    // first layout. Four partials must then give no count below, though the same four give 1 once
    // the window is 88.
    expect(partialsOutOfView(count, { window, row: window, offset })).toEqual(out);
  });
});
