import { useSyncExternalStore } from 'react';

import { documentoFromPago } from '../../models/request/documento';
import type { Pago } from '../../models/response/pago';
import { usePagosProvider } from '../../provider/app-state';
import { Observable } from '../../provider/observable';
import type { PagosProvider } from '../../provider/pagos-provider';
import { loadApi } from '../../services/load-api';
import { logUnreported } from '../../util/log';
import { NotLoaded } from '../../util/on-demand';
import { reprogramarRecordatorios, type RecordatorioAlumno } from './reprogramar-recordatorios';

/**
 * The requests for children's documents of one shared list. Whoever asks (a page that becomes current, the
 * reload after a payment), one rule decides which answer is kept: the answer to the latest request. An
 * earlier request that answers late is dropped, so the page on screen never receives another child's
 * documents.
 */
class PagosRequests extends Observable {
  private latest = 0;
  private notLoadedFor: number | null = null;

  constructor(private readonly provider: PagosProvider) {
    super();
  }

  /** The child whose latest request could not be sent because the services' code did not load. */
  get notLoaded(): number | null {
    return this.notLoadedFor;
  }

  async load(alumno: RecordatorioAlumno): Promise<void> {
    const idAlumno = alumno.id_alumno;
    const request = ++this.latest;
    this.setNotLoaded(null);
    let pagos: Pago[];
    try {
      const { PagosServices } = await loadApi();
      pagos = await new PagosServices().getPagosAlumno(idAlumno);
    } catch (error) {
      // A malformed answer leaves the list, its marks and its total as they were.
      logUnreported(error);
      if (request === this.latest && error instanceof NotLoaded) this.setNotLoaded(idAlumno);
      return;
    }
    this.arrived(alumno, pagos, request === this.latest);
  }

  /**
   * The one place where a child's documents arrive. A late answer is not shown, but it is still that
   * child's documents as the school holds them: the child's payment reminders follow it.
   */
  private arrived(alumno: RecordatorioAlumno, pagos: Pago[], latest: boolean): void {
    void reprogramarRecordatorios(alumno, pagos);
    if (latest) this.provider.setPagosOf(alumno.id_alumno, pagos);
  }

  private setNotLoaded(idAlumno: number | null): void {
    if (this.notLoadedFor === idAlumno) return;
    this.notLoadedFor = idAlumno;
    this.notify();
  }
}

const requestsOf = new WeakMap<PagosProvider, PagosRequests>();

function requestsFor(provider: PagosProvider): PagosRequests {
  let requests = requestsOf.get(provider);
  if (!requests) {
    requests = new PagosRequests(provider);
    requestsOf.set(provider, requests);
  }
  return requests;
}

export interface UsePagos {
  /**
   * Asks for the documents of the child `alumno`. When they arrive they become the shared list (nothing
   * selected, a total of 0), unless another request was made meanwhile; resolves once the answer is in.
   */
  load(alumno: RecordatorioAlumno): Promise<void>;
  /** Whether the latest request was for `idAlumno` and could not be sent: the code did not load. */
  notLoaded(idAlumno: number): boolean;
}

/** The way to ask for a child's documents; the view is drawn anew when a request cannot be sent. */
export function usePagos(): UsePagos {
  const requests = requestsFor(usePagosProvider());
  const notLoadedFor = useSyncExternalStore(requests.subscribe, () => requests.notLoaded);
  return {
    load: (alumno) => requests.load(alumno),
    notLoaded: (idAlumno) => notLoadedFor === idAlumno,
  };
}

/** Asks for the receipt of one of the child's documents, which opens in the print preview. */
export async function imprimirRecibo(matricula: number, pago: Pago): Promise<void> {
  const { PagosServices } = await loadApi();
  await new PagosServices().getFileFromUrl2({ matricula, documento: documentoFromPago(pago) });
}
