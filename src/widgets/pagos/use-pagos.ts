import { useSyncExternalStore } from 'react';

import type { Pago } from '../../models/response/pago';
import { usePagosProvider } from '../../provider/app-state';
import { Observable } from '../../provider/observable';
import type { PagosProvider } from '../../provider/pagos-provider';
import { loadApi } from '../../services/load-api';
import { logUnreported } from '../../util/log';
import { NotLoaded } from '../../util/on-demand';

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

  async load(idAlumno: number): Promise<void> {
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
    if (request === this.latest) this.arrived(idAlumno, pagos);
  }

  /** The one place where a child's documents arrive. */
  private arrived(idAlumno: number, pagos: Pago[]): void {
    this.provider.setPagosOf(idAlumno, pagos);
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
   * Asks for the documents of the child `idAlumno`. When they arrive they become the shared list (nothing
   * selected, a total of 0), unless another request was made meanwhile; resolves once the answer is in.
   */
  load(idAlumno: number): Promise<void>;
  /** Whether the latest request was for `idAlumno` and could not be sent: the code did not load. */
  notLoaded(idAlumno: number): boolean;
}

/** The way to ask for a child's documents; the view is drawn anew when a request cannot be sent. */
export function usePagos(): UsePagos {
  const requests = requestsFor(usePagosProvider());
  const notLoadedFor = useSyncExternalStore(requests.subscribe, () => requests.notLoaded);
  return {
    load: (idAlumno) => requests.load(idAlumno),
    notLoaded: (idAlumno) => notLoadedFor === idAlumno,
  };
}
