/*
 * Validates a child's earlier school periods and writes one back under the backend's own key
 * names, mixed capitals included. The three ids must be JSON integers, so 3.0 in one of them fails
 * the whole list.
 */
import { z } from 'zod';

import { jsonInt } from '../json';

/** One earlier school period of a child. */
export const AlumnoPeriodoAnteriorResponse = z.object({
  ciclo: z.string(),
  seccion: z.string(),
  grado: z.string(),
  grupo: z.string(),
  NivelId: jsonInt,
  CicloId: jsonInt,
  GradoId: jsonInt,
});

export type AlumnoPeriodoAnteriorResponse = z.infer<typeof AlumnoPeriodoAnteriorResponse>;

export const AlumnoPeriodoAnteriorResponseList = z.array(AlumnoPeriodoAnteriorResponse);

export function alumnoPeriodoAnteriorResponseToJson(
  p: AlumnoPeriodoAnteriorResponse,
): Record<string, unknown> {
  return {
    ciclo: p.ciclo,
    seccion: p.seccion,
    grado: p.grado,
    grupo: p.grupo,
    NivelId: p.NivelId,
    CicloId: p.CicloId,
    GradoId: p.GradoId,
  };
}
