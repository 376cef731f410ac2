import type { LoginResponse, LoginResult } from '../../models/response/login-response';

import { loadApi, type Api } from '../../services/load-api';

// The API layer (the client, the records and their parsers) is not part of the first screen's code: it
// loads when the tutor starts typing into a sign-in form, so that it is there by the time the form sends.

/** Starts loading the login service's code; a failed load is tried again on the next call. */
export function warmLoginService(): void {
  loadApi().catch(() => undefined);
}

/**
 * A new `LoginService`'s request, its code loaded first when it is not yet. Code that cannot be loaded is a
 * request that could not be sent: it gives what every failed request gives, since the forms leave their
 * busy state only on a result.
 */
async function withLoginService<T>(
  failed: T,
  send: (service: InstanceType<Api['LoginService']>) => Promise<T>,
): Promise<T> {
  let api: Api;
  try {
    api = await loadApi();
  } catch {
    return failed;
  }
  return send(new api.LoginService());
}

export function initLogin(username: string, password: string): Promise<LoginResult> {
  return withLoginService({ data: null, status: 401 }, (s) => s.initLogin(username, password));
}

export function recuperar(username: string, fechaNacimiento: string): Promise<number> {
  return withLoginService(0, (s) => s.recuperar(username, fechaNacimiento));
}

export function restaurar(
  username: string,
  password: string,
  confirmPassword: string,
  codigo: string,
): Promise<LoginResponse | null> {
  return withLoginService(null, (s) => s.restaurar(username, password, confirmPassword, codigo));
}
