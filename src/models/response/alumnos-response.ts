/*
 * Validates the tutor's children for the payments screen and writes one back with its ten keys.
 * Keys the schema does not name are dropped on reading.
 */
import { z } from 'zod';

import { jsonInt } from '../json';

/** One child of the tutor, as the payments screen shows it. */
export const AlumnosResponse = z.object({
  matricula: jsonInt,
  nombre: z.string(),
  paterno: z.string(),
  materno: z.string(),
  id_alumno: jsonInt,
  nivel: z.string(),
  grado: z.string(),
  grupo: z.string(),
  id_nivel: jsonInt,
  alumno_activo: z.boolean(),
});

export type AlumnosResponse = z.infer<typeof AlumnosResponse>;

export const AlumnosResponseList = z.array(AlumnosResponse);

/**
 * The keys follow the schema's order, which the record tests compare with the fixture's; keep both
 * in step when adding one.
 */
export function alumnosResponseToJson(a: AlumnosResponse): Record<string, unknown> {
  return {
    matricula: a.matricula,
    nombre: a.nombre,
    paterno: a.paterno,
    materno: a.materno,
    id_alumno: a.id_alumno,
    nivel: a.nivel,
    grado: a.grado,
    grupo: a.grupo,
    id_nivel: a.id_nivel,
    alumno_activo: a.alumno_activo,
  };
}
