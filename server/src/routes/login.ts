import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { nowSeconds, type ApiContext } from '../api-context.ts';
import {
  headerValue,
  HttpError,
  json,
  noContent,
  readJsonBody,
  requireString,
  text,
  type Handler,
  type Reply,
  type RequestContext,
} from '../http/core.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords.ts';
import type { TutorRow } from '../store.ts';
import { isVersionAtLeast } from '../version.ts';

/** Wrong codes a recovery code survives; six digits must not be guessable by brute force. */
const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD_LENGTH = 6;

function requireAppVersion(ctx: RequestContext, app: ApiContext): void {
  if (!isVersionAtLeast(headerValue(ctx.headers, 'appversion'), app.minAppVersion)) {
    throw new HttpError(426, 'Existe una nueva versión de la aplicación');
  }
}

async function loginResponse(app: ApiContext, tutor: TutorRow): Promise<Reply> {
  return json(200, {
    tokenAccess: await app.tokens.issue(tutor.id),
    tutor: String(tutor.id),
    cuenta: tutor.cuenta,
    correo: tutor.correo,
    nombre: tutor.nombre,
    paterno: tutor.paterno,
    materno: tutor.materno,
  });
}

function codeHash(app: ApiContext, tutorId: number, code: string): Buffer {
  return createHmac('sha256', app.recoveryCodeKey).update(`${tutorId}:${code}`).digest();
}

function activeTutorByCorreo(app: ApiContext, correo: string): TutorRow | undefined {
  const tutor = app.store.tutorByCorreo(correo);
  return tutor?.activo ? tutor : undefined;
}

export function loginRoutes(app: ApiContext): Record<string, Handler> {
  const login: Handler = async (ctx) => {
    requireAppVersion(ctx, app);
    const body = readJsonBody(ctx);
    const username = requireString(body, 'username');
    const password = requireString(body, 'password');
    const tutor = username === '' ? undefined : app.store.tutorByLogin(username);
    const valid = tutor
      ? await verifyPassword(password, tutor.password_hash)
      : await burnPasswordCheck(password);
    if (!tutor || !valid || !tutor.activo) return noContent();
    return loginResponse(app, tutor);
  };

  const recuperar: Handler = (ctx) => {
    requireAppVersion(ctx, app);
    const body = readJsonBody(ctx);
    const username = requireString(body, 'username');
    const fechaNacimiento = requireString(body, 'fecha_nacimiento');
    const tutor = activeTutorByCorreo(app, username);
    if (!tutor || tutor.fecha_nacimiento !== fechaNacimiento) return text(200, '0');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = nowSeconds();
    app.store.issueRecoveryCode(
      tutor.id,
      codeHash(app, tutor.id, code).toString('hex'),
      now,
      now + app.recoveryCodeTtlSeconds,
      {
        recipient: tutor.correo,
        subject: 'Código para recuperar tu contraseña',
        body: [
          `Hola ${tutor.nombre}:`,
          '',
          `Tu código para actualizar la contraseña de la aplicación ZOR - Vodivez es ${code}.`,
          `Vence en ${Math.round(app.recoveryCodeTtlSeconds / 60)} minutos y sirve una sola vez.`,
          '',
          'Si no lo pediste, ignora este mensaje.',
        ].join('\n'),
      },
    );
    return text(200, '1');
  };

  const restaurar: Handler = async (ctx) => {
    requireAppVersion(ctx, app);
    const body = readJsonBody(ctx);
    const username = requireString(body, 'username');
    const password = requireString(body, 'password');
    const confirm = requireString(body, 'confirm_password');
    const codigo = requireString(body, 'codigo').trim();
    const tutor = activeTutorByCorreo(app, username);
    if (!tutor || password !== confirm || password.length < MIN_PASSWORD_LENGTH) return noContent();
    const now = nowSeconds();
    const live = app.store.liveRecoveryCode(tutor.id, now);
    if (!live) return noContent();
    const expected = Buffer.from(live.code_hash, 'hex');
    const actual = codeHash(app, tutor.id, codigo);
    if (!/^\d{6}$/.test(codigo) || !timingSafeEqual(actual, expected)) {
      if (live.failed_attempts + 1 >= MAX_CODE_ATTEMPTS) app.store.retireRecoveryCode(live.id, now);
      else app.store.countFailedCode(live.id);
      return noContent();
    }
    const changed = app.store.resetPassword(tutor.id, live.id, await hashPassword(password), now);
    return changed ? loginResponse(app, tutor) : noContent();
  };

  return {
    'POST /login': login,
    'POST /login/recuperar': recuperar,
    'POST /login/restaurar': restaurar,
  };
}
