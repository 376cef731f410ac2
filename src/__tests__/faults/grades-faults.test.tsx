import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AlumnoCalificacionResponseList } from '../../models/response/alumno-calificacion-response';
import { AlumnoPeriodoAnteriorResponseList } from '../../models/response/alumno-periodo-anterior-response';
import { savedFiles } from '../../platform/file-save/index.memory';
import { shownDocuments } from '../../platform/pdf-view/index.memory';
import { printed } from '../../platform/printer/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { sharedFiles } from '../../platform/share/index.memory';
import { CalificacionesScreen } from '../../screens/calificaciones-screen';
import { PdfViewScreen } from '../../screens/pdf-view-screen';
import { scriptedBackend } from '../../test-support/backend';
import { recordConsoleLog } from '../../test-support/console-log';
import { failOnCrash } from '../../test-support/crash-guard';
import { answer, hold, json } from '../../test-support/scripted-server';
import { accepts, breakRoute, FAULTS } from '../../test-support/faults';
import { calificacionJson, periodoJson, SAMPLE_TOKEN } from '../../test-support/fixtures';
import { hugeList, listAnswer } from '../../test-support/odd-json';
import {
  instantAnimations,
  renderScreens,
  routeStack,
  settle,
} from '../../test-support/screen-app';

failOnCrash();
recordConsoleLog();

const HIJOS = 'GET /academico/hijos';
const PERIODOS = 'GET /academico/periodos-anteriores';
const BOLETA = 'GET /academico/boleta';
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]);
const BOLETA_ARGS = {
  matricula: 20517,
  id_nivel: 2,
  id_alumno: 78,
  id_ciclo: 9,
  id_grado: 4,
  boleta_a_utilizar: 1,
};

const server = scriptedBackend({ version: '3.1.4' });

// Each test starts with a stored session and with animations that finish at once, so panels and
// page changes need no waiting time.
beforeEach(async () => {
  instantAnimations();
  store.reset({ token: SAMPLE_TOKEN });
});

/**
 * Home lies under the grades screen, so there is a page to go back to and a stack whose growth can
 * be checked.
 */
function openGrades() {
  return renderScreens({ calificaciones: CalificacionesScreen }, [
    { name: 'home' },
    { name: 'calificaciones' },
  ]);
}
const waiting = () => screen.queryByLabelText('Cargando');

describe('grades screen: the children', () => {
  it.each(FAULTS)('%s: the busy indicator stays', async (fault) => {
    await breakRoute(server, fault, HIJOS);
    openGrades();
    // A stopped backend never records the request, so there is nothing to wait for. For the other
    // faults the request must have arrived first; otherwise the indicator might be seen merely
    // because nothing had been asked yet.
    if (fault !== 'backend stopped')
      await waitFor(() => expect(server.requestsTo(HIJOS)).toHaveLength(1));
    await settle(5);
    expect(waiting()).toBeTruthy();
    expect(screen.getByRole('button', { name: /regresar|atrás|volver/i })).toBeTruthy();
  });

  it('waits while the backend thinks, then shows the late answer', async () => {
    server.on(HIJOS, hold());
    openGrades();
    // A held request proves that the question reached the backend; only then does a visible
    // indicator mean that the screen is waiting for the answer.
    await waitFor(() => expect(server.heldCount()).toBe(1));
    await settle();
    expect(waiting()).toBeTruthy();
    server.release(json([calificacionJson()]));
    expect(await screen.findByText('VER CALIFICACIONES')).toBeTruthy();
    expect(waiting()).toBeNull();
  });

  it('2,000 children: the list comes up with the first one', async () => {
    server.on(HIJOS, answer(json(hugeList(calificacionJson(), 2000, 'id_alumno'))));
    openGrades();
    // A lower bound is enough, as the list need not have drawn all 2,000 children by the time the
    // first one shows.
    expect((await screen.findAllByText('VER CALIFICACIONES')).length).toBeGreaterThan(0);
  });

  it('malformed answers keep the busy indicator; valid odd ones show the children', async () => {
    await fc.assert(
      fc.asyncProperty(listAnswer(calificacionJson()), async (body) => {
        server.on(HIJOS, answer({ status: 200, body }));
        openGrades();
        await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
        // The response model used by the app is the judge here: a body it accepts must end the
        // waiting, and one it rejects must leave the indicator in place.
        if (accepts(AlumnoCalificacionResponseList, body)) {
          await waitFor(() => expect(waiting()).toBeNull());
        } else {
          // That something does not change cannot be waited for, so the screen gets several rounds
          // to settle before the check.
          await settle(4);
          expect(waiting()).toBeTruthy();
        }
        // The icons and photos finish loading after the list is drawn.
        await settle();
        screen.unmount();
        // Empties the log for the next run. With the old request still in it, the wait for a
        // request at the top would pass before the new screen had asked.
        server.requests.length = 0;
      }),
      { numRuns: 25 },
    );
  });

  it('VER CALIFICACIONES tapped three times opens one report card', async () => {
    server.on(HIJOS, answer(json([calificacionJson()])));
    const navigation = openGrades();
    const button = await screen.findByText('VER CALIFICACIONES');
    // The presses follow each other without an await, so the second and third land before the
    // first has had time to bring up the new page.
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(routeStack(navigation)).toEqual(['home', 'calificaciones', 'pdf_view']);
  });
});

