/*
 * Checks what the grades screen offers each child, how it waits, and which report card it opens,
 * against scripted answers for the children and their earlier periods. A test registers its
 * answers first, because the screen asks for the list as it opens; openWith does both and returns
 * when the list is drawn. Most tests then read the sections by test IDs that end in the child's
 * id. The last group replaces the probe with the real PDF screen and follows a press through to
 * the printed file name.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { printed } from '../../platform/printer/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../test-support/backend';
import { calificacionJson, SAMPLE_TOKEN } from '../../test-support/fixtures';
import { cutOnDemandLoads } from '../../test-support/on-demand';
import { deferred, json, type ScriptedAnswer } from '../../test-support/scripted-server';
import { instantAnimations, PdfViewProbe, renderScreens } from '../../test-support/screen-app';
import { CalificacionesScreen } from '../calificaciones-screen';
import { PdfViewScreen } from '../pdf-view-screen';

const HIJOS = 'GET /academico/hijos';
const PERIODOS = 'GET /academico/periodos-anteriores';

const backend = scriptedBackend();

beforeEach(async () => {
  // By default there are no earlier periods; openGrades registers its own list over this one.
  backend.on(PERIODOS, json([]));
  store.reset({ token: SAMPLE_TOKEN });
});

async function openScreen() {
  // The stack starts with the grades already on top of home, and a probe stands where the report
  // card would open, so these tests need no PDF.
  renderScreens({ calificaciones: CalificacionesScreen, pdf_view: PdfViewProbe }, [
    { name: 'home' },
    { name: 'calificaciones' },
  ]);
  // The title is checked without waiting: it has to be there before any answer arrives.
  expect(screen.getByText('Calificaciones')).toBeTruthy();
}

async function openWith(children: Record<string, unknown>[]) {
  backend.on(HIJOS, json(children));
  await openScreen();
  await screen.findByTestId('fondo-alumnos');
  // An empty act lets promises that have already settled update the screen, so the checks that
  // follow do not run between two renders.
  await act(async () => {});
}

/**
 * The overrides are spread last and win: child({}) has id 78, which is why the test IDs end in 78,
 * while child({ id_alumno: 101 }) has id 101.
 */
const child = (over: Record<string, unknown>) => calificacionJson({ id_alumno: 78, ...over });
/**
 * A style may be an array of styles; flattening merges them with the later ones winning, which
 * gives the values that are really drawn.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Both buttons are reported together, so each comparison also proves that the button not expected
 * is absent.
 */
const offered = () => ({
  verCalificaciones: screen.queryByText('VER CALIFICACIONES') !== null,
  verHistorico: screen.queryByText('VER HISTÓRICO') !== null,
});

describe('CalificacionesScreen without the services', () => {
  it("offers to try again when the services' code does not load, then lists the children", async () => {
    // Only the loading of the code is cut. The list is registered as usual, so the failure shown
    // cannot come from the backend.
    const undo = cutOnDemandLoads(require.resolve('../../services/api'));
    try {
      backend.on(HIJOS, json([child({})]));
      await openScreen();
      expect(await screen.findByText('No se pudo cargar')).toBeTruthy();
      // No request may leave before the retry; the single one counted at the end therefore belongs
      // to the second attempt.
      expect(backend.requestsTo(HIJOS)).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByTestId('fondo-alumnos')).toBeTruthy();
      expect(backend.requestsTo(HIJOS)).toHaveLength(1);
    } finally {
      // Runs even when a check fails, or the tests after this one would find the services still
      // cut off.
      undo();
    }
  });
});

