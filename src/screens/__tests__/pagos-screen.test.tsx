/*
 * Tests the payments screen, which shows one swipeable page per child while a single provider
 * holds the documents of one child at a time. Opening the screen or swiping to a page requests
 * that child's documents, and the provider's "owner" tells whose they are. Much of the file
 * concerns answers that arrive out of turn: tests park an answer in "held", move on, release it
 * and check that the current child's documents stay. The others cover inactive children, services
 * that do not load, leftovers of another session and lists without usable children.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { secureStore as store } from '../../platform/secure-store/index.memory';
import type { PagosProvider } from '../../provider/pagos-provider';
import { PagosServices } from '../../services/pagos-services';
import { scriptedBackend } from '../../test-support/backend';
import { pago, pagoJson } from '../../test-support/fixtures';
import { cutOnDemandLoads } from '../../test-support/on-demand';
import { deferred, json, type ScriptedAnswer } from '../../test-support/scripted-server';
import { probed, renderScreens } from '../../test-support/screen-app';
import { PagosScreen } from '../pagos-screen';

const TOKEN = 'pagos-screen-token';
registerSecret(TOKEN);

/**
 * The enrolment number differs from the id (1011 for id 11), so mixing up the two would show in
 * the requests and test ids.
 */
const alumno = (id: number, nombre: string, activo = true) => ({
  matricula: 1000 + id,
  nombre,
  paterno: 'PÉREZ',
  materno: 'LUNA',
  id_alumno: id,
  nivel: 'SECUNDARIA',
  grado: '2',
  grupo: 'A',
  id_nivel: 3,
  alumno_activo: activo,
});

const CHILDREN = [alumno(11, 'ANA'), alumno(22, 'BETO'), alumno(33, 'CARLA', false)];
const PAGE = 380; // 95 % of the 400 wide list the tests lay out

const backend = scriptedBackend();
/** Answers held back by child id; the others are answered at once with one document of the child. */
let held: Map<number, Promise<ScriptedAnswer>>;

/**
 * Child ids in the order the requests arrived, repeats included, read from the JSON body that
 * these GET requests carry.
 */
function pagosRequests(): number[] {
  return backend
    .requestsTo('GET /pagos-alumnos/pagos-alumno')
    .map((r) => (r.json as { AlumnoId: number }).AlumnoId);
}

/**
 * Pushes the screen over home and hands back what the tests steer: the navigation, the list and
 * the provider the screen works with. No native layout happens under test, so the list's width is
 * reported by hand; the page width follows from it.
 */
async function openScreen() {
  const navigation = renderScreens({ pagos: PagosScreen }, [{ name: 'home' }]);
  act(() => navigation.navigate('pagos'));
  const list = await screen.findByTestId('alumnos-pages');
  fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
  return { navigation, list, provider: probed.pagos as PagosProvider };
}

function swipeTo(list: ReturnType<typeof screen.getByTestId>, x: number) {
  // The content is three pages of 380 plus the 20 left over from the 400 wide list, 1160 in all.
  // The scroll event is the only one sent, so the page change has to be derived from the offset.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 20 + PAGE * CHILDREN.length, height: 700 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  });
}

