import { MAX_FILE_NAME_BYTES, safeFileName } from '../safe-file-name';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    ['a receipt name as it is', 'MAT 1234 COLEGIATURA ENERO.pdf', 'MAT 1234 COLEGIATURA ENERO.pdf'],
    ['a report card name', '-MAT20517.pdf', '-MAT20517.pdf'],
    ['accents and ñ', 'MAT 7 INSCRIPCIÓN AÑO 2025.pdf', 'MAT 7 INSCRIPCIÓN AÑO 2025.pdf'],
    [
      'a slash, which would make a folder',
      'MAT 7 COLEGIATURA 1/2 ENERO.pdf',
      'MAT 7 COLEGIATURA 1_2 ENERO.pdf',
    ],
    ['a path that climbs out', 'MAT 7 ../../x.pdf', 'MAT 7 .._.._x.pdf'],
    ['the characters Windows refuses', 'a\\b:c*d?e"f<g>h|i.pdf', 'a_b_c_d_e_f_g_h_i.pdf'],
    ['control characters and a line break', 'MAT 7\nTALLER\u0000.pdf', 'MAT 7_TALLER_.pdf'],
    ['blanks and dots at the ends', ' . MAT 7 ENERO. .pdf', 'MAT 7 ENERO.pdf'],
    ['nothing but an extension', '.pdf', 'documento.pdf'],
    ['no extension', 'MAT 7 ENERO', 'MAT 7 ENERO'],
  ])('keeps %s safe: %j → %j', (_name, given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  it.each([
    ['ASCII', 'MAT 1234 ' + 'COLEGIATURA '.repeat(30) + '.pdf'],
    ['two-byte letters', 'MAT 1234 ' + 'Ñ'.repeat(200) + '.pdf'],
    ['letters outside the BMP', 'MAT 1234 ' + '𝄞'.repeat(100) + '.pdf'],
  ])(
    'cuts a long name of %s to the bound, keeping the extension and whole letters',
    (_name, given) => {
      const safe = safeFileName(given);
      expect(bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      expect(bytes(safe)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 5);
      expect(safe.endsWith('.pdf')).toBe(true);
      expect(safe.startsWith('MAT 1234 ')).toBe(true);
      expect(safe).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
      expect(safe).not.toMatch(/\s\.pdf$/);
    },
  );
});
