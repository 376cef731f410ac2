/*
 * Checks the colours the app draws against contrast limits, computing each ratio from the hex
 * values instead of relying on the ratios quoted beside them. One small function does the
 * arithmetic, and the tables feed it shades from both palettes and from the fixed ink colours.
 */
import { InkColors, palette } from '../colors';

/** The WCAG contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the "#". Grey #757575 gives 117 / 255 = 0.459 per channel, about 0.178
  // once linearised, and so 1.05 / 0.228 = 4.6 on white. An rgba() string would yield NaN.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#FFFFFF';

describe('the palettes', () => {
  it('draws the colours the design names as they are by default', () => {
    const colors = palette(false);
    expect({ amber: colors.amber, red: colors.red }).toEqual({ amber: '#FFC107', red: '#F44336' });
  });

  // Rows hold getters, not colours, so the test body chooses the palette.
  it.each([
    ['"404"', (p: ReturnType<typeof palette>) => p.amber],
    ['the red', (p: ReturnType<typeof palette>) => p.red],
    ['the brand yellow as text', (p: ReturnType<typeof palette>) => p.brandInk],
    ['"En proceso de revisión"', (p: ReturnType<typeof palette>) => p.revision],
    ['an idle field', (p: ReturnType<typeof palette>) => p.idleField],
  ])('gives %s a shade of 4.5 : 1 or more on white with more contrast', (_name, colour) => {
    expect(contrast(colour(palette(true)), WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  // The red of the default palette is drawn as large bold text (the report card's failure) and as marks
  // (a field's underline and icon, the block notice's rules): both need 3 : 1.
  it('keeps the default red at 3 : 1 or more on white', () => {
    expect(contrast(palette(false).red, WHITE)).toBeGreaterThanOrEqual(3);
  });

  // Each ink is paired with the background it is drawn on, which is not white for the two boxes.
  it.each([
    ['a field error message', InkColors.error, WHITE],
    ['a hint', InkColors.hint, WHITE],
    ['the debt notice', InkColors.debtText, '#FFCDD2'],
    ['the information box', InkColors.infoText, '#F5F5F5'],
    ['white on the end of a payment', WHITE, InkColors.processBlue],
    ['a published partial', InkColors.publishedMark, WHITE],
  ])('reads %s, a colour the app chose, at 4.5 : 1 or more', (_name, ink, background) => {
    expect(contrast(ink, background)).toBeGreaterThanOrEqual(4.5);
  });
});
