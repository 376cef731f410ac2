/*
 * Tests the panel of earlier school periods against a scripted backend, from the tap on its header
 * to the rows it draws and the report card a row opens. Each tap toggles the body and also sends a
 * request, so the tests count requests and rows separately. Answers are applied as they arrive and
 * a failed one leaves the list as it was. Deferred answers and short pauses let the tests tell an
 * empty list from one that has not been answered yet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { secureStore as store } from '../../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../../test-support/backend';
import { SAMPLE_TOKEN } from '../../../test-support/fixtures';
import { deferred, json, type ScriptedAnswer } from '../../../test-support/scripted-server';
import { _HistoricoCalificaciones } from '../historico-calificaciones';
import { instantAnimations, PdfViewProbe, renderScreens } from '../../../test-support/screen-app';

const PERIODOS = 'GET /academico/periodos-anteriores';

/**
 * A period as the backend sends it, before any parsing; the overrides can therefore also hold a
 * value of the wrong type.
 */
const periodo = (over: Record<string, unknown> = {}) => ({
  ciclo: '2025-2026',
  seccion: 'Secundaria',
  grado: '1',
  grupo: 'A',
  NivelId: 3,
  CicloId: 11,
  GradoId: 1,
  ...over,
});

const TRES = [
  periodo(),
  periodo({ ciclo: '2024-2025', seccion: 'Primaria', grado: '6', NivelId: 2, CicloId: 10 }),
  periodo({ ciclo: '2018-2019', seccion: 'Preescolar', grado: '3', grupo: 'B', NivelId: 1 }),
];

const backend = scriptedBackend();

beforeEach(async () => {
  instantAnimations();
  store.reset({ token: SAMPLE_TOKEN });
});

/**
 * Mounts the panel above 'home' with a probe as the viewer, and lets pending asynchronous work
 * land inside act before the test goes on. The body is still closed when this returns.
 */
async function renderPanel() {
  function Host() {
    return <_HistoricoCalificaciones idAlumno={101} matricula={20517} />;
  }
  const navigation = renderScreens({ calificaciones: Host, pdf_view: PdfViewProbe }, [
    { name: 'home' },
    { name: 'calificaciones' },
  ]);
  await act(async () => {});
  return navigation;
}

const tapHeader = () => fireEvent.press(screen.getByText('VER HISTÓRICO'));
// A count, not the elements: a failed check then prints a number instead of the whole tree.
const rowCount = () => screen.queryAllByTestId('periodo-anterior').length;
const bodyShown = () => screen.queryByTestId('historico-cuerpo-101') !== null;

