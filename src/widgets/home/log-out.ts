import { SecureStore, SessionKey } from '../../services/session-store';

/** Deleted by a log-out of an account that is not remembered, in this order; "cuenta" stays. */
const FORGET_KEYS = [
  SessionKey.remember,
  SessionKey.tutor,
  SessionKey.correo,
  SessionKey.token,
  SessionKey.nombre,
  SessionKey.paterno,
  SessionKey.materno,
] as const;

/**
 * Ends the session. A remembered account loses its token only, so the login form greets the same tutor
 * next time; any other account is forgotten but for its "cuenta".
 */
export async function cerrarSesion(): Promise<void> {
  const remember = (await SecureStore.read(SessionKey.remember)) ?? 'not';
  if (remember === 'yes') {
    await SecureStore.delete(SessionKey.token);
    return;
  }
  for (const key of FORGET_KEYS) await SecureStore.delete(key);
}
