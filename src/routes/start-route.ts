import { isRouteName } from './route-names';

/**
 * The session check and the two screens it leads to: an address naming one of them opens what the check
 * decides, so the login screen never opens over home.
 */
const THE_CHECK_DECIDES = new Set(['check-auth', 'home', 'login']);

/** Routes that need no session: a start may open them straight after the session check. */
const OPEN_WITHOUT_SESSION = new Set(['login2']);

/** Routes built for an argument that only the screen before them gives: an address cannot open them. */
const NEED_AN_ARGUMENT = new Set(['bb_web', 'pdf_view']);

let pending: string | null = null;

/**
 * A route asked for when the app starts (the browser build reads `?route=NAME`). It is opened only after the
 * session check, and a route that needs a session only when there is one, so it can never skip the check.
 */
export function setStartRoute(name: string | null): void {
  pending = name && name.length > 0 ? name : null;
}

/** The start route to open now, once; null when there is none or it may not be opened. */
export function takeStartRoute(loggedIn: boolean): string | null {
  const name = pending;
  pending = null;
  if (name === null || THE_CHECK_DECIDES.has(name) || NEED_AN_ARGUMENT.has(name)) return null;
  if (!isRouteName(name) || OPEN_WITHOUT_SESSION.has(name) || loggedIn) return name;
  return null;
}
