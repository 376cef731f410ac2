import { Platform } from 'react-native';

import type { LoginResponse } from '../models/response/login-response';
import { notifications } from '../platform/notifications';
import { secureStore } from '../platform/secure-store';
import { logUnreported } from '../util/log';
import { olvidarRespuesta } from './recordatorios-respuestas';

/** The keys of the stored session. */
export const SessionKey = {
  token: 'token',
  remember: 'remember',
  tutor: 'tutor',
  cuenta: 'cuenta',
  correo: 'correo',
  nombre: 'nombre',
  paterno: 'paterno',
  materno: 'materno',
} as const;

export { secureStore as SecureStore };

/** The stored token, or the empty text when there is none. */
export async function getToken(): Promise<string> {
  return (await secureStore.read(SessionKey.token)) ?? '';
}

/**
 * Stores the session a sign-in opened, one awaited write after the other: ["correo" after a password
 * reset,] "remember", "tutor", "token", "cuenta", "nombre", "paterno", "materno".
 */
export async function storeSession(
  session: LoginResponse,
  { remember, withCorreo = false }: { remember: boolean; withCorreo?: boolean },
): Promise<void> {
  if (withCorreo) await secureStore.write(SessionKey.correo, session.correo);
  await secureStore.write(SessionKey.remember, remember ? 'yes' : 'not');
  await secureStore.write(SessionKey.tutor, session.tutor);
  await secureStore.write(SessionKey.token, session.tokenAccess);
  await secureStore.write(SessionKey.cuenta, session.cuenta);
  await secureStore.write(SessionKey.nombre, session.nombre);
  await secureStore.write(SessionKey.paterno, session.paterno);
  await secureStore.write(SessionKey.materno, session.materno);
}

/** Deleted by a log-out of an account that is not remembered, in this order; "cuenta" stays. */
const LOG_OUT_KEYS = [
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
  const remember = (await secureStore.read(SessionKey.remember)) ?? 'not';
  if (remember === 'yes') await secureStore.delete(SessionKey.token);
  else for (const key of LOG_OUT_KEYS) await secureStore.delete(key);
  if (Platform.OS !== 'web') await cancelarRecordatorios();
}

/** Deleted by "No es mi cuenta", in this order; "token" and "correo" stay. */
const NOT_MY_ACCOUNT_KEYS = [
  SessionKey.remember,
  SessionKey.tutor,
  SessionKey.cuenta,
  SessionKey.nombre,
  SessionKey.paterno,
  SessionKey.materno,
] as const;

/** Forgets the remembered account ("No es mi cuenta"). */
export async function olvidarCuenta(): Promise<void> {
  // Whose account this is, read before the identity goes: its answer to the reminders goes with it.
  const tutor = Platform.OS === 'web' ? null : await secureStore.read(SessionKey.tutor);
  for (const key of NOT_MY_ACCOUNT_KEYS) await secureStore.delete(key);
  if (Platform.OS !== 'web') {
    await cancelarRecordatorios();
    if (tutor !== null) await olvidarRespuesta(tutor);
  }
}

/**
 * Takes off the phone's payment reminders, which name the children of the session that scheduled them:
 * a log-out, "No es mi cuenta" and a password reset end that session. The browser schedules none, and
 * its callers' check of the platform keeps this out of the browser's first download. A failure does not
 * stop the caller; it is written to the log.
 */
export async function cancelarRecordatorios(): Promise<void> {
  await notifications.cancelAll().catch(logUnreported);
}
