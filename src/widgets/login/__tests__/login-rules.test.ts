/*
 * Checks the three field rules of the login forms with tables of texts. A rule returns null for a
 * valid text and otherwise the message to show, so the tests compare the exact result.
 */
import { validateFecha } from '../fecha-rule';
import { EMAIL_PATTERN, validateCorreo, validatePassword } from '../login-rules';

// The whole text has to match: a space at either end or a second line makes it invalid, and
// nothing is trimmed. Accented letters pass before the @ but not in the last part of the domain.
describe('e-mail rule', () => {
  it.each([
    ['ana@example.mx', true],
    ['ana.ortiz@colegio.edu.mx', true],
    ['a+b_c-d@sub.example.com', true],
    ['"ana ortiz"@example.mx', true],
    ['ana@[192.168.0.1]', true],
    ['ANA@EXAMPLE.MX', true],
    ['ana@mi-colegio.mx', true],
    ['', false],
    [' ana@example.mx', false],
    ['ana@example.mx ', false],
    ['ana @example.mx', false],
    ['ana@example', false],
    ['ana@example.m', false],
    ['ana@example.m1', false],
    ['ana..ortiz@example.mx', false],
    ['.ana@example.mx', false],
    ['ana.@example.mx', false],
    ['ana@@example.mx', false],
    ['ana(x)@example.mx', false],
    ['ana,b@example.mx', false],
    ['ana@exa_mple.mx', false],
    ['ana@[192.168.0]', false],
    ['ana@example.mx\nx@y.mx', false],
    ['ñandú@example.mx', true],
    ['ana@ejemplo.méx', false],
  ])('%j matches: %s', (text, valid) => {
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
    expect(validateCorreo(text)).toBe(valid ? null : 'No es un correo válido');
  });
});

describe('password rule', () => {
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['      ', true],
    // Five characters, six UTF-16 units: the length is counted in units.
    ['😀abcd', true],
    ['😀abc', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(validatePassword(text)).toBe(
      valid ? null : 'La contraseña debe ser mínimo de 6 caracteres',
    );
  });
});

// The rule takes the form that is sent, 1994-01-01, with two-digit month and day, and refuses the
// displayed 01-ene-1994. The day must exist: 29 February passes for 2000 but not for 1999.
describe('birth date rule', () => {
  it.each([
    ['1994-01-01', true],
    ['2012-01-01', true],
    ['2000-02-29', true],
    ['', false],
    ['1999-02-29', false],
    ['1994-13-01', false],
    ['1994-1-1', false],
    ['01-ene-1994', false],
    ['1994-01-01T00:00:00', false],
    [' 1994-01-01', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(validateFecha(text)).toBe(valid ? null : 'No es una fecha válida');
  });
});
