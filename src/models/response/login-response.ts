import { z } from 'zod';

/** The session that a login or a password reset opens: the token and the tutor's identity. */
export const LoginResponse = z.object({
  tokenAccess: z.string(),
  tutor: z.string(),
  cuenta: z.string(),
  correo: z.string(),
  nombre: z.string(),
  paterno: z.string(),
  materno: z.string(),
});

export type LoginResponse = z.infer<typeof LoginResponse>;

export function loginResponseToJson(r: LoginResponse): Record<string, string> {
  return {
    tokenAccess: r.tokenAccess,
    tutor: r.tutor,
    cuenta: r.cuenta,
    correo: r.correo,
    nombre: r.nombre,
    paterno: r.paterno,
    materno: r.materno,
  };
}

export function loginResponseToString(r: LoginResponse): string {
  return `usuario ${r.cuenta}`;
}

/** What the login gives its caller: the session, or none with the answer's status. */
export interface LoginResult {
  data: LoginResponse | null;
  status: number;
}
