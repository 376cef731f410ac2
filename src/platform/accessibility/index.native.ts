import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type {
  accessibilitySettings as Declared,
  AccessibilitySettings,
  announce as DeclaredAnnounce,
  focusedTarget as DeclaredFocused,
  moveFocus as DeclaredMove,
  useDialogFocus as DeclaredDialogFocus,
  useScreenFocus as DeclaredScreenFocus,
} from './index';

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// Android calls higher contrast "high-contrast text", iOS "Increase Contrast" (darker system colours).
const contrastEvent =
  Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
const readContrast = () =>
  Platform.OS === 'android'
    ? AccessibilityInfo.isHighTextContrastEnabled()
    : AccessibilityInfo.isDarkerSystemColorsEnabled();

// Phones have no forced colours: a contrast setting there darkens colours (moreContrast).
let settings: AccessibilitySettings = {
  reduceMotion: false,
  moreContrast: false,
  forcedColors: false,
};
const listeners = new Set<() => void>();
let started = false;

function update(change: Partial<AccessibilitySettings>) {
  const next = { ...settings, ...change };
  if (next.reduceMotion === settings.reduceMotion && next.moreContrast === settings.moreContrast) {
    return;
  }
  settings = next;
  for (const listener of [...listeners]) listener();
}

/**
 * The system answers the first questions asynchronously: until then the app draws as by default. A
 * setting the platform cannot tell (an older system) stays off.
 */
function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => update({ reduceMotion: on }));
  AccessibilityInfo.addEventListener(contrastEvent, (on) => update({ moreContrast: on }));
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => update({ reduceMotion: on }),
    () => undefined,
  );
  readContrast().then(
    (on) => update({ moreContrast: on }),
    () => undefined,
  );
}

export const accessibilitySettings: typeof Declared = {
  current: () => settings,
  subscribe(listener) {
    start();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export const announce: typeof DeclaredAnnounce = (text, { shownInLiveRegion = false } = {}) => {
  if (text.trim() === '' || (shownInLiveRegion && Platform.OS === 'android')) return;
  // Queued (iOS), so that one announcement does not cut the one before it short.
  AccessibilityInfo.announceForAccessibilityWithOptions(text.trim(), { queue: true });
};

export const moveFocus: typeof DeclaredMove = (target) => {
  if (target === null) return false;
  AccessibilityInfo.sendAccessibilityEvent(target as HostView, 'focus');
  return true;
};

export const focusedTarget: typeof DeclaredFocused = () => null;

// The native stack moves the screen reader to a new screen and back by itself.
export const useScreenFocus: typeof DeclaredScreenFocus = () => undefined;

/** The reader goes into the dialog when it opens; the platform's back closes it (the toolkit's modal). */
export const useDialogFocus: typeof DeclaredDialogFocus = (dialog, open) => {
  useEffect(() => {
    if (open) moveFocus(dialog.current);
  }, [dialog, open]);
};
