import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { BoletaRequest } from '../../models/request/boleta-request';
import { fileSaveControl, savedFiles } from '../../platform/file-save/index.memory';
import { shownDocuments } from '../../platform/pdf-view/index.memory';
import { printed, printerControl } from '../../platform/printer/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { shareControl, sharedFiles } from '../../platform/share/index.memory';
import { scriptedBackend } from '../../test-support/backend';
import { boletaRequest, SAMPLE_TOKEN } from '../../test-support/fixtures';
import { cutOnDemandLoads } from '../../test-support/on-demand';
import { deferred } from '../../test-support/scripted-server';
import { renderScreens } from '../../test-support/screen-app';
import { PdfViewScreen } from '../pdf-view-screen';

const BOLETA = 'GET /academico/boleta';

/** A PDF header followed by every byte value: any text decoding on the way would change it. */
const PDF_BYTES = Uint8Array.from([
  ...Buffer.from('%PDF-1.7\n'),
  ...Array.from({ length: 256 }, (_, b) => b),
  ...Buffer.from('\n%%EOF\n'),
]);

const request = boletaRequest;

const backend = scriptedBackend();

beforeEach(async () => {
  backend.on(BOLETA, { status: 200, body: PDF_BYTES, contentType: 'application/pdf' });
  store.reset({ token: SAMPLE_TOKEN });
  // The lists belong to the imported modules, which keep writing to the same arrays, so they are
  // emptied in place.
  for (const list of [printed, sharedFiles, savedFiles, shownDocuments]) list.length = 0;
  // Tests change these switches, so both return to a save that succeeds and asks for confirmation.
  Object.assign(fileSaveControl, { failNext: false, confirm: true });
});

/**
 * Starts with the viewer already on top of home. The title "Boleta" is absent while the card is
 * being produced, so finding it means the document is there; the empty act then flushes updates
 * still pending.
 */
async function openViewer(boleta: BoletaRequest = request()) {
  const navigation = renderScreens({ pdf_view: PdfViewScreen }, [
    { name: 'home' },
    { name: 'pdf_view', params: boleta },
  ]);
  await screen.findByText('Boleta');
  await act(async () => {});
  return navigation;
}

const sameBytes = (bytes: Uint8Array) => Buffer.from(bytes).equals(Buffer.from(PDF_BYTES));
/**
 * Filters a fixed list, so the result tells which buttons exist and says nothing about their order
 * on the screen.
 */
const buttons = () =>
  ['Imprimir boleta', 'Compartir boleta', 'Descargar boleta'].filter(
    (label) => screen.queryByLabelText(label) !== null,
  );

describe('PdfViewScreen faces', () => {
  it('says it is producing the card, with no title bar or button, until the bytes arrive', async () => {
    const answer = deferred();
    backend.on(BOLETA, () => answer.promise);
    renderScreens({ pdf_view: PdfViewScreen }, [
      { name: 'home' },
      { name: 'pdf_view', params: request() },
    ]);
    // The request has reached the server but its answer is held, so the waiting face is inspected
    // in mid-request.
    await waitFor(() => expect(backend.requestsTo(BOLETA)).toHaveLength(1));
    expect(screen.getByText('Generando boleta...')).toBeTruthy();
    expect(screen.queryByText('Boleta')).toBeNull();
    expect(buttons()).toEqual([]);

    answer.resolve({ status: 200, body: PDF_BYTES, contentType: 'application/pdf' });
    expect(await screen.findByText('Boleta')).toBeTruthy();
    expect(buttons()).toEqual(['Imprimir boleta', 'Compartir boleta', 'Descargar boleta']);
    // "every" is true for an empty list, so the comparison of the bytes would prove nothing
    // without this check.
    expect(shownDocuments.length).toBeGreaterThan(0);
    expect(shownDocuments.every(sameBytes)).toBe(true);
    expect(JSON.parse(backend.requestsTo(BOLETA)[0].body)).toEqual(request());
  });

  it.each([
    ['a 500 answer', 500],
    ['a 404 answer', 404],
    ['no backend', 0],
  ])('shows the error face after %s, with nothing to press', async (_name, status) => {
    // Status 0 marks the row where the connection itself is refused; the other rows answer with
    // the status given.
    if (status) backend.on(BOLETA, { status });
    else await backend.refuseAll();
    renderScreens({ pdf_view: PdfViewScreen }, [
      { name: 'home' },
      { name: 'pdf_view', params: request() },
    ]);
    expect(await screen.findByText('Error al mostrar la boleta !!!')).toBeTruthy();
    expect(screen.queryByText('Generando boleta...')).toBeNull();
    expect(screen.queryByText('Boleta')).toBeNull();
    expect(buttons()).toEqual([]);
  });
});

