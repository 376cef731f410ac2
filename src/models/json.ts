import { isInteger, parse } from 'lossless-json';
import { z } from 'zod';

import { parseIsoDate, type ApiDate } from '../util/dates';

/**
 * A JSON number written with a fraction or an exponent. JSON.parse reads 3 and 3.0 alike; the records need
 * to tell them apart, since an integer field must refuse 3.0 while an amount takes both.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Parses JSON text keeping integers as numbers and every other number as a `JsonReal`. */
export function parseJson(text: string): unknown {
  return parse(text, null, (n: string) => (isInteger(n) ? Number(n) : new JsonReal(Number(n))));
}

/** An integer that arrived as a JSON integer. */
export const jsonInt = z.number().int();

/** An amount: a JSON integer or real, held as a double; text is refused. */
export const jsonAmount = z.union([z.number(), z.instanceof(JsonReal).transform((r) => r.value)]);

/** An ISO 8601 date or date-time text, read strictly. */
export const jsonDate = z.string().transform((text, ctx): ApiDate => {
  try {
    return parseIsoDate(text);
  } catch (error) {
    ctx.addIssue({ code: 'custom', message: (error as Error).message });
    return z.NEVER;
  }
});

/** A text that reads absent or null as the empty text. */
export const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? '');