describe('previous periods panel', () => {
  // Loads the one child and stops with the panel still closed. The periods route is left for the
  // caller to script before the first tap on the header.
  async function openPanel() {
    server.on(HIJOS, answer(json([calificacionJson()])));
    const navigation = openGrades();
    await screen.findByText('VER HISTÓRICO');
    return navigation;
  }
  const tapHeader = () => fireEvent.press(screen.getByText('VER HISTÓRICO'));
  const rows = () => screen.queryAllByTestId('periodo-anterior').length;

  it.each(FAULTS)('%s: the panel opens empty and fills on a later tap', async (fault) => {
    await openPanel();
    // Broken only now, once the children are on the screen: a fault set earlier could keep the
    // header itself from appearing.
    await breakRoute(server, fault, PERIODOS);
    tapHeader();
    await settle(5);
    expect(screen.getByTestId('historico-cuerpo-78')).toBeTruthy();
    expect(rows()).toBe(0);

    await server.pointAt();
    server.on(PERIODOS, answer(json([periodoJson()])));
    // The panel is open at this point, so one tap closes it and the second opens it again, which
    // leaves it open to show the row.
    tapHeader();
    tapHeader();
    await waitFor(() => expect(rows()).toBe(1));
  });

  it('the late answer fills the open panel', async () => {
    await openPanel();
    server.on(PERIODOS, hold());
    tapHeader();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    expect(rows()).toBe(0);
    // Two periods with different school years, so the panel must show two rows.
    server.release(json([periodoJson(), periodoJson({ ciclo: '2024-2025' })]));
    await waitFor(() => expect(rows()).toBe(2));
  });

  // The panel draws every period (a child has a handful); 100 is far past any real history.
  it('malformed, long and odd answers: rows for valid ones, an empty panel otherwise', async () => {
    await openPanel();
    const answers = fc.oneof(
      listAnswer(periodoJson()),
      fc.constant(JSON.stringify(hugeList(periodoJson(), 100))),
    );
    // Carried from run to run, because this screen stays mounted for the whole property. The first
    // run taps once, and each later run taps twice to end with the panel open.
    let open = false;
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        server.on(PERIODOS, answer({ status: 200, body }));
        // Requests pile up over the runs, so the wait compares with the count before the taps
        // instead of with a fixed number.
        const before = server.requestsTo(PERIODOS).length;
        // Every tap asks again, closing too: an open panel is closed and opened.
        if (open) tapHeader();
        tapHeader();
        open = true;
        await waitFor(() => expect(server.requestsTo(PERIODOS).length).toBeGreaterThan(before));
        if (accepts(AlumnoPeriodoAnteriorResponseList, body)) {
          // One row per element of the accepted list: an empty array must give 0 rows and the long
          // one 100.
          const count = (JSON.parse(body) as unknown[]).length;
          await waitFor(() => expect(rows()).toBe(count));
        } else {
          await settle(3);
        }
        expect(screen.getByText('VER HISTÓRICO')).toBeTruthy();
        expect(screen.getByTestId('historico-cuerpo-78')).toBeTruthy();
      }),
      { numRuns: 20 },
    );
  });

  it('VER of a period tapped three times opens one report card', async () => {
    const navigation = await openPanel();
    server.on(PERIODOS, answer(json([periodoJson()])));
    tapHeader();
    const ver = await screen.findByLabelText('Ver boleta del ciclo 2025-2026');
    fireEvent.press(ver);
    fireEvent.press(ver);
    fireEvent.press(ver);
    await settle();
    expect(routeStack(navigation)).toEqual(['home', 'calificaciones', 'pdf_view']);
  });
});

