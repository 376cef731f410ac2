/*
 * Runs colour texts through readColor and entryColorCss together, so each row fixes the result of
 * the pair: six digits come out opaque, while eight carry their alpha in front, except 00000000,
 * which is expected as opaque black.
 */
import { readColor } from '../../../models/color-text';
import { entryColorCss, FALLBACK_ENTRY_COLOR } from '../entry-color';

describe('entry colour', () => {
  it.each([
    ['#00afa9', 'rgba(0, 175, 169, 1)'],
    ['00AFA9', 'rgba(0, 175, 169, 1)'],
    ['8000AFA9', 'rgba(0, 175, 169, 0.502)'],
    ['00FFFFFF', 'rgba(255, 255, 255, 0)'],
    ['FFFFFFFF', 'rgba(255, 255, 255, 1)'],
    ['000000', 'rgba(0, 0, 0, 1)'],
    ['00000000', 'rgba(0, 0, 0, 1)'],
    ['#F42434', 'rgba(244, 36, 52, 1)'],
  ])('shows %j as %s', (text, css) => {
    expect(entryColorCss(readColor(text))).toBe(css);
  });

  it.each(['verde', '', '#', 'GG0000', '#00afa9ff00'])(
    'shows the fallback grey for %j, which is not a colour',
    (text) => {
      expect(entryColorCss(readColor(text))).toBe(FALLBACK_ENTRY_COLOR);
    },
  );

  // The top byte 0x80 is 128, and 128 / 255 rounds to 0.502.
  it('reads the top byte as alpha also above 2^31, where bit operations turn negative', () => {
    expect(entryColorCss(0x80e75200)).toBe('rgba(231, 82, 0, 0.502)');
  });
});
