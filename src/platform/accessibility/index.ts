import type { RefObject } from 'react';

/** The system settings that change how the app draws and moves. */
export interface AccessibilitySettings {
  /** Phones: the accessibility setting that removes motion; browser: `prefers-reduced-motion`. */
  reduceMotion: boolean;
  /** Android: high-contrast text; iOS: Increase Contrast; browser: `prefers-contrast: more`. */
  moreContrast: boolean;
  /**
   * Browser: `forced-colors: active` (a contrast theme of the system), which draws every text, border and
   * icon in the theme's few colours, so that a colour tells nothing; phones: never.
   */
  forcedColors: boolean;
}

/** The settings as they are now (the same object until one changes) and a way to hear of changes. */
export interface SettingsSource {
  current(): AccessibilitySettings;
  subscribe(listener: () => void): () => void;
}

export declare const accessibilitySettings: SettingsSource;

export interface AnnounceOptions {
  /**
   * The text is drawn in a live region (a snack bar): Android's reader says such a region by itself, the
   * browser's and iOS's readers do not say one that appears with its text.
   */
  shownInLiveRegion?: boolean;
}

/**
 * Has the screen reader say a short text after what it is saying now, without moving its focus (a
 * polite announcement). Texts given in the same instant are said together, in order.
 */
export declare function announce(text: string, options?: AnnounceOptions): void;

/** A host view (a ref's `current`) that can take the focus. */
export type FocusTarget = object;

export interface FocusOptions {
  /** Scroll the view into sight (browser); off for a view that is sliding into place. */
  scroll?: boolean;
}

/**
 * Moves the keyboard focus (browser) or the screen reader's focus (phones) to the view; a view that is
 * not focusable by itself (a heading) takes it all the same. Gives whether the view has it now.
 */
export declare function moveFocus(target: FocusTarget | null, options?: FocusOptions): boolean;

/** What has the focus now, to give it back later; null where the platform does not tell (phones). */
export declare function focusedTarget(): FocusTarget | null;

/** What the screen focus needs of the navigator's screen it runs in. */
export interface ScreenEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Keeps the focus of a stack screen whose content is `container`: a screen that comes on top gives its
 * heading the focus, one that the tutor comes back to gives it back to the control that opened the
 * screen above, and a control that disappears under the focus hands it to the heading. The phones'
 * native stack does this by itself.
 */
export declare function useScreenFocus(
  container: RefObject<FocusTarget | null>,
  screen: ScreenEvents,
): void;

/**
 * Makes the open dialog `dialog` modal for the keyboard and the screen reader: the focus moves into it
 * when it opens, Tab and Shift+Tab stay inside it, Escape closes it (`onDismiss`), and the control that
 * had the focus before it opened gets it back when it closes.
 */
export declare function useDialogFocus(
  dialog: RefObject<FocusTarget | null>,
  open: boolean,
  onDismiss: () => void,
): void;
