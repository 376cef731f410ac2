/** What an entry whose colour text cannot be read shows: the grey of the secondary texts. */
export const FALLBACK_ENTRY_COLOR = '#757575';

/** A 32-bit AARRGGBB colour as CSS; null (an unreadable colour text) gives the fallback grey. */
export function entryColorCss(argb: number | null): string {
  if (argb === null) return FALLBACK_ENTRY_COLOR;
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >> 16) & 0xff;
  const green = (argb >> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
