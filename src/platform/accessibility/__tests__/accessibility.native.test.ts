/*
 * Runs the phone form of the settings and the announcements against a simulated system, on both
 * platforms. The settings live in the module and carry over from step to step, so each expectation
 * builds on the change before it.
 */
import { Platform } from 'react-native';

import { accessibility } from '../../../../jest/native/accessibility';
import { accessibilitySettings, announce } from '../index.native';

const android = Platform.OS === 'android';

/** Resolves once the settings have changed, as the views that follow them hear it. */
function nextChange(): Promise<void> {
  return new Promise((resolve) => {
    // Unsubscribes at the first call, so every wait covers a single notification and leaves no
    // listener behind.
    const stop = accessibilitySettings.subscribe(() => {
      stop();
      resolve();
    });
  });
}

describe('the phone forms of the accessibility settings and the reader', () => {
  it("follows the system's higher-contrast and reduce-motion settings, as asked and as changed", async () => {
    // The app asks when it first listens; the system answers that both are already on.
    accessibility.settings = { reduceMotion: true, moreContrast: true };
    // The first subscription makes the module query the system, so the simulated settings must be
    // in place before this.
    const first = nextChange();
    await first;
    // The two settings are answered by separate promises, and `first` resolves at whichever comes
    // first; a turn of the event loop lets the other arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(accessibilitySettings.current()).toEqual({
      reduceMotion: true,
      moreContrast: true,
      forcedColors: false,
    });

    // Subscribed before the change, or the notification would be missed.
    const turnedOff = nextChange();
    accessibility.change('moreContrast', false);
    await turnedOff;
    expect(accessibilitySettings.current()).toEqual({
      reduceMotion: true,
      moreContrast: false,
      forcedColors: false,
    });

    const motion = nextChange();
    accessibility.change('reduceMotion', false);
    await motion;
    expect(accessibilitySettings.current()).toEqual({
      reduceMotion: false,
      moreContrast: false,
      forcedColors: false,
    });
  });

  it("says a text through the platform's reader, leaving Android's live regions to speak for themselves", () => {
    announce('Total a pagar: $300.30');
    announce('Datos incorrectos', { shownInLiveRegion: true });
    // Blank text is dropped on both platforms.
    announce('   ');
    expect(accessibility.announced).toEqual(
      android
        ? [{ text: 'Total a pagar: $300.30' }]
        : [
            { text: 'Total a pagar: $300.30', options: { queue: true } },
            { text: 'Datos incorrectos', options: { queue: true } },
          ],
    );
  });
});
