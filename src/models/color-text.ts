// Apart from the directory's record, so that the entry that draws the colour does not load the parsers.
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
