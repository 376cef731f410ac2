/*
 * Pins down how free text becomes the path of a mailto: or tel: URI. The first table gives the
 * expected escapes by hand, the second suite compares the encoder with TextEncoder where the UTF-8
 * length changes, and the last checks that the two builders put only their scheme before the
 * encoded text.
 */
import { encodeUriPath, mailtoUri, telUri } from '../contact-uri';

describe('encodeUriPath', () => {
  it.each([
    ['a space', 'caja escolar', 'caja%20escolar'],
    ['unreserved characters', 'Az09-._~', 'Az09-._~'],
    ['sub-delims, ":", "@" and "/"', "!$&'()*+,;=:@/", "!$&'()*+,;=:@/"],
    ['two-byte UTF-8', 'señora', 'se%C3%B1ora'],
    ['three-byte UTF-8', '€', '%E2%82%AC'],
    ['a character outside the BMP', '📞', '%F0%9F%93%9E'],
    ['a lone surrogate, written as U+FFFD', '\ud83d', '%EF%BF%BD'],
    ['"?" and "#", which would start a query or a fragment', 'a?subject=x#y', 'a%3Fsubject=x%23y'],
    ['"%", so an encoded text is never read as another', '100%', '100%25'],
    ['delimiters outside the path', '<>"[]\\^`{|}', '%3C%3E%22%5B%5D%5C%5E%60%7B%7C%7D'],
    ['control characters', '\n\t', '%0A%09'],
    ['the empty text', '', ''],
  ])('handles %s', (_case, text, encoded) => {
    expect(encodeUriPath(text)).toBe(encoded);
  });
});

describe('encodeUriPath at the edges of the UTF-8 lengths', () => {
  // The expected value comes from TextEncoder, not from the encoder's own bit arithmetic. It
  // escapes every byte, so it agrees with encodeUriPath only for characters a path may not hold,
  // as all the edges below are.
  const utf8 = (text: string) =>
    [...new TextEncoder().encode(text)]
      .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
      .join('');
  // 0x7f/0x80, 0x7ff/0x800 and 0xffff/0x10000 sit on either side of a step in length; 0xd7ff to
  // 0xe000 frame the surrogates. The hex text comes first because it fills the test's title.
  const edges = [
    0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd800, 0xdfff, 0xe000, 0xffff, 0x10000, 0x10ffff,
  ].map((cp) => [cp.toString(16).toUpperCase().padStart(4, '0'), cp] as const);
  it.each(edges)('writes U+%s as its UTF-8 bytes', (_hex, codePoint) => {
    // A lone surrogate has no code point of its own: it is one UTF-16 unit.
    const text =
      codePoint >= 0xd800 && codePoint <= 0xdfff
        ? String.fromCharCode(codePoint)
        : String.fromCodePoint(codePoint);
    expect(encodeUriPath(text)).toBe(utf8(text));
  });
});

describe('contact URIs', () => {
  it.each([
    ['a plain address', 'caja@example.com', 'mailto:caja@example.com'],
    ['a space', 'control escolar@example.com', 'mailto:control%20escolar@example.com'],
    ['non-ASCII', 'dirección@colegio.mx', 'mailto:direcci%C3%B3n@colegio.mx'],
    ['an attempt to add a body', 'a@b.mx?body=hola', 'mailto:a@b.mx%3Fbody=hola'],
  ])('mailto: carries exactly the address, %s', (_case, correo, uri) => {
    expect(mailtoUri(correo)).toBe(uri);
  });

  it.each([
    ['digits only', '5512345678', 'tel:5512345678'],
    ['an international prefix and spaces', '+52 55 1234', 'tel:+52%2055%201234'],
  ])('tel: carries exactly the number, %s', (_case, telefono, uri) => {
    expect(telUri(telefono)).toBe(uri);
  });
});
