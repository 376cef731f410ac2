/*
 * Pins down by example how the response schemas read the backend's JSON and how the writer
 * functions put a record back. Where integer and real must differ, the case edits JSON text and
 * reads it through parseJson; many other cases hand a plain object straight to the schema. Lists
 * that must fail often start with a good element, so a parser that merely skipped the bad one
 * would be caught. Key order is checked separately, since toEqual ignores it.
 */
import { parseJson } from '../json';
import { boletaRequestToJson } from '../request/boleta-request';
import {
  AlumnoCalificacionResponse,
  alumnoCalificacionResponseToJson,
  AlumnoCalificacionResponseList,
  Parciale,
  parcialeToJson,
} from '../response/alumno-calificacion-response';
import {
  AlumnoPeriodoAnteriorResponse,
  alumnoPeriodoAnteriorResponseToJson,
} from '../response/alumno-periodo-anterior-response';
import { AlumnosResponseList, alumnosResponseToJson } from '../response/alumnos-response';
import { readColor } from '../color-text';
import {
  DirectorioResponse,
  directorioResponseToJson,
  DirectorioResponseList,
} from '../response/directorio-response';
import {
  LoginResponse,
  loginResponseToJson,
  loginResponseToString,
} from '../response/login-response';
import { Pago, PagoList, pagoToJson, pagoToString } from '../response/pago';
import {
  alumnoJson,
  calificacionJson,
  directorioJson,
  loginJson,
  pagoJson,
  periodoJson,
} from '../../test-support/fixtures';
import { formatDate, DatePattern } from '../../util/dates';

/** Parses JSON text as the services do (integers and reals kept apart). */
const read = <T>(parse: (v: unknown) => T, text: string) => parse(parseJson(text));

describe('Pago', () => {
  it.each([
    ['an amount as a JSON integer', '"importe":150', (p: Pago) => expect(p.importe).toBe(150)],
    ['an amount as a JSON real', '"importe":150.75', (p: Pago) => expect(p.importe).toBe(150.75)],
    ['an empty subject', '"materia_asociada":""', (p: Pago) => expect(p.materia_asociada).toBe('')],
  ])('reads %s', (_name, field, check) => {
    // The key keeps its quotes: "importe" followed by a colon cannot match "importe_total". The
    // pattern then swallows everything up to the next comma, so "importe":1500 becomes
    // "importe":150.
    const key = field.split(':')[0];
    const text = JSON.stringify([pagoJson()]).replace(new RegExp(`${key}:[^,]*`), field);
    const [pago] = read(PagoList.parse, text);
    check(pago);
    expect(pago.selected).toBe(false);
  });

  // The faults are made in the text, not in the object, because 3.0 and 3 are the same JavaScript
  // number and the difference exists only in JSON text.
  it.each([
    ['an amount as text', /"importe":1500/, '"importe":"150.00"'],
    ['an integer as a JSON real', /"dias_transcurridos":0/, '"dias_transcurridos":3.0'],
    ['a missing subject', /"materia_asociada":"",/, ''],
    ['a null subject', /"materia_asociada":""/, '"materia_asociada":null'],
    [
      'a due date that is not a date',
      /"fecha_limite_pago":"2024-01-15"/,
      '"fecha_limite_pago":"15/01/2024"',
    ],
    ['a boolean as text', /"bloqueado":false/, '"bloqueado":"false"'],
  ])('fails the whole answer for %s', (_name, pattern, replacement) => {
    const good = JSON.stringify(pagoJson({ documento: 'D-0' }));
    const bad = JSON.stringify(pagoJson()).replace(pattern, replacement);
    // A pattern that no longer matches the fixture leaves the text unchanged; this stops the test
    // there, with a clearer message than a parse that did not throw.
    expect(bad).not.toBe(JSON.stringify(pagoJson()));
    expect(() => read(PagoList.parse, `[${good},${bad}]`)).toThrow();
  });

  it('writes the seventeen keys in order without the selected mark', () => {
    const pago = Pago.parse(
      parseJson(JSON.stringify(pagoJson({ fecha_limite_pago: '2024-01-15T06:00:00Z' }))),
    );
    pago.selected = true;
    const written = pagoToJson(pago);
    // Both sides are arrays of keys, so the order counts, and a written "selected" would show up
    // as an eighteenth key.
    expect(Object.keys(written)).toEqual(Object.keys(pagoJson()));
    expect(written.fecha_limite_pago).toBe('2024-01-15T06:00:00.000Z');
  });

  // Seventeen fields between two braces make nineteen lines. The first field's line carries eight
  // spaces after its comma, and the last field, at index 17, has no comma.
  it('has a diagnostic text form, one key a line', () => {
    const lines = pagoToString(Pago.parse(pagoJson())).split('\n');
    expect(lines[0]).toBe('{');
    expect(lines[1]).toBe("        'tipo_documento': COLEGIATURA,        ");
    expect(lines[2]).toBe("        'concepto': ENERO,");
    expect(lines[17]).toBe("        'importe_total': 1500");
    expect(lines[18]).toBe('      }');
    expect(lines).toHaveLength(19);
  });

  it('keeps extra keys out and a date-only due date in local time', () => {
    const pago = Pago.parse({ ...pagoJson({ fecha_limite_pago: '2024-01-05' }), extra: 1 });
    expect('extra' in pago).toBe(false);
    // A date-only text must mean local midnight. Read as midnight UTC, it would show as
    // 04-ene-2024 in a time zone west of Greenwich.
    expect(formatDate(pago.fecha_limite_pago, DatePattern.dueDate)).toBe('05-ene-2024');
  });
});