describe('CalificacionesScreen sections', () => {
  it('blocks the grades of a child with partials and a debt notice, with nothing else', async () => {
    // Two earlier cycles would otherwise offer the history, as the level 0 test shows with the
    // same number. The debt notice has to outweigh them.
    await openWith([child({ adeudo: 'Adeudo de colegiaturas.', ciclos: 2, id_nivel: 2 })]);
    const box = within(screen.getByTestId('adeudo-78'));
    expect(box.getByText('No se pueden consultar las calificaciones.')).toBeTruthy();
    const debt = StyleSheet.flatten(box.getByText('Adeudo de colegiaturas.').props.style);
    expect(debt).toMatchObject({ fontWeight: 'bold', color: '#B71C1C' });
    expect(style('adeudo-78').backgroundColor).toBe('#FFCDD2');
    expect(offered()).toEqual({ verCalificaciones: false, verHistorico: false });
  });

  it.each([
    ['an empty notice', ''],
    ['a notice', 'Las evaluaciones se comentan en junta.'],
  ])('shows "Información" with %s when there are no partials', async (_name, adeudo) => {
    // The three earlier cycles are there on purpose: without partials even they must not bring up
    // the history button.
    await openWith([child({ parciales: [], adeudo, ciclos: 3 })]);
    const box = screen.getByTestId('informacion-78');
    expect(style('informacion-78').backgroundColor).toBe('#F5F5F5');
    // Found by component type because an empty notice still has its own line, which a search by
    // text would not single out. For the empty case the lines read "Información" and "".
    const lines = within(box).UNSAFE_getAllByType(Text);
    expect(lines.map((line) => line.props.children)).toEqual(['Información', adeudo]);
    expect(StyleSheet.flatten(lines[1].props.style).fontWeight).toBe('bold');
    expect(offered()).toEqual({ verCalificaciones: false, verHistorico: false });
  });

  it('gives a level 0 child with earlier cycles the panel but no partials card', async () => {
    // Level and cycles are decided separately: level 0 removes the partials card, and two cycles
    // are enough for the history. The next test has the reverse, level 3 with no cycles.
    await openWith([child({ id_nivel: 0, ciclos: 2 })]);
    expect(offered()).toEqual({ verCalificaciones: false, verHistorico: true });
  });

  it('gives a level 3 child without earlier cycles a #71CFEB card and the partials card only', async () => {
    await openWith([child({ id_nivel: 3, nivel: 'Secundaria', ciclos: 0 })]);
    expect(style('student-card-78').borderColor).toBe('#71CFEB');
    expect(StyleSheet.flatten(screen.getByText('Secundaria').props.style).color).toBe('#71CFEB');
    expect(offered()).toEqual({ verCalificaciones: true, verHistorico: false });
  });

  it('lists two children in the order received, each asking for its own photo', async () => {
    await openWith([
      child({ id_alumno: 101, nombre: 'Diego' }),
      child({ id_alumno: 102, nombre: 'Regina', parciales: [] }),
    ]);
    // The pattern is anchored at both ends, so only a text that is exactly one of the names
    // counts, and the matches come in the order they are drawn.
    const names = screen.getAllByText(/^(Diego|Regina)$/).map((t) => t.props.children);
    expect(names).toEqual(['Diego', 'Regina']);
    // Only the photos are requested with headers; the filter leaves out the other images of the
    // screen. Regina has no partials and must still get hers.
    const photos = screen.UNSAFE_getAllByType(Image).filter((i) => i.props.source?.headers);
    expect(photos.map((p) => p.props.source.uri)).toEqual([
      `${backend.url}/pagos-alumnos/foto-alumno?AlumnoId=101`,
      `${backend.url}/pagos-alumnos/foto-alumno?AlumnoId=102`,
    ]);
    expect(photos[1].props.source.headers.Authorization).toBe(SAMPLE_TOKEN);
  });

  it('shows only the background for an empty list', async () => {
    await openWith([]);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The pattern matches a text of at least one character, so an empty result means nothing
    // readable is drawn over the background.
    expect(within(screen.getByTestId('fondo-alumnos')).queryAllByText(/./)).toEqual([]);
  });
});

