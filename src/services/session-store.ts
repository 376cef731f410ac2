import { secureStore } from '../platform/secure-store';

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
