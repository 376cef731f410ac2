import { useSyncExternalStore } from 'react';

import { accessibilitySettings, type AccessibilitySettings } from '../platform/accessibility';
import { palette, type Palette } from '../themes/colors';

/** The system's reduce-motion and higher-contrast settings; the view draws again when one changes. */
export function useAccessibilitySettings(): AccessibilitySettings {
  return useSyncExternalStore(accessibilitySettings.subscribe, accessibilitySettings.current);
}

/** The colours that follow the higher-contrast setting. */
export function usePalette(): Palette {
  return palette(useAccessibilitySettings().moreContrast);
}
