import type { LoginResponse, LoginResult } from '../../models/response/login-response';
import { loadApi } from '../../services/load-api';

// The sign-in forms' requests. A form leaves its busy state only on a result, so services' code that could
// not be loaded gives what a failed request gives (the next press loads it again); the forms start that
// load when the tutor begins typing (prepareApi), so that it is there by the time they send.

export function initLogin(username: string, password: string): Promise<LoginResult> {
  return loadApi().then(
    (api) => new api.LoginService().initLogin(username, password),
    () => ({ data: null, status: 401 }),
  );
}

export function recuperar(username: string, fechaNacimiento: string): Promise<number> {
  return loadApi().then(
    (api) => new api.LoginService().recuperar(username, fechaNacimiento),
    () => 0,
  );
}

export function restaurar(
  username: string,
  password: string,
  confirmPassword: string,
  codigo: string,
): Promise<LoginResponse | null> {
  return loadApi().then(
    (api) => new api.LoginService().restaurar(username, password, confirmPassword, codigo),
    () => null,
  );
}
