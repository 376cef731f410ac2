import { Asset } from 'expo-asset';

import { FONT_FILES } from './font-files';

const STYLE_ID = 'zor-font-faces';

/**
 * The faces are declared, not fetched: the browser fetches a face when a text drawn in it needs it, and
 * swaps it in when it arrives. So the first screen does not wait for the download, and its own files do
 * not share the network with faces that it does not draw (the home menu's greeting).
 */
export async function loadFonts(): Promise<void> {
  if (document.getElementById(STYLE_ID) !== null) return;
  const faces = Object.entries(FONT_FILES).map(
    ([family, file]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file).uri)})}`,
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = faces.join('\n');
  document.head.appendChild(style);
}
