import { boletaRequestToJson, type BoletaRequest } from '../../models/request/boleta-request';
import { preparePdfPages } from '../../platform/pdf-ahead';
import { loadApi } from '../../services/load-api';
import { useLoadWithRetry, type Loaded } from '../use-load';

/*
 * The report card is asked for at the tap that opens the viewer, rather than once the viewer's code has
 * loaded and its screen is built, which takes a few hundred ms on a slow phone; what draws the pages
 * starts loading right after the request. The viewer takes that answer, once, for the same report card.
 */
let ahead: { request: BoletaRequest; bytes: Promise<Uint8Array> } | null = null;

async function askBoleta(request: BoletaRequest): Promise<Uint8Array> {
  const { CalificacionesService } = await loadApi();
  const bytes = new CalificacionesService().getBoletaBytes(request);
  preparePdfPages();
  return bytes;
}

/** Two requests name the same report card when they send the same body. */
function sameBoleta(a: BoletaRequest, b: BoletaRequest): boolean {
  return JSON.stringify(boletaRequestToJson(a)) === JSON.stringify(boletaRequestToJson(b));
}

/** Asks for the report card that the viewer is about to open (the tap on VER or VER CALIFICACIONES). */
export function askBoletaAhead(request: BoletaRequest): void {
  const bytes = askBoleta(request);
  // A failure is the viewer's to show, when it takes the answer.
  bytes.catch(() => undefined);
  ahead = { request, bytes };
}

/** The report card asked for ahead, if it is this one (handed out once); otherwise it is asked for now. */
function takeBoleta(request: BoletaRequest): Promise<Uint8Array> {
  const taken = ahead;
  ahead = null;
  return taken && sameBoleta(taken.request, request) ? taken.bytes : askBoleta(request);
}

/**
 * The viewer's report card: the answer asked for at the tap when it names this report card, otherwise
 * asked for now; an answer that arrives after the viewer has gone is dropped. `retry` asks again (after
 * services' code that could not be loaded).
 */
export function useBoleta(request: BoletaRequest): [Loaded<Uint8Array>, () => void] {
  return useLoadWithRetry(() => takeBoleta(request), [request]);
}
