/** Unreserved characters, sub-delims, ":", "@" and "/": what a URI path may hold as it is. */
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function hex(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The UTF-8 bytes of one code point; a lone surrogate is written as U+FFFD, as TextEncoder does. */
function utf8(codePoint: number): number[] {
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return [
    0xf0 | (cp >> 18),
    0x80 | ((cp >> 12) & 0x3f),
    0x80 | ((cp >> 6) & 0x3f),
    0x80 | (cp & 0x3f),
  ];
}

/**
 * Percent-encodes what a URI path may not hold. "?" and "#" are among them, so a text from the backend can
 * never add a query (a subject, a body) or a fragment to the URI it ends up in.
 */
export function encodeUriPath(text: string): string {
  let out = '';
  for (const char of text) {
    if (PATH_SAFE.test(char)) out += char;
    else
      out += utf8(char.codePointAt(0) ?? 0xfffd)
        .map(hex)
        .join('');
  }
  return out;
}

export function mailtoUri(correo: string): string {
  return `mailto:${encodeUriPath(correo)}`;
}

export function telUri(telefono: string): string {
  return `tel:${encodeUriPath(telefono)}`;
}
