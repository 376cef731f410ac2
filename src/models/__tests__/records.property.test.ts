/*
 * Puts lists of generated backend records through the six response parsers, after a trip through
 * JSON text, and checks two rules for each record type: one faulty element rejects the whole list,
 * and odd texts, unknown keys and lengths from 0 to 300 are accepted. The last group turns to the
 * numbers of a payment document, where integer and real must be told apart. The key names come
 * from the fixtures, so a key added to a fixture is tested without a change here.
 */
import * as fc from 'fast-check';

import { parseJson } from '../json';
import { AlumnoCalificacionResponseList } from '../response/alumno-calificacion-response';
import { AlumnoPeriodoAnteriorResponseList } from '../response/alumno-periodo-anterior-response';
import { AlumnosResponseList } from '../response/alumnos-response';
import { DirectorioResponseList } from '../response/directorio-response';
import { LoginResponse } from '../response/login-response';
import { PagoList } from '../response/pago';
import {
  alumnoJson,
  calificacionJson,
  directorioJson,
  loginJson,
  pagoJson,
  periodoJson,
} from '../../test-support/fixtures';

type Json = Record<string, unknown>;

/** Keys that read absent or null as the empty text: removing them is not a fault. */
const LENIENT = new Set(['periodos', 'responsable']);

/**
 * LoginResponse has no list schema of its own, so its row wraps one to fit the shape the other
 * rows share.
 */
const records: [string, (v: unknown) => unknown, () => Json][] = [
  ['AlumnosResponse', AlumnosResponseList.parse, alumnoJson],
  ['Pago', PagoList.parse, pagoJson],
  ['AlumnoCalificacionResponse', AlumnoCalificacionResponseList.parse, calificacionJson],
  ['AlumnoPeriodoAnteriorResponse', AlumnoPeriodoAnteriorResponseList.parse, periodoJson],
  ['DirectorioResponse', DirectorioResponseList.parse, directorioJson],
  ['LoginResponse', (v) => LoginResponse.array().parse(v), loginJson],
];

/** A value of another JSON type than the one the key holds. */
function otherType(value: unknown): fc.Arbitrary<unknown> {
  const all = [
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.string(),
    fc.constant({}),
    fc.constant([]),
  ];
  // Null and arrays are compared before typeof, which reports "object" for both and for {}. For
  // the value 0 the filter lets through null, booleans, texts, {} and [], but no integer.
  return fc.oneof(...all).filter((v) => {
    if (v === null || value === null) return v !== value;
    if (Array.isArray(v) || Array.isArray(value)) return Array.isArray(v) !== Array.isArray(value);
    if (typeof value === 'number' && typeof v === 'number') return false;
    return typeof v !== typeof value;
  });
}

describe.each(records)('%s answers', (_name, parse, make) => {
  const keys = Object.keys(make());
  const strictKeys = keys.filter((k) => !LENIENT.has(k));
  // Texts round-trip through JSON text exactly as the services read them.
  const read = (list: unknown[]) => parse(parseJson(JSON.stringify(list)));

  it('fail as a whole when any element lacks a required key or holds another type', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.nat(),
        fc.constantFrom(...strictKeys),
        fc.constantFrom('drop', 'retype'),
        fc.gen(),
        (size, at, key, fault, gen) => {
          const list: Json[] = Array.from({ length: size }, () => make());
          // Folds any natural number into the list: with size 3, at 7 picks index 1.
          const target = list[at % size];
          if (fault === 'drop') delete target[key];
          else target[key] = gen(() => otherType(make()[key]));
          expect(() => read(list)).toThrow();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('read any texts, extra keys and long lists', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string().filter((k) => !keys.includes(k) && k !== '__proto__'),
          fc.jsonValue(),
        ),
        fc.string({ unit: 'grapheme' }),
        fc.integer({ min: 0, max: 300 }),
        (extra, text, size) => {
          // Extra keys are spread last, so the filter above must keep out the record's own keys;
          // otherwise a random value could replace a required one.
          const element = { ...make(), ...extra };
          const textKey = keys.find((k) => typeof element[k] === 'string' && k !== 'periodo');
          if (textKey && !['fecha_limite_pago', 'color'].includes(textKey)) element[textKey] = text;
          const parsed = read(Array.from({ length: size }, () => element)) as Json[];
          expect(parsed).toHaveLength(size);
          // An empty list has no first element to compare, only its length.
          if (size > 0 && textKey) expect(parsed[0][textKey]).toBe(element[textKey]);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('numbers', () => {
  it('an integer field refuses any real, an amount takes any finite number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = JSON.stringify([pagoJson({ importe_total: x })]);
        const [pago] = PagoList.parse(parseJson(text)) as { importe_total: number }[];
        // The expected value takes the same trip through JSON text, because -0 is written as 0 and
        // toBe tells the two apart.
        expect(pago.importe_total).toBe(JSON.parse(JSON.stringify(x)));
        // Edits the text, relying on the fixture's 0; 1.5 arrives as a JsonReal, which jsonInt
        // refuses.
        const asReal = text.replace('"dias_transcurridos":0', '"dias_transcurridos":1.5');
        expect(() => PagoList.parse(parseJson(asReal))).toThrow();
      }),
      { numRuns: 200 },
    );
  });
});
