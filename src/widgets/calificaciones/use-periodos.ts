import { useState } from 'react';

import type { AlumnoPeriodoAnteriorResponse } from '../../models/response/alumno-periodo-anterior-response';
import { loadApi } from '../../services/load-api';
import { logUnreported } from '../../util/log';
import { useShown } from '../use-shown';

export interface UsePeriodos {
  /** The list shown: empty until the first answer. */
  periodos: AlumnoPeriodoAnteriorResponse[];
  /** Asks for the periods again. */
  ask(): void;
}

/**
 * A child's earlier school periods. Every `ask` sends a request, and each answer replaces the list when it
 * arrives, in the order the answers arrive (a late answer to an earlier ask still replaces it), as long as
 * the view is shown. A failed request leaves the list as it was.
 */
export function usePeriodos(idAlumno: number): UsePeriodos {
  const [periodos, setPeriodos] = useState<AlumnoPeriodoAnteriorResponse[]>([]);
  const shown = useShown();
  const ask = () => {
    loadApi()
      .then((api) => new api.CalificacionesService().getAlumnoPeriodoAnterior(idAlumno))
      .then((list) => shown.current && setPeriodos(list), logUnreported);
  };
  return { periodos, ask };
}
