import fs from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { system } from '../../../../jest/native/system';
import { loadFonts } from '../../../platform/fonts/index.native';
import { GreetingBand } from '../greeting-band';

const root = path.resolve(__dirname, '..', '..', '..', '..');
const boldFile = fs.readFileSync(
  path.join(root, 'node_modules', '@expo-google-fonts', 'oswald', '700Bold', 'Oswald_700Bold.ttf'),
);

describe('the greeting band on phones', () => {
  // Android keeps a font loaded at run time in its family's regular slot only: a text that asks for a
  // family in bold is drawn in the system's bold unless the family names the bold face itself.
  it('draws "¡Hola!" in the face loaded from Oswald Bold, asking for no weight of its own', async () => {
    await loadFonts();
    render(<GreetingBand nombre="Ana" />);
    const style = StyleSheet.flatten(screen.getByText('¡Hola!').props.style);
    expect(system.fonts.get(style.fontFamily)).toEqual(boldFile);
    expect(style.fontWeight ?? 'normal').toMatch(/^(normal|400)$/);
    expect(style).toMatchObject({ fontSize: 22, letterSpacing: 1 });
  });
});
