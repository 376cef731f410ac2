import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** What the history needs of the app, which it knows only through the navigator. */
export interface HistoryApp {
  /** The route of the session check: while it runs, the address keeps the route it was opened with. */
  sessionCheck: string;
  /** Begins the app again at the session check, with the start route of the address now shown. */
  restart(): void;
}

/**
 * Keeps the browser's history in step with the app's stack (browser only; elsewhere it does nothing):
 * Back pops the app's stack, Forward never reopens a screen, and an entry the app did not make in this
 * run begins again at the session check.
 */
export declare function startBrowserHistory(
  navigation: NavigationContainerRef<ParamListBase>,
  app: HistoryApp,
): void;
