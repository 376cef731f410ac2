/*
 * Pins the exact addresses built from the environment settings, and the check that recognises the
 * bank's return page. Each test starts with the same three settings, on which the expected values
 * rest.
 */
import { loadEnvText } from '../../test-support/env';
import { fotoAlumnoUrl, isBankReturnPage, pagoEnLineaUrl } from '../addresses';

beforeEach(() =>
  loadEnvText(
    'URI_API=https://api.colegiozor.mx/v1\nVERSION_APP=1.0.0\nBANK_RETURN_URL=https://banco.example/Estandar/recibe_payon.php',
  ),
);

describe('addresses', () => {
  it('builds the photo address by plain concatenation', () => {
    expect(fotoAlumnoUrl(57)).toBe(
      'https://api.colegiozor.mx/v1/pagos-alumnos/foto-alumno?AlumnoId=57',
    );
  });

  it('builds the payment page address with bracketed keys encoded, in order', () => {
    // The search text of a parsed URL stays percent-encoded, so comparing it checks the encoding
    // of the brackets as well as the order.
    const url = new URL(
      pagoEnLineaUrl({
        id_alumno: '77',
        matricula: '1234',
        importe: '300.0',
        pagos: '&pagos[0]=D-7&pagos[1]=D-9',
        list_pagos: ['D-7', 'D-9'],
      }),
    );
    expect(url.pathname).toBe('/v1/pagos-alumnos/datos-pago-movil');
    expect(url.search).toBe(
      '?matricula=1234&id_alumno=77&importe=300.0&pagos%5B0%5D=D-7&pagos%5B1%5D=D-9',
    );
  });

  it('keeps each document one value whatever it holds', () => {
    // Unencoded, the first value would split at "&" and the second would end the query at "#". The
    // documents arrive although "pagos" is empty, so they come from the list.
    const docs = ['A&B=1', 'C #2', '50%', 'Niño ñ'];
    const url = new URL(
      pagoEnLineaUrl({
        id_alumno: '1',
        matricula: '2',
        importe: '3.0',
        pagos: '',
        list_pagos: docs,
      }),
    );
    expect([...url.searchParams.entries()]).toEqual([
      ['matricula', '2'],
      ['id_alumno', '1'],
      ['importe', '3.0'],
      ...docs.map((d, k) => [`pagos[${k}]`, d]),
    ]);
  });

  // The address must match from its first character and in the same case; a query after it is
  // accepted.
  it.each([
    ['https://banco.example/Estandar/recibe_payon.php?ref=1&ok=1', true],
    ['https://banco.example/Estandar/recibe_payon.php', true],
    ['https://banco.example/Estandar/otra.php', false],
    ['https://BANCO.example/Estandar/recibe_payon.php', false],
    ['https://evil.example/?https://banco.example/Estandar/recibe_payon.php', false],
  ])('tells the bank return page: %s → %s', (url, expected) => {
    expect(isBankReturnPage(url)).toBe(expected);
  });
});
