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

const OPAQUE_BLACK = 0xff000000;

/**
 * Reads a colour text as a 32-bit AARRGGBB number: upper case, every "#" removed, six digits made opaque,
 * 0 read as opaque black. A text that is not hexadecimal (or empty, or longer than eight digits) gives null.
 */
export function readColor(text: string): number | null {
  let digits = text.toUpperCase().split('#').join('');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,8}$/.test(digits)) return null;
  const value = parseInt(digits, 16);
  return value === 0 ? OPAQUE_BLACK : value;
}
