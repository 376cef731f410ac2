/*
 * Validates the school directory and writes an entry back. The colour is kept as plain text, so an
 * unreadable one does not reject the list; only "responsable" may be absent or null, and it is
 * then written back as the empty text.
 */
import { z } from 'zod';

import { optionalText } from '../json';

/** One department of the school's directory. */
export const DirectorioResponse = z.object({
  departamento: z.string(),
  correo: z.string(),
  telefono_formato: z.string(),
  telefono: z.string(),
  extension: z.string(),
  responsable: optionalText,
  color: z.string(),
});

export type DirectorioResponse = z.infer<typeof DirectorioResponse>;

export const DirectorioResponseList = z.array(DirectorioResponse);

export function directorioResponseToJson(d: DirectorioResponse): Record<string, string> {
  return {
    departamento: d.departamento,
    correo: d.correo,
    telefono_formato: d.telefono_formato,
    telefono: d.telefono,
    extension: d.extension,
    responsable: d.responsable,
    color: d.color,
  };
}
