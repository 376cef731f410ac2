import { jwtDecode } from 'jwt-decode';

import { SecureStore, SessionKey } from './session-store';

/**
 * Whether the token has expired: only when now is later than its "exp". A token that cannot be decoded, or
 * has no numeric "exp", raises an error.
 */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('The token has no expiry.');
  return now > exp * 1000;
}

/** Whether the stored token is a session that has not expired. A token that cannot be read is none. */
export async function isLogueado(now?: number): Promise<boolean> {
  const token = (await SecureStore.read(SessionKey.token)) ?? '';
  if (token === '') return false;
  try {
    return !isTokenExpired(token, now);
  } catch {
    return false;
  }
}
