import { LoginResponse, type LoginResult } from '../models/response/login-response';
import type { ApiClient } from './api-client';
import { createApiClient } from './client-setup';

/**
 * The three sign-in requests; no "Authorization" header, ever. Unlike the other services these never
 * raise, a malformed answer included: the forms rely on a result to leave their busy state.
 */
export class LoginService {
  private readonly client: ApiClient = createApiClient({ authenticated: false });

  /**
   * 200 gives the session; another 2xx gives its status without data; every failure reads as 401, which the
   * form shows as an outdated version. An accepted answer that is not a session also reads as 401: the
   * form must leave its busy state, and "update the app" is the least wrong thing to tell the tutor then.
   */
  async initLogin(username: string, password: string): Promise<LoginResult> {
    try {
      const response = await this.client.request('POST', '/login', {
        body: { username, password },
      });
      if (response.status !== 200) return { data: null, status: response.status };
      const parsed = LoginResponse.safeParse(response.data);
      return parsed.success ? { data: parsed.data, status: 200 } : { data: null, status: 401 };
    } catch {
      return { data: null, status: 401 };
    }
  }

  /** The answer's whole number (1: accepted); an empty body, a failure or any other text gives 0. */
  async recuperar(username: string, fechaNacimiento: string): Promise<number> {
    try {
      const response = await this.client.request('POST', '/login/recuperar', {
        body: { username, fecha_nacimiento: fechaNacimiento },
        responseType: 'text',
      });
      const text = response.data.trim();
      // Backends that declare the number as JSON send it quoted at times.
      const digits = text.replace(/^"(.*)"$/, '$1');
      return /^-?\d+$/.test(digits) ? Number(digits) : 0;
    } catch {
      return 0;
    }
  }

  /** 204, a failure or an answer that is not a session give none. */
  async restaurar(
    username: string,
    password: string,
    confirmPassword: string,
    codigo: string,
  ): Promise<LoginResponse | null> {
    try {
      const response = await this.client.request('POST', '/login/restaurar', {
        body: { username, password, confirm_password: confirmPassword, codigo },
      });
      if (response.status === 204) return null;
      const parsed = LoginResponse.safeParse(response.data);
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }
}