describe('CalificacionesScreen waiting', () => {
  it('waits for the token after the list has arrived', async () => {
    const token = deferred();
    let reads = 0;
    // The first read is the request's own Authorization; the second, the screen's for the photos, waits.
    const read = jest.spyOn(store, 'read').mockImplementation(async (key) => {
      reads += 1;
      // The first read returns at once so the list can be requested; later reads stop here until
      // the test resolves the promise. Holding the first one too would block the request itself.
      if (reads > 1) await token.promise;
      return key === 'token' ? SAMPLE_TOKEN : null;
    });
    try {
      backend.on(HIJOS, json([child({})]));
      await openScreen();
      await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
      expect(screen.getByLabelText('Cargando')).toBeTruthy();
      expect(screen.queryByTestId('student-card-78')).toBeNull();
      // The value is discarded by the mocked read, which only waits for the promise; the token
      // comes from its return line.
      token.resolve({ status: 200 });
      expect(await screen.findByTestId('student-card-78')).toBeTruthy();
    } finally {
      read.mockRestore();
    }
  });

  // A null reply stands for a backend that refuses connections. In the second case the undefined
  // field is dropped when the child is written as JSON, so the key is missing from the body and
  // not null.
  it.each<[string, ScriptedAnswer | null]>([
    ['a 500 answer', { status: 500 }],
    ['a child without "adeudo"', json([{ ...child({}), adeudo: undefined }])],
    ['a body that is not a list', json({ hijos: [] })],
    ['no backend', null],
  ])('keeps the busy indicator after %s', async (_name, reply) => {
    if (reply) backend.on(HIJOS, reply);
    else await backend.refuseAll();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await openScreen();
      // A refused connection leaves no request to count, so that case relies on the pause alone.
      if (reply) await waitFor(() => expect(backend.requestsTo(HIJOS)).toHaveLength(1));
      // Let the answer be read and refused.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByLabelText('Cargando')).toBeTruthy();
      expect(screen.queryByTestId('fondo-alumnos')).toBeNull();
    } finally {
      log.mockRestore();
    }
  });
});

describe('CalificacionesScreen to the report card', () => {
  beforeEach(() => {
    backend.on('GET /academico/boleta', { status: 200, body: '%PDF-1.7\n%%EOF\n' });
    instantAnimations();
  });

  async function openGrades() {
    // The child is level 3 and the earlier period level 1, so the file name shows which of the two
    // levels was used. One earlier cycle is what makes the history button appear.
    backend.on(HIJOS, json([child({ id_alumno: 101, id_nivel: 3, ciclos: 1 })]));
    backend.on(
      PERIODOS,
      json([
        {
          ciclo: '2018-2019',
          seccion: 'Preescolar',
          grado: '3',
          grupo: 'B',
          NivelId: 1,
          CicloId: 5,
          GradoId: 3,
        },
      ]),
    );
    // The real PDF screen is used here because the file name is only known once its print control
    // has been pressed.
    renderScreens({ calificaciones: CalificacionesScreen, pdf_view: PdfViewScreen }, [
      { name: 'home' },
      { name: 'calificaciones' },
    ]);
    await screen.findByTestId('student-card-101');
  }

  async function printIt() {
    fireEvent.press(await screen.findByLabelText('Imprimir boleta'));
    // The count must be exactly one, so a press that printed twice would not pass as a success.
    await waitFor(() => expect(printed).toHaveLength(1));
    return printed[0].fileName;
  }

  it('names the current cycle report card by the child level', async () => {
    await openGrades();
    fireEvent.press(screen.getByText('VER CALIFICACIONES'));
    // The prefix follows the level: the child's level 3 gives "S-" here, and the period's level 1
    // gives "K-" in the next test.
    expect(await printIt()).toBe('S-MAT20517.pdf');
  });

  it('names an earlier period report card by that period level, not the child one', async () => {
    await openGrades();
    fireEvent.press(screen.getByText('VER HISTÓRICO'));
    fireEvent.press(await screen.findByLabelText('Ver boleta del ciclo 2018-2019'));
    expect(await printIt()).toBe('K-MAT20517.pdf');
    // The request mixes two sources: level, cycle and grade come from the chosen period, and the
    // student id 101 from the child. The file name alone would not show a wrong cycle or grade.
    const body = JSON.parse(backend.requestsTo('GET /academico/boleta')[0].body);
    expect(body).toMatchObject({ id_nivel: 1, id_ciclo: 5, id_grado: 3, id_alumno: 101 });
  });
});
