/*
 * Puts the directory, the payments screen and the home menu in front of a backend that fails,
 * stalls or sends odd lists, and of a user who taps too often. Every test scripts its routes first
 * and renders afterwards, since the screens ask for their data as they open. Held requests give
 * the tests a waiting state that lasts until they release it. The property tests open and unmount
 * a screen for each generated body, so no run sees what the last one left on the display.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AlumnosResponseList } from '../../models/response/alumnos-response';
import { DirectorioResponseList } from '../../models/response/directorio-response';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { DirectorioScreen } from '../../screens/directorio-screen';
import { HomeScreen } from '../../screens/home-screen';
import { PagosScreen } from '../../screens/pagos-screen';
import { scriptedBackend } from '../../test-support/backend';
import { recordConsoleLog } from '../../test-support/console-log';
import { failOnCrash } from '../../test-support/crash-guard';
import { answer, hold, json } from '../../test-support/scripted-server';
import { accepts, breakRoute, FAULTS } from '../../test-support/faults';
import { alumnoJson, directorioJson, pagoJson, SAMPLE_TOKEN } from '../../test-support/fixtures';
import { hugeList, listAnswer } from '../../test-support/odd-json';
import { renderScreens, routeStack, settle } from '../../test-support/screen-app';

failOnCrash();
recordConsoleLog();

const DIRECTORIO = 'GET /directorio';
const ALUMNOS = 'GET /pagos-alumnos/alumnos';
const PAGOS = 'GET /pagos-alumnos/pagos-alumno';

const server = scriptedBackend({ version: '3.1.4' });

beforeEach(async () => {
  store.reset({ token: SAMPLE_TOKEN, nombre: 'Ana' });
  // A child's page may ask for its payments, so that route has an empty list ready; tests about
  // receipts replace it.
  server.on(PAGOS, answer(json([])));
});

describe('directory under faults', () => {
  const open = () =>
    renderScreens({ directorio: DirectorioScreen }, [{ name: 'home' }, { name: 'directorio' }]);
  // Counts matching texts, not entries: one entry can match by its address and by its name. The
  // tests therefore compare only with zero or more than zero.
  const entries = () => screen.queryAllByText(/caja@colegiozor\.mx|Caja/).length;

  it.each(FAULTS)('%s: the empty frame', async (fault) => {
    await breakRoute(server, fault, DIRECTORIO);
    open();
    expect(await screen.findByTestId('directorio-frame')).toBeTruthy();
    expect(entries()).toBe(0);
  });

  it('busy while the backend thinks, then the late entries', async () => {
    server.on(DIRECTORIO, hold());
    open();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    expect(screen.getByTestId('directorio-loading')).toBeTruthy();
    server.release(json([directorioJson()]));
    await waitFor(() => expect(entries()).toBeGreaterThan(0));
  });

  it('malformed, huge and odd answers: the entries or the empty frame, never a crash', async () => {
    const answers = fc.oneof(
      listAnswer(directorioJson()),
      fc.constant(JSON.stringify(hugeList(directorioJson(), 2000))),
    );
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        server.on(DIRECTORIO, answer({ status: 200, body }));
        open();
        await screen.findByTestId('directorio-frame');
        // Only a rejected body has a sure outcome, no entries. An accepted one may be an empty
        // list or hold other texts, so nothing is asked of it beyond the frame.
        if (!accepts(DirectorioResponseList, body)) expect(entries()).toBe(0);
        await settle();
        screen.unmount();
      }),
      { numRuns: 25 },
    );
  });
});

describe('payments screen: the children', () => {
  const open = () => renderScreens({ pagos: PagosScreen }, [{ name: 'home' }, { name: 'pagos' }]);
  const waiting = () => screen.queryByLabelText('Cargando alumnos');

  // The outcome differs from that of malformed lists further down: after these faults the busy
  // indicator goes away, while a body that the model rejects leaves it on.
  it.each(FAULTS)('%s: only the background, no page and no busy indicator', async (fault) => {
    await breakRoute(server, fault, ALUMNOS);
    open();
    await waitFor(() => expect(waiting()).toBeNull());
    expect(screen.queryAllByTestId('alumno-page')).toHaveLength(0);
  });

  it('busy while the backend thinks, then the late children', async () => {
    server.on(ALUMNOS, hold());
    open();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    expect(waiting()).toBeTruthy();
    // One child in the late answer, so exactly one page.
    server.release(json([alumnoJson()]));
    expect((await screen.findAllByTestId('alumno-page')).length).toBe(1);
  });

  it('malformed answers keep the busy indicator; valid, huge and odd ones show pages', async () => {
    const answers = fc.oneof(
      listAnswer(alumnoJson()),
      fc.constant(JSON.stringify(hugeList(alumnoJson(), 2000, 'id_alumno'))),
    );
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        server.on(ALUMNOS, answer({ status: 200, body }));
        // Cleared before each opening, so that the wait for exactly one request counts this run
        // alone.
        server.requests.length = 0;
        open();
        await waitFor(() => expect(server.requestsTo(ALUMNOS)).toHaveLength(1));
        if (accepts(AlumnosResponseList, body)) {
          await waitFor(() => expect(waiting()).toBeNull());
        } else {
          // Several rounds for the screen to react; if the indicator is still there afterwards,
          // the rejected answer did not end the waiting.
          await settle(4);
          expect(waiting()).toBeTruthy();
        }
        await settle();
        screen.unmount();
      }),
      { numRuns: 25 },
    );
  });
});

describe('home menu', () => {
  it.each([
    ['Pagos', 'pagos'],
    ['Calificaciones', 'calificaciones'],
    ['Directorio', 'directorio'],
  ])('"%s" tapped three times opens one screen', async (name, route) => {
    // Only the home screen is supplied, as the target needs no content here: the test reads its
    // route name from the stack.
    const navigation = renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
    // The label uses the name in lower case, so "Pagos" is found as "Abrir pagos".
    const entry = await screen.findByLabelText(`Abrir ${name.toLowerCase()}`);
    fireEvent.press(entry);
    fireEvent.press(entry);
    fireEvent.press(entry);
    await settle();
    expect(routeStack(navigation)).toEqual(['home', route]);
  });
});

describe('payments: repeated taps', () => {
  const RECIBO = 'GET /pagos-alumnos/recibo-pago';
  // Three taps while the first receipt is on its way would otherwise open three previews.
  it('the print control tapped three times while the receipt loads asks once', async () => {
    server.on(ALUMNOS, answer(json([alumnoJson()])));
    server.on(PAGOS, answer(json([pagoJson()])));
    // Holding the receipt keeps the first request unfinished during all three taps, which is the
    // moment when further ones could slip through.
    server.on(RECIBO, hold());
    renderScreens({ pagos: PagosScreen }, [{ name: 'home' }, { name: 'pagos' }]);
    const print = await screen.findByLabelText(/^Imprimir recibo de /);
    fireEvent.press(print);
    fireEvent.press(print);
    fireEvent.press(print);
    await waitFor(() => expect(server.heldCount()).toBeGreaterThan(0));
    // Extra time after the first held request, so that a second or third would have arrived before
    // the count is taken.
    await settle();
    // Read before the release and checked at the end: requests made later do not blur the number,
    // and the held one is answered even if the number turns out wrong.
    const asked = server.requestsTo(RECIBO).length;
    server.release({
      status: 200,
      body: new Uint8Array([0x25, 0x50]),
      contentType: 'application/pdf',
    });
    await settle();
    expect(asked).toBe(1);
  });
});
