/**
 * The phones' accessibility settings and screen reader, behind React Native's own AccessibilityInfo:
 * Android's "AccessibilityInfo" and iOS's "AccessibilityManager" native modules, and the events they send
 * when a setting changes.
 */
// Read when a setting changes, not when the setup loads: by then the test's React Native is in place.
const emitter = () => require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
const platform = () => require('react-native/Libraries/Utilities/Platform').default.OS as string;

type Setting = 'reduceMotion' | 'moreContrast';

/** What each platform's module calls the two settings when one changes. */
const EVENTS: Record<'android' | 'ios', Record<Setting, string>> = {
  android: { reduceMotion: 'reduceMotionDidChange', moreContrast: 'highTextContrastDidChange' },
  ios: { reduceMotion: 'reduceMotionChanged', moreContrast: 'darkerSystemColorsChanged' },
};

export const accessibility = {
  settings: { reduceMotion: false, moreContrast: false } as Record<Setting, boolean>,
  /** What the screen reader was asked to say, with the options iOS was given. */
  announced: [] as { text: string; options?: object }[],
  /** Turns a setting on or off in the system's settings, which tells the app. */
  change(setting: Setting, on: boolean): void {
    accessibility.settings[setting] = on;
    emitter().emit(EVENTS[platform() === 'android' ? 'android' : 'ios'][setting], on);
  },
  reset(): void {
    accessibility.settings = { reduceMotion: false, moreContrast: false };
    accessibility.announced.length = 0;
  },
};

const answer = (setting: Setting) => (resolve: (on: boolean) => void) =>
  resolve(accessibility.settings[setting]);

export const AccessibilityInfoAndroid = {
  isReduceMotionEnabled: answer('reduceMotion'),
  isHighTextContrastEnabled: answer('moreContrast'),
  isTouchExplorationEnabled: (resolve: (on: boolean) => void) => resolve(true),
  setAccessibilityFocus: () => undefined,
  announceForAccessibility: (text: string) => accessibility.announced.push({ text }),
};

export const AccessibilityManagerIOS = {
  getCurrentReduceMotionState: answer('reduceMotion'),
  getCurrentDarkerSystemColorsState: answer('moreContrast'),
  getCurrentVoiceOverState: (resolve: (on: boolean) => void) => resolve(true),
  setAccessibilityFocus: () => undefined,
  announceForAccessibility: (text: string) => accessibility.announced.push({ text }),
  announceForAccessibilityWithOptions: (text: string, options: object) =>
    accessibility.announced.push({ text, options }),
};