describe('PdfViewScreen without the services', () => {
  // The hook reads the variable when it runs, after the test has set it, which is why it may stand
  // above the declaration. The optional call covers a test that ended before making the cut.
  afterEach(() => undoCut?.());
  let undoCut: (() => void) | undefined;

  it('offers to try again when the services do not load (not the error face), then shows the card', async () => {
    undoCut = cutOnDemandLoads(require.resolve('../../services/api'));
    renderScreens({ pdf_view: PdfViewScreen }, [
      { name: 'home' },
      { name: 'pdf_view', params: request() },
    ]);
    expect(await screen.findByText('No se pudo cargar')).toBeTruthy();
    expect(screen.queryByText('Error al mostrar la boleta !!!')).toBeNull();
    // The loading failed before a request was sent. After the retry exactly one has been made, so
    // the first attempt left nothing behind.
    expect(backend.requestsTo(BOLETA)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Boleta')).toBeTruthy();
    expect(backend.requestsTo(BOLETA)).toHaveLength(1);
  });
});

describe('PdfViewScreen actions', () => {
  // The level decides the prefix of the file name: 1 gives "K", 3 gives "S", and 5 has no letter,
  // which leaves the name starting with the dash. Print, share and save must agree on it.
  it.each([
    [1, 'K-MAT20517.pdf'],
    [3, 'S-MAT20517.pdf'],
    [5, '-MAT20517.pdf'],
  ])('prints, shares and saves level %i as %s with the bytes unchanged', async (idNivel, name) => {
    await openViewer(request({ id_nivel: idNivel }));
    fireEvent.press(screen.getByLabelText('Imprimir boleta'));
    fireEvent.press(screen.getByLabelText('Compartir boleta'));
    fireEvent.press(screen.getByLabelText('Descargar boleta'));
    await waitFor(() => expect(savedFiles).toHaveLength(1));
    expect(printed.map((p) => [p.fileName, sameBytes(p.bytes)])).toEqual([[name, true]]);
    expect(sharedFiles.map((s) => [s.fileName, sameBytes(s.bytes)])).toEqual([[name, true]]);
    expect(savedFiles.map((s) => [s.fileName, s.mimeType, sameBytes(s.bytes)])).toEqual([
      [name, 'application/pdf', true],
    ]);
  });

  it('confirms a finished save with "Boleta guardada" where the platform asks for it', async () => {
    await openViewer();
    fireEvent.press(screen.getByLabelText('Descargar boleta'));
    expect(await screen.findByText('Boleta guardada')).toBeTruthy();
  });

  it('shows nothing after a save where the platform asks for no confirmation', async () => {
    // Here the platform wants no message, so a successful save has to stay silent.
    fileSaveControl.confirm = false;
    await openViewer();
    fireEvent.press(screen.getByLabelText('Descargar boleta'));
    await waitFor(() => expect(savedFiles).toHaveLength(1));
    // Gives a message the chance to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Boleta guardada')).toBeNull();
  });

  it('shows nothing when a save, print or share fails, and keeps the document and the buttons', async () => {
    await openViewer();
    // Each switch makes one operation fail. The save further down succeeds without a reset, so the
    // flag is used up by the first failure.
    fileSaveControl.failNext = true;
    printerControl.failNext = true;
    shareControl.failNext = true;
    fireEvent.press(screen.getByLabelText('Descargar boleta'));
    fireEvent.press(screen.getByLabelText('Imprimir boleta'));
    fireEvent.press(screen.getByLabelText('Compartir boleta'));
    await act(async () => {});
    expect(screen.queryByText('Boleta guardada')).toBeNull();
    expect(screen.queryByText('Error al mostrar la boleta !!!')).toBeNull();
    expect(screen.getByTestId('pdf-pages')).toBeTruthy();
    // Failed operations record nothing, so the single saved file at the end comes from the second
    // attempt.
    expect([printed, sharedFiles, savedFiles].map((l) => l.length)).toEqual([0, 0, 0]);

    fireEvent.press(screen.getByLabelText('Descargar boleta'));
    expect(await screen.findByText('Boleta guardada')).toBeTruthy();
    expect(savedFiles).toHaveLength(1);
  });

  it('asks for the document again when the same report card is opened again', async () => {
    const navigation = await openViewer();
    act(() => navigation.goBack());
    act(() => navigation.navigate('pdf_view', request()));
    await screen.findByText('Boleta');
    // The parameters are equal both times, yet there is one request per opening: the document of
    // the first visit is not reused.
    expect(backend.requestsTo(BOLETA)).toHaveLength(2);
  });
});
