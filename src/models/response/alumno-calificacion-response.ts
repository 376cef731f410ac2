/*
 * Validates the children of a tutor together with their partial evaluations, and writes them back
 * under the same keys. Parsing is all or nothing: a wrong field in one partial fails its child,
 * and with it the whole list.
 */
import { z } from 'zod';

import { nowDate, parseIsoDate, toPlainDate, type ApiDate } from '../../util/dates';
import { jsonInt, optionalText } from '../json';

/** One partial evaluation of the current cycle; an empty "periodo" reads as now. */
export const Parciale = z.object({
  activo: z.boolean(),
  periodo: z.string().transform((text, ctx): ApiDate => {
    // Handled ahead of the strict date parser. A null never gets this far, since z.string() has
    // already refused it.
    if (text === '') return nowDate();
    try {
      return parseIsoDate(text);
    } catch (error) {
      // Reports the bad date as a zod issue, so it is collected with its path in the record;
      // z.NEVER only satisfies the return type.
      ctx.addIssue({ code: 'custom', message: (error as Error).message });
      return z.NEVER;
    }
  }),
});

export type Parciale = z.output<typeof Parciale>;

/**
 * Drops the time of day: a "periodo" that was read from an empty text is written as the current
 * date.
 */
export function parcialeToJson(p: Parciale): Record<string, unknown> {
  return { activo: p.activo, periodo: toPlainDate(p.periodo) };
}

/** One child of the tutor with the state of the current cycle's partial evaluations. */
export const AlumnoCalificacionResponse = z.object({
  matricula: jsonInt,
  nombre: z.string(),
  paterno: z.string(),
  materno: z.string(),
  ciclo_actual_alumno: z.string(),
  id_alumno: jsonInt,
  nivel: z.string(),
  grado: z.string(),
  alumno_activo: z.boolean(),
  id_nivel: jsonInt,
  id_grado: jsonInt,
  id_ciclo: jsonInt,
  grupo: z.string(),
  baja: jsonInt,
  adeudo: z.string(),
  ciclos: jsonInt,
  periodos: optionalText,
  parciales: z.array(Parciale),
});

export type AlumnoCalificacionResponse = z.output<typeof AlumnoCalificacionResponse>;

export const AlumnoCalificacionResponseList = z.array(AlumnoCalificacionResponse);

export function alumnoCalificacionResponseToJson(
  a: AlumnoCalificacionResponse,
): Record<string, unknown> {
  // A "periodos" that arrived absent or null is written as the empty text.
  return {
    matricula: a.matricula,
    nombre: a.nombre,
    paterno: a.paterno,
    materno: a.materno,
    ciclo_actual_alumno: a.ciclo_actual_alumno,
    id_alumno: a.id_alumno,
    nivel: a.nivel,
    grado: a.grado,
    alumno_activo: a.alumno_activo,
    id_nivel: a.id_nivel,
    id_grado: a.id_grado,
    id_ciclo: a.id_ciclo,
    grupo: a.grupo,
    baja: a.baja,
    adeudo: a.adeudo,
    ciclos: a.ciclos,
    periodos: a.periodos,
    parciales: a.parciales.map(parcialeToJson),
  };
}