describe('PagosScreen', () => {
  // An icon whose font is not loaded yet updates itself when the font arrives. Loading it
  // beforehand keeps such updates out of the tests.
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(async () => {
    store.reset({ token: TOKEN });
    held = new Map();
    backend.on('GET /pagos-alumnos/alumnos', json(CHILDREN));
    // Looks up "held" when the request comes in, so a test can hold back a child's answer after
    // the screen has opened, or just its second one.
    backend.on('GET /pagos-alumnos/pagos-alumno', (request) => {
      const id = (request.json as { AlumnoId: number }).AlumnoId;
      return (
        held.get(id) ??
        json([pagoJson({ documento: `DOC-${id}`, importe: 100, importe_total: 100 })])
      );
    });
  });

  it("shows one page per child in order, with the first child's documents asked for once", async () => {
    const { provider } = await openScreen();
    const pages = screen.getAllByTestId('alumno-page');
    // Takes the first text of plain capitals on each page, which is the child's name. "PÉREZ" does
    // not match, because É lies outside A-Z.
    expect(pages.map((page) => within(page).getAllByText(/^[A-Z]+$/)[0].props.children)).toEqual([
      'ANA',
      'BETO',
      'CARLA',
    ]);
    expect(await screen.findByTestId('card-pagos-DOC-11')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-DOC-11'));
    expect(provider.Total).toBe(100);
    // Three pages are rendered but one request was made: the documents of the other children wait
    // until their page is current.
    expect(pagosRequests()).toEqual([11]);
    expect(screen.getAllByTestId(/^student-card-/).map((c) => c.props.testID)).toEqual([
      'student-card-11',
      'student-card-22',
      'student-card-33',
    ]);
    expect(screen.getByTestId('student-photo-11').props.source).toMatchObject({
      uri: `${backend.url}/pagos-alumnos/foto-alumno?AlumnoId=11`,
      headers: { Authorization: TOKEN, AppVersion: '1.0.0' },
    });
  });

  it("asks for a child's documents when its page becomes current, which resets the total", async () => {
    const log = jest.spyOn(console, 'log');
    const { list, provider } = await openScreen();
    fireEvent.press(await screen.findByTestId('select-DOC-11'));
    expect(provider.Total).toBe(100);
    // Less than half a page is no page change.
    swipeTo(list, PAGE * 0.4);
    expect(pagosRequests()).toEqual([11]);
    // An offset of 228 lies beyond 190, the middle of a 380 wide page, so page 1 becomes current;
    // the 152 before it stayed on page 0.
    swipeTo(list, PAGE * 0.6);
    expect(log).toHaveBeenCalledWith('index 1');
    expect(await screen.findByTestId('card-pagos-DOC-22')).toBeTruthy();
    expect(pagosRequests()).toEqual([11, 22]);
    expect(provider.owner).toBe(22);
    // DOC-11 was selected with 100, and that selection must not be carried over to the next child.
    expect(provider.Total).toBe(0);
    // The first page no longer shows the documents, which are now the second child's.
    expect(screen.queryByTestId('card-pagos-DOC-11')).toBeNull();
  });

  it('drops the answer for a page that is no longer current', async () => {
    // Nothing is mocked here: the real method runs, and the spy keeps the promises it returned so
    // that the test can await a particular one.
    const calls = jest.spyOn(PagosServices.prototype, 'getPagosAlumno');
    const { list, provider } = await openScreen();
    await screen.findByTestId('card-pagos-DOC-11');
    const late = deferred<ScriptedAnswer>();
    held.set(22, late.promise);
    swipeTo(list, PAGE);
    // The second child's request has to be on its way before the list moves on, otherwise there
    // would be no late answer to drop.
    await waitFor(() => expect(pagosRequests()).toEqual([11, 22]));
    swipeTo(list, PAGE * 2);
    await waitFor(() => expect(provider.owner).toBe(33));
    late.resolve(json([pagoJson({ documento: 'LATE-22' })]));
    // The screen's own handler of that answer runs before this await returns.
    await act(async () => {
      // Result 0 is the first child's request and result 1 the held one of child 22.
      await calls.mock.results[1].value;
    });
    expect(provider.owner).toBe(33);
    expect(provider.pagos.map((p) => p.documento)).toEqual(['DOC-33']);
  });

  it("keeps the next child's documents when the reload after a payment answers late", async () => {
    const calls = jest.spyOn(PagosServices.prototype, 'getPagosAlumno');
    const { navigation, list, provider } = await openScreen();
    fireEvent.press(await screen.findByTestId('select-DOC-11'));
    // Paying leads to the bb_web route, and coming back from it reloads the documents of the
    // current child. That explains the repeated id in [11, 11] below.
    fireEvent.press(screen.getByText('PAGAR AHORA'));
    await screen.findByText('route:bb_web');
    const late = deferred<ScriptedAnswer>();
    // Set after the first answer was delivered, so it holds back the reload alone.
    held.set(11, late.promise);
    act(() => navigation.goBack());
    await waitFor(() => expect(pagosRequests()).toEqual([11, 11]));
    swipeTo(list, PAGE);
    expect(await screen.findByTestId('card-pagos-DOC-22')).toBeTruthy();
    late.resolve(json([pagoJson({ documento: 'LATE-11' })]));
    // The screen's own handler of that answer runs before this await returns.
    await act(async () => {
      await calls.mock.results[1].value;
    });
    // The late reload belongs to child 11 and must neither take the list from child 22 nor bring
    // back a busy indicator on the second page.
    expect(provider.owner).toBe(22);
    const second = within(screen.getAllByTestId('alumno-page')[1]);
    expect(second.getByTestId('card-pagos-DOC-22')).toBeTruthy();
    expect(second.queryByLabelText('Cargando pagos')).toBeNull();
  });

  it("offers to try again on a child's page when the services' code does not load", async () => {
    const { list, provider } = await openScreen();
    await screen.findByTestId('card-pagos-DOC-11');
    // Cut after the first page has loaded, so the failure strikes when the second page asks for
    // its documents.
    const undo = cutOnDemandLoads(require.resolve('../../services/api'));
    try {
      swipeTo(list, PAGE);
      const page = within(screen.getAllByTestId('alumno-page')[1]);
      expect(await page.findByText('No se pudo cargar')).toBeTruthy();
      // The failure comes before any request for child 22 is sent, so the server has seen the
      // first child alone.
      expect(pagosRequests()).toEqual([11]);
      fireEvent.press(page.getByRole('button', { name: 'Reintentar' }));
      expect(await page.findByTestId('card-pagos-DOC-22')).toBeTruthy();
      expect(provider.owner).toBe(22);
    } finally {
      // The retry above works with the cut still not undone by the test. Undoing it in "finally"
      // keeps later tests unaffected even when an expectation throws.
      undo();
    }
  });

  it("shows only the card of an inactive child, and still asks for the child's documents", async () => {
    const { list, provider } = await openScreen();
    swipeTo(list, PAGE * 2);
    // The owner changes to 33 although the page shows no documents, so by now the answer has been
    // taken in and the checks below are not just too early.
    await waitFor(() => expect(provider.owner).toBe(33));
    const page = within(screen.getAllByTestId('alumno-page')[2]);
    expect(page.getByTestId('student-card-33')).toBeTruthy();
    expect(page.queryByTestId('card-pagos-DOC-33')).toBeNull();
    expect(page.queryByText('Sin pagos pendientes')).toBeNull();
    expect(page.queryByLabelText('Cargando pagos')).toBeNull();
  });

  it("asks for the first child's documents on opening when the list holds another child's", async () => {
    const first = deferred<ScriptedAnswer>();
    // Held back so that the time between opening the screen and the answer can be inspected.
    held.set(11, first.promise);
    const navigation = renderScreens({ pagos: PagosScreen }, [{ name: 'home' }]);
    const provider = probed.pagos as PagosProvider;
    // What the previous tutor left selected before logging out.
    const previous = pago({ documento: 'PREVIOUS', importe_total: 40 });
    // The provider exists while home is the only route and outlives the screen. 99 is none of the
    // children's ids, so this list belongs to nobody on the pages.
    act(() => provider.setPagosOf(99, [previous]));
    previous.selected = true;
    act(() => navigation.navigate('pagos'));
    await waitFor(() => expect(pagosRequests()).toEqual([11]));
    // The old document must be hidden at once, before the first child's answer replaces it, and
    // its 40 must not reach the total checked at the end.
    expect(screen.queryByTestId('card-pagos-PREVIOUS')).toBeNull();
    expect(screen.getAllByLabelText('Cargando pagos').length).toBeGreaterThan(0);
    first.resolve(json([pagoJson({ documento: 'OWN-11' })]));
    expect(await screen.findByTestId('card-pagos-OWN-11')).toBeTruthy();
    expect(provider.Total).toBe(0);
  });

  it('keeps the busy indicator for a malformed list of children', async () => {
    // A list that cannot be read is treated differently from an empty or refused one: the
    // indicator stays, and not even the background appears.
    backend.on('GET /pagos-alumnos/alumnos', json([{ matricula: 'x' }]));
    const navigation = renderScreens({ pagos: PagosScreen }, [{ name: 'home' }]);
    act(() => navigation.navigate('pagos'));
    await waitFor(() => expect(backend.requestsTo('GET /pagos-alumnos/alumnos')).toHaveLength(1));
    expect(screen.getByLabelText('Cargando alumnos')).toBeTruthy();
    expect(screen.queryByTestId('fondo-alumnos')).toBeNull();
  });

  // Both replies end the waiting without a page to show. The title remains, so the screen is not
  // blank.
  it.each([
    ['no children', json([])],
    ['a refused request', { status: 401 }],
  ])('shows only the background for %s', async (_name, reply) => {
    backend.on('GET /pagos-alumnos/alumnos', reply);
    const navigation = renderScreens({ pagos: PagosScreen }, [{ name: 'home' }]);
    act(() => navigation.navigate('pagos'));
    expect(await screen.findByTestId('fondo-alumnos')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando alumnos')).toBeNull();
    expect(screen.queryByTestId('alumno-page')).toBeNull();
    expect(screen.getByText('Pagos')).toBeTruthy();
  });
});
