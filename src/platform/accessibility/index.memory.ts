import type {
  accessibilitySettings as Declared,
  AccessibilitySettings,
  announce as DeclaredAnnounce,
  focusedTarget as DeclaredFocused,
  moveFocus as DeclaredMove,
  useDialogFocus as DeclaredDialogFocus,
  useScreenFocus as DeclaredScreenFocus,
} from './index';
import { clearAfterEachTest } from '../recordings.memory';

const DEFAULTS: AccessibilitySettings = {
  reduceMotion: false,
  moreContrast: false,
  forcedColors: false,
};
let settings = DEFAULTS;
const listeners = new Set<() => void>();

export const accessibilitySettings: typeof Declared = {
  current: () => settings,
  subscribe(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** Sets the system's settings as a test wants them; the views that follow them draw again. */
export function setAccessibilitySettings(change: Partial<AccessibilitySettings>): void {
  settings = { ...settings, ...change };
  for (const listener of [...listeners]) listener();
}

/** Everything the app had the screen reader say, in order. */
export const announced: string[] = [];

clearAfterEachTest(() => {
  settings = DEFAULTS;
  announced.length = 0;
});

export const announce: typeof DeclaredAnnounce = (text) => {
  if (text.trim() !== '') announced.push(text.trim());
};

// Views under test have no host nodes to focus.
export const moveFocus: typeof DeclaredMove = () => false;
export const focusedTarget: typeof DeclaredFocused = () => null;
export const useScreenFocus: typeof DeclaredScreenFocus = () => undefined;
export const useDialogFocus: typeof DeclaredDialogFocus = () => undefined;