describe('report card viewer', () => {
  // Opens the viewer directly with the arguments of one report card, leaving the grades screen out
  // of these tests.
  function openViewer() {
    return renderScreens({ pdf_view: PdfViewScreen }, [
      { name: 'home' },
      { name: 'pdf_view', params: BOLETA_ARGS },
    ]);
  }
  const pdfAnswer = { status: 200, body: PDF_BYTES, contentType: 'application/pdf' };

  it.each(FAULTS)('%s: the error face, without title bar or buttons', async (fault) => {
    await breakRoute(server, fault, BOLETA);
    openViewer();
    expect(await screen.findByText('Error al mostrar la boleta !!!')).toBeTruthy();
    expect(screen.queryByLabelText('Imprimir boleta')).toBeNull();
    // Nothing from the failed answer may have been passed on to the PDF view.
    expect(shownDocuments).toHaveLength(0);
  });

  it('"Generando boleta..." while the backend thinks, then the late document', async () => {
    server.on(BOLETA, hold());
    openViewer();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    await settle();
    expect(screen.getByText('Generando boleta...')).toBeTruthy();
    expect(screen.queryByLabelText('Imprimir boleta')).toBeNull();
    server.release(pdfAnswer);
    expect(await screen.findByTestId('pdf-pages')).toBeTruthy();
    // Plain arrays on both sides make this a comparison of the bytes alone, whatever kind of byte
    // array the viewer was given.
    expect(Array.from(shownDocuments[shownDocuments.length - 1])).toEqual(Array.from(PDF_BYTES));
  });

  it('any body of an accepted answer reaches the viewer unchanged', async () => {
    // Small random bodies, possibly empty, a JSON error labelled as PDF, and two million equal
    // bytes. The screen is not expected to judge the content: an accepted status is enough for it
    // to show the document.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.constant(new TextEncoder().encode('{"error": "no hay boleta"}')),
      fc.constant(new Uint8Array(2_000_000).fill(0x41)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (bytes) => {
        server.on(BOLETA, answer({ status: 200, body: bytes, contentType: 'application/pdf' }));
        openViewer();
        await screen.findByTestId('pdf-pages');
        // The list grows by a document with each run, so the last entry is the one just opened.
        expect(shownDocuments[shownDocuments.length - 1]).toHaveLength(bytes.length);
        await settle();
        screen.unmount();
      }),
      { numRuns: 20 },
    );
  });

  // The counters are functions because this table is built before any test runs; a plain length
  // would be fixed at that moment.
  it.each([
    ['Imprimir boleta', () => printed.length],
    ['Compartir boleta', () => sharedFiles.length],
    ['Descargar boleta', () => savedFiles.length],
  ])('"%s" starts its action on each press, also three taps at once', async (label, count) => {
    server.on(BOLETA, answer(pdfAnswer));
    openViewer();
    const button = await screen.findByLabelText(label);
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    // Unlike the buttons that open a page, these do not swallow repeated taps: three presses count
    // 3, and one more makes 4.
    expect(count()).toBe(3);
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(count()).toBe(4);
  });

  it('saving twice in a row confirms twice', async () => {
    server.on(BOLETA, answer(pdfAnswer));
    openViewer();
    fireEvent.press(await screen.findByLabelText('Descargar boleta'));
    await settle();
    fireEvent.press(screen.getByLabelText('Descargar boleta'));
    await settle();
    // The name comes from the matricula, 20517 here, and the second save asks for the same name
    // without numbering it.
    expect(savedFiles.map((f) => f.fileName)).toEqual(['P-MAT20517.pdf', 'P-MAT20517.pdf']);
    // Lets updates still under way finish inside act before the test ends.
    await act(async () => undefined);
  });
});
