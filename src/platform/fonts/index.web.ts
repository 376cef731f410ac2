import * as Font from 'expo-font';

import { FONT_FILES } from './font-files';

// The browser swaps a font in when it arrives, so the first screen does not wait for the download.
export async function loadFonts(): Promise<void> {
  Font.loadAsync(FONT_FILES).catch((error: unknown) => {
    console.warn('Fonts could not be loaded:', error);
  });
}
