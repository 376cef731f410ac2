/*
 * Checks how a report card request started by askBoletaAhead meets the useBoleta hook that later
 * shows the result. The backend's recorded requests serve as evidence throughout: their count
 * tells a shared answer from a second call, and their bodies tell whose card was asked for. The
 * cases cover taking the early answer once, refusing one meant for another card, a failure nobody
 * has taken yet, and a retry.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { BoletaRequest } from '../../../models/request/boleta-request';
import { secureStore as store } from '../../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../../test-support/backend';
import { recordConsoleLog } from '../../../test-support/console-log';
import { boletaRequest, SAMPLE_TOKEN } from '../../../test-support/fixtures';
import { askBoletaAhead, useBoleta } from '../use-boleta';

const BOLETA = 'GET /academico/boleta';
const PDF = Uint8Array.from(Buffer.from('%PDF-1.7\n%%EOF\n'));
const CURRENT = boletaRequest();

const backend = scriptedBackend();
// A failed request is written to the log.
recordConsoleLog();

beforeEach(() => {
  store.reset({ token: SAMPLE_TOKEN });
  backend.on(BOLETA, { status: 200, body: PDF, contentType: 'application/pdf' });
});

/**
 * Bodies are parsed before comparison, so the order of keys in the sent JSON does not matter.
 */
const bodies = () => backend.requestsTo(BOLETA).map((sent) => JSON.parse(sent.body));

/** A viewer of `request` opening: what it holds once its report card has arrived (or failed). */
async function openViewer(request: BoletaRequest) {
  const viewer = renderHook(() => useBoleta(request));
  // Leaving 'waiting' covers success and failure alike, so the caller must assert which of them it
  // got.
  await waitFor(() => expect(viewer.result.current[0].state).not.toBe('waiting'));
  return viewer;
}

describe('the report card asked for at the tap', () => {
  it('is the answer the viewer takes, asked for once, and only once taken', async () => {
    askBoletaAhead(CURRENT);
    // A copy with equal fields, not the same object: the early request has to be matched by its
    // values.
    const viewer = await openViewer({ ...CURRENT });
    expect(viewer.result.current[0]).toEqual({ state: 'ready', value: PDF });
    expect(bodies()).toEqual([CURRENT]);
    viewer.unmount();
    // Opened again: asked for again, not the earlier answer.
    await openViewer(CURRENT);
    expect(bodies()).toEqual([CURRENT, CURRENT]);
  });

  // Any one field names another report card.
  it.each<Partial<BoletaRequest>>([
    { matricula: 20518 },
    { id_nivel: 2 },
    { id_alumno: 102 },
    { id_ciclo: 11 },
    { id_grado: 1 },
    { boleta_a_utilizar: 2022 },
  ])(
    'is not handed to a viewer of another report card (%o), which asks for its own',
    async (other) => {
      askBoletaAhead(CURRENT);
      await openViewer({ ...CURRENT, ...other });
      // The order of the two requests is left open here; the length check below then rules out a
      // third.
      expect(bodies()).toEqual(expect.arrayContaining([CURRENT, { ...CURRENT, ...other }]));
      expect(bodies()).toHaveLength(2);
    },
  );

  it('fails in the viewer that takes it, not before', async () => {
    backend.on(BOLETA, { status: 500, body: '' });
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Listening starts before the request, and the 50 ms wait leaves time for the failure to
    // arrive while no viewer has taken it.
    process.on('unhandledRejection', record);
    try {
      askBoletaAhead(CURRENT);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
      const viewer = await openViewer(CURRENT);
      expect(viewer.result.current[0].state).toBe('failed');
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation
      // throws.
      process.off('unhandledRejection', record);
    }
  });

  it('is asked for again, not taken again, when the viewer tries again', async () => {
    backend.on(BOLETA, { status: 500, body: '' });
    askBoletaAhead(CURRENT);
    const viewer = await openViewer(CURRENT);
    backend.on(BOLETA, { status: 200, body: PDF, contentType: 'application/pdf' });
    // The hook's second element is the retry; the backend already answers 200 by now, so a reused
    // early answer would still show the failure.
    act(() => viewer.result.current[1]());
    await waitFor(() => expect(viewer.result.current[0]).toEqual({ state: 'ready', value: PDF }));
    expect(bodies()).toEqual([CURRENT, CURRENT]);
  });
});