describe('AlumnosResponse', () => {
  it('round-trips the ten keys in order', () => {
    const [a] = AlumnosResponseList.parse([alumnoJson()]);
    expect(alumnosResponseToJson(a)).toEqual(alumnoJson());
    // Needed beside the comparison above, which would accept the same keys in another order.
    expect(Object.keys(alumnosResponseToJson(a))).toEqual(Object.keys(alumnoJson()));
  });

  // JSON.stringify writes the id as 77, so the ".0" is added to the text; parseJson then yields a
  // JsonReal and jsonInt refuses it.
  it('fails for an id as a JSON real', () => {
    expect(() =>
      read(
        AlumnosResponseList.parse,
        JSON.stringify([alumnoJson()]).replace('"id_alumno":77', '"id_alumno":77.0'),
      ),
    ).toThrow();
  });
});

describe('grades records', () => {
  // "periodos" is read by optionalText, which takes undefined and null alike. The next table shows
  // the contrast: "adeudo" is a plain text and both are refused.
  it.each([
    ['without "periodos"', { periodos: undefined }],
    ['with "periodos" null', { periodos: null }],
  ])('a child %s reads as the empty text', (_name, over) => {
    const [child] = AlumnoCalificacionResponseList.parse([calificacionJson(over)]);
    expect(child.periodos).toBe('');
  });

  it.each([
    ['without "adeudo"', { adeudo: undefined }],
    ['with "adeudo" null', { adeudo: null }],
    ['with a partial whose "periodo" is null', { parciales: [{ activo: true, periodo: null }] }],
    ['with "parciales" not a list', { parciales: {} }],
  ])('a child %s fails the whole answer', (_name, over) => {
    expect(() =>
      AlumnoCalificacionResponseList.parse([calificacionJson(), calificacionJson(over)]),
    ).toThrow();
  });

  it('reads an empty "periodo" as today and writes dates as YYYY-MM-DD', () => {
    const today = Parciale.parse({ activo: false, periodo: '' });
    // Only the calendar day is compared, since the record and the expectation each take the
    // current time at their own moment.
    expect(formatDate(today.periodo, DatePattern.apiDate)).toBe(
      formatDate(new Date(), DatePattern.apiDate),
    );
    expect(parcialeToJson(Parciale.parse({ activo: true, periodo: '2024-03-05' }))).toEqual({
      activo: true,
      periodo: '2024-03-05',
    });
  });

  // The fields are given in a shuffled order and the result is compared as text, which proves that
  // the order comes from the writer and not from the caller's object.
  it('writes a report card request in key order', () => {
    expect(
      JSON.stringify(
        boletaRequestToJson({
          boleta_a_utilizar: 2023,
          id_grado: 4,
          id_ciclo: 9,
          id_alumno: 77,
          id_nivel: 2,
          matricula: 1234,
        }),
      ),
    ).toBe(
      '{"matricula":1234,"id_nivel":2,"id_alumno":77,"id_ciclo":9,"id_grado":4,"boleta_a_utilizar":2023}',
    );
  });
});

describe('DirectorioResponse', () => {
  it('reads a missing "responsable" as the empty text and fails without "extension"', () => {
    const [entry] = DirectorioResponseList.parse([directorioJson({ responsable: undefined })]);
    expect(entry.responsable).toBe('');
    expect(() =>
      DirectorioResponseList.parse([directorioJson({ extension: undefined })]),
    ).toThrow();
  });

  // Six digits get FF in front, so "000000" becomes FF000000 before it is parsed, while "00000000"
  // parses to 0 and is replaced by opaque black. "8000AFA9" already has eight digits and keeps its
  // own alpha of 80. Letters outside A to F and a ninth digit give null.
  it.each([
    ['#00afa9', 0xff00afa9],
    ['00AFA9', 0xff00afa9],
    ['8000AFA9', 0x8000afa9],
    ['000000', 0xff000000],
    ['00000000', 0xff000000],
    ['#f42434', 0xfff42434],
    ['azul', null],
    ['', null],
    ['#12345G', null],
    ['123456789', null],
  ])('reads the colour %j as %s', (text, expected) => {
    expect(readColor(text)).toBe(expected);
  });
});

describe('LoginResponse', () => {
  it('says "usuario " followed by the account', () => {
    expect(loginResponseToString(LoginResponse.parse(loginJson({ cuenta: 'T0015' })))).toBe(
      'usuario T0015',
    );
  });
});

describe('a record written back', () => {
  // What the backend sent, read and written again: the same keys, in the same order, with the same values.
  it.each<[string, Record<string, unknown>, (json: unknown) => Record<string, unknown>]>([
    ['LoginResponse', loginJson(), (json) => loginResponseToJson(LoginResponse.parse(json))],
    [
      'DirectorioResponse',
      directorioJson(),
      (json) => directorioResponseToJson(DirectorioResponse.parse(json)),
    ],
    [
      'AlumnoCalificacionResponse',
      calificacionJson(),
      (json) => alumnoCalificacionResponseToJson(AlumnoCalificacionResponse.parse(json)),
    ],
    [
      'AlumnoPeriodoAnteriorResponse',
      periodoJson(),
      (json) => alumnoPeriodoAnteriorResponseToJson(AlumnoPeriodoAnteriorResponse.parse(json)),
    ],
  ])('%s gives back what was read, key for key', (_name, json, roundTrip) => {
    // Comparing texts makes key order count at every depth, nested partials included. Partials are
    // written as YYYY-MM-DD, so a fixture partial holding a time of day, or an empty "periodo",
    // would not come back equal.
    const written = roundTrip(parseJson(JSON.stringify(json)));
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});
