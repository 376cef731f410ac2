/*
 * Checks the hand-over of a report card between the tap that asks for it and the viewer that takes
 * it. askBoletaAhead sends the request early, and takeBoleta uses that answer if it is for the
 * same report card, or sends a request of its own. The bodies the scripted backend received show
 * how many requests were made and for which card.
 */
import type { BoletaRequest } from '../../../models/request/boleta-request';
import { secureStore as store } from '../../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../../test-support/backend';
import { boletaRequest, SAMPLE_TOKEN } from '../../../test-support/fixtures';
import { askBoletaAhead, takeBoleta } from '../boleta-ahead';

const BOLETA = 'GET /academico/boleta';
const PDF = Uint8Array.from(Buffer.from('%PDF-1.7\n%%EOF\n'));
const CURRENT = boletaRequest();

const backend = scriptedBackend();

beforeEach(() => {
  store.reset({ token: SAMPLE_TOKEN });
  backend.on(BOLETA, { status: 200, body: PDF, contentType: 'application/pdf' });
});

const bodies = () => backend.requestsTo(BOLETA).map((sent) => JSON.parse(sent.body));

describe('the report card asked for at the tap', () => {
  it('is the answer the viewer takes, asked for once, and only once taken', async () => {
    askBoletaAhead(CURRENT);
    // A copy is passed, so the match has to be made on the field values and not on the object's
    // identity.
    await expect(takeBoleta({ ...CURRENT })).resolves.toEqual(PDF);
    expect(bodies()).toEqual([CURRENT]);
    // Opened again: asked for again, not the earlier answer.
    await takeBoleta(CURRENT);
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
      // Each row changes one field: with id_nivel 2 the other five still match, yet a second
      // request must leave. The bodies are compared without regard to order, and the length check
      // rules out a third.
      askBoletaAhead(CURRENT);
      await takeBoleta({ ...CURRENT, ...other });
      expect(bodies()).toEqual(expect.arrayContaining([CURRENT, { ...CURRENT, ...other }]));
      expect(bodies()).toHaveLength(2);
    },
  );

  it('fails in the viewer that takes it, not before', async () => {
    backend.on(BOLETA, { status: 500, body: '' });
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejected promise that nobody handles through this event, which is how a
    // failure before the take would show.
    process.on('unhandledRejection', record);
    try {
      askBoletaAhead(CURRENT);
      // Time for the 500 to arrive and for an unhandled rejection to be reported while nobody has
      // taken the answer yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
      await expect(takeBoleta(CURRENT)).rejects.toThrow();
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation above
      // throws.
      process.off('unhandledRejection', record);
    }
  });
});
