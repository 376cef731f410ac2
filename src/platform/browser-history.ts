import type { NavigationContainerRef } from '@react-navigation/native';

import type { AppStackParams } from '../routes/route-names';

/**
 * Keeps the browser's history in step with the app's stack (browser only; elsewhere it does nothing):
 * Back pops the app's stack, Forward never reopens a screen, and an entry the app did not make in this
 * run begins again at the session check.
 */
export declare function startBrowserHistory(
  navigation: NavigationContainerRef<AppStackParams>,
): void;
