import * as Font from 'expo-font';

import { FONT_FILES } from './font-files';

// Text drawn before its font is loaded keeps the system font on phones, so the first screen waits. A font
// that cannot be loaded leaves its texts in the system font: the app still starts.
export async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(FONT_FILES);
  } catch (error) {
    console.warn(
      `Fonts could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