describe('_HistoricoCalificaciones', () => {
  it('opens on three periods in the order received, with two dividers', async () => {
    backend.on(PERIODOS, json(TRES));
    await renderPanel();
    expect(bodyShown()).toBe(false);
    tapHeader();
    await waitFor(() => expect(rowCount()).toBe(3));
    // The pattern matches only texts that are a whole cycle, so the children come out in row order
    // and can be compared with the order sent.
    expect(screen.getAllByText(/^\d{4}-\d{4}$/).map((t) => t.props.children)).toEqual([
      '2025-2026',
      '2024-2025',
      '2018-2019',
    ]);
    expect(screen.getByText('6° - A')).toBeTruthy();
    expect(screen.getByText('3° - B')).toBeTruthy();
    const dividers = screen.getAllByTestId('historico-divisor');
    // Dividers go between rows and not after the last one: three rows, two dividers.
    expect(dividers).toHaveLength(2);
    expect(StyleSheet.flatten(dividers[0].props.style)).toMatchObject({
      height: 2,
      marginHorizontal: 10,
    });
    expect(rowCount()).toBe(3);
    // One opening sends one request, which names the child by AlumnoId alone.
    expect(backend.requestsTo(PERIODOS).map((r) => r.body)).toEqual(['{"AlumnoId":101}']);
  });

  it('colours a period of level 2 #E75200 and opens its report card with its own ids', async () => {
    backend.on(PERIODOS, json(TRES));
    const navigation = await renderPanel();
    tapHeader();
    const seccion = await screen.findByText('Primaria');
    expect(StyleSheet.flatten(seccion.props.style)).toMatchObject({
      color: '#E75200',
      fontWeight: 'bold',
    });
    // This row's ids are NivelId 1, CicloId 11 and GradoId 1, the last two left at the defaults.
    // id_grado must therefore be 1, from GradoId, and not the 3 shown in the row's text.
    fireEvent.press(screen.getByLabelText('Ver boleta del ciclo 2018-2019'));
    await screen.findByTestId('pdf-view-probe');
    const boleta = {
      matricula: 20517,
      id_nivel: 1,
      id_alumno: 101,
      id_ciclo: 11,
      id_grado: 1,
      boleta_a_utilizar: 2023,
    };
    expect(navigation.getCurrentRoute()?.params).toEqual(boleta);
    // Asked for at the tap, before the viewer is built.
    await waitFor(() =>
      expect(
        backend.requestsTo('GET /academico/boleta').map((sent) => JSON.parse(sent.body)),
      ).toEqual([boleta]),
    );
  });

  it('asks again on every tap, closing included, also from the arrow', async () => {
    backend.on(PERIODOS, json(TRES));
    // Silences the console as well as recording it; the panel's own log line is checked at the
    // end.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await renderPanel();
      tapHeader();
      await waitFor(() => expect(rowCount()).toBe(3));
      // This tap closes the panel and still sends a request, which brings the count to 2.
      tapHeader();
      await waitFor(() => expect(backend.requestsTo(PERIODOS)).toHaveLength(2));
      await waitFor(() => expect(bodyShown()).toBe(false));
      // The arrow is hidden from accessibility, so the lookup finds it only when told to include
      // hidden elements.
      fireEvent.press(screen.getByTestId('historico-flecha-101', { includeHiddenElements: true }));
      await waitFor(() => expect(backend.requestsTo(PERIODOS)).toHaveLength(3));
      expect(bodyShown()).toBe(true);
      expect(log).toHaveBeenCalledWith('true');
    } finally {
      log.mockRestore();
    }
  });

  it('applies the answers in the order they arrive, an older one arriving last included', async () => {
    const answers = [deferred(), deferred(), deferred()];
    let asked = 0;
    // Hands out the deferreds in the order the requests come in: answers[0] belongs to the first
    // tap and answers[2] to the third.
    backend.on(PERIODOS, () => answers[asked++].promise);
    await renderPanel();
    tapHeader(); // opens: first request
    tapHeader(); // closes: second request
    tapHeader(); // opens again: third request
    await waitFor(() => expect(backend.requestsTo(PERIODOS)).toHaveLength(3));
    expect(bodyShown()).toBe(true);
    // Open with no rows: three requests are pending and none has been answered.
    expect(rowCount()).toBe(0);

    // The newest request is answered first and gives one row. The first one then replaces it with
    // three, and the second empties the list. What stays is the last answer to arrive, not the
    // last one asked for.
    answers[2].resolve(json([periodo({ ciclo: '2020-2021' })]));
    expect(await screen.findByText('2020-2021')).toBeTruthy();
    answers[0].resolve(json(TRES));
    await waitFor(() => expect(rowCount()).toBe(3));
    answers[1].resolve(json([]));
    await waitFor(() => expect(rowCount()).toBe(0));
  });

  it.each<[string, ScriptedAnswer | null]>([
    ['a 500 answer', { status: 500 }],
    ['a malformed period', json([periodo({ NivelId: '2' })])],
    ['no backend', null],
  ])('opens empty after %s, and keeps an earlier list on a later failure', async (_n, failure) => {
    let ok = false;
    backend.on(PERIODOS, () => (ok ? json(TRES) : (failure ?? { status: 500 })));
    if (!failure) await backend.refuseAll();
    await renderPanel();
    tapHeader();
    // With the backend refusing connections there is no request to count, so only the pause below
    // applies.
    if (failure) await waitFor(() => expect(backend.requestsTo(PERIODOS)).toHaveLength(1));
    // A failure changes nothing on screen that could be waited for, so a fixed pause gives it time
    // to be handled before the rows are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(bodyShown()).toBe(true);
    expect(rowCount()).toBe(0);

    // The second half needs a backend that can answer, so the refused case ends here.
    if (!failure) return;
    ok = true;
    // Two taps close the panel and open it again, so it ends open with two more requests, both
    // answered with the three periods.
    tapHeader();
    tapHeader();
    await waitFor(() => expect(rowCount()).toBe(3));
    ok = false;
    tapHeader();
    tapHeader();
    // One request from the opening, two from the successful pair and two from the failing pair
    // make 5. The three rows of the earlier answer must outlast both failures.
    await waitFor(() => expect(backend.requestsTo(PERIODOS)).toHaveLength(5));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(rowCount()).toBe(3);
  });

  it('shows an empty body for a 204 answer', async () => {
    backend.on(PERIODOS, { status: 204 });
    await renderPanel();
    tapHeader();
    await waitFor(() => expect(backend.requestsTo(PERIODOS)).toHaveLength(1));
    // The body is just as empty before the answer as after it, so the pause makes sure the 204 has
    // been handled when the rows are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(bodyShown()).toBe(true);
    expect(rowCount()).toBe(0);
  });
});
