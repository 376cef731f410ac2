import * as Font from 'expo-font';

import { FONT_FILES } from './font-files';

// Text drawn before its font is loaded keeps the system font on phones, so the first screen waits.
export async function loadFonts(): Promise<void> {
  await Font.loadAsync(FONT_FILES);
}
