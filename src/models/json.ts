import { isInteger, LosslessNumber, parse, stringify } from 'lossless-json';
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

/** JSON text of a request body; a `jsonReal` is written as the real number it stands for. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/**
 * An amount to write as a JSON real, as the backend's records hold amounts: 150 is written 150.0 (plain
 * JSON would write 150, an integer), 100.1 as 100.1, each the shortest text that reads back the same.
 */
export function jsonReal(value: number): LosslessNumber | number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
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
