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
import { pairKey } from '../limits/limits.ts';
import type { TutorRow } from '../store.ts';
import { isVersionAtLeast } from '../version.ts';

/**
 * Wrong codes from the address that asked for it that a recovery code survives; six digits must not be
 * guessable by brute force.
 */
const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD_LENGTH = 6;

function requireAppVersion(ctx: RequestContext, app: ApiContext): void {
  if (!isVersionAtLeast(headerValue(ctx.headers, 'appversion'), app.minAppVersion)) {
    throw new HttpError(426, 'Existe una nueva versión de la aplicación');
  }
}

async function loginResponse(app: ApiContext, tutor: TutorRow): Promise<Reply> {
  return json(200, {
    tokenAccess: await app.tokens.issue({
      tutorId: tutor.id,
      passwordVersion: tutor.password_version,
    }),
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

/**
 * The key of the account a request names: the tutor when the name is known (so that the e-mail and the
 * account name share one budget), else the name itself, so that an unknown name is limited alike and
 * the limits tell nothing about which accounts exist.
 */
function accountKey(tutor: TutorRow | undefined, username: string): string {
  return tutor ? `tutor:${tutor.id}` : `name:${username.trim().toLowerCase()}`;
}

function activeTutorByCorreo(app: ApiContext, correo: string): TutorRow | undefined {
  const tutor = app.store.tutorByCorreo(correo);
  return tutor?.activo ? tutor : undefined;
}

export function loginRoutes(app: ApiContext): Record<string, Handler> {
  const limits = app.limits;

  const login: Handler = async (ctx) => {
    requireAppVersion(ctx, app);
    const body = readJsonBody(ctx);
    const username = requireString(body, 'username');
    const password = requireString(body, 'password');
    const tutor = username === '' ? undefined : app.store.tutorByLogin(username);
    const account = accountKey(tutor, username);
    const here = pairKey(account, ctx.address);
    // Guesses from many addresses at once spend the account's own budget; the addresses it logged in
    // from are still checked then, so that the tutor is not shut out of the account by someone else.
    const known = limits.knownAddresses.get(here) === true;
    // Checks wait their turn by how many logins the address has tried, and a tutor at a known address
    // before anyone: a flood from many addresses queues behind a family, not in front of it. Refusals
    // unchecked count alike, so that both kinds of answer keep the same place in the queue.
    const priority = known ? -1 : limits.loginAttemptsOfAddress.count(ctx.address);
    limits.loginAttemptsOfAddress.hit(ctx.address);
    if (
      limits.loginFailuresOfAddress.spent(ctx.address) ||
      limits.loginFailuresOfAccountHere.spent(here) ||
      (!known && limits.loginFailuresOfAccount.spent(account))
    ) {
      // Refused unchecked, which also spares the hashing; it waits its turn and a check's time, like
      // any wrong login.
      await app.passwords.pause(priority);
      return noContent();
    }
    // Counted before the check, which takes a while: a burst of parallel guesses must not all pass the
    // test above before the first of them has failed.
    limits.loginFailuresOfAddress.hit(ctx.address);
    limits.loginFailuresOfAccountHere.hit(here);
    limits.loginFailuresOfAccount.hit(account);
    const valid = tutor
      ? await app.passwords.verify(password, tutor.password_hash, priority)
      : await app.passwords.burn(password, priority);
    if (!tutor || !valid || !tutor.activo) return noContent();
    // Only what this login counted is taken back from the shared budgets: the tutor's logins must not
    // hand a guesser elsewhere a fresh budget.
    limits.loginAttemptsOfAddress.release(ctx.address);
    limits.loginFailuresOfAddress.release(ctx.address);
    limits.loginFailuresOfAccount.release(account);
    limits.loginFailuresOfAccountHere.clear(here);
    limits.knownAddresses.set(here, true);
    return loginResponse(app, tutor);
  };

  const recuperar: Handler = (ctx) => {
    requireAppVersion(ctx, app);
    const body = readJsonBody(ctx);
    const username = requireString(body, 'username');
    const fechaNacimiento = requireString(body, 'fecha_nacimiento');
    const tutor = activeTutorByCorreo(app, username);
    const account = accountKey(tutor, username);
    const here = pairKey(account, ctx.address);
    // Wrong birth dates shut out the address that sent them, not the account: a birth date only lets
    // its holder have a code mailed to the tutor.
    if (
      limits.recoveryAttemptsOfAddress.spent(ctx.address) ||
      limits.recoveryAttemptsOfAccountHere.spent(here)
    ) {
      return text(200, '0');
    }
    limits.recoveryAttemptsOfAddress.hit(ctx.address);
    if (!tutor || tutor.fecha_nacimiento !== fechaNacimiento) {
      limits.recoveryAttemptsOfAccountHere.hit(here);
      return text(200, '0');
    }
    // Accepted as usual, but past its budget the account gets no further code: the last one mailed
    // still serves, and a locked recovery would refuse any code.
    if (
      limits.recoveryCodesOfAccount.spent(account) ||
      limits.recoveryGuessesOfAccount.spent(account)
    ) {
      return text(200, '1');
    }
    limits.recoveryCodesOfAccount.hit(account);
    limits.codeRequesters.set(account, ctx.address);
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
    if (limits.recoveryAttemptsOfAddress.spent(ctx.address)) return noContent();
    const tutor = activeTutorByCorreo(app, username);
    // A mistyped new password is no guess at the code: it spends nothing.
    if (password !== confirm || password.length < MIN_PASSWORD_LENGTH) return noContent();
    const account = accountKey(tutor, username);
    // The address that asked for the code is most likely the tutor's: its guesses and everyone else's
    // draw on budgets of their own, so that guessing from elsewhere cannot spend the tutor's code. Both
    // together keep the guesses at a code to a few an hour.
    const asked = limits.codeRequesters.get(account) === ctx.address;
    const guesses = asked
      ? limits.recoveryGuessesOfAccount
      : limits.recoveryForeignGuessesOfAccount;
    const now = nowSeconds();
    const live =
      tutor && !guesses.spent(account) ? app.store.liveRecoveryCode(tutor.id, now) : undefined;
    if (!tutor || !live) {
      limits.recoveryAttemptsOfAddress.hit(ctx.address);
      return noContent();
    }
    const expected = Buffer.from(live.code_hash, 'hex');
    const actual = codeHash(app, tutor.id, codigo);
    if (!/^\d{6}$/.test(codigo) || !timingSafeEqual(actual, expected)) {
      limits.recoveryAttemptsOfAddress.hit(ctx.address);
      // Every code of the account draws on one budget, so that asking for new codes buys no guesses.
      guesses.hit(account);
      if (asked) {
        const spent = live.failed_attempts + 1 >= MAX_CODE_ATTEMPTS || guesses.spent(account);
        if (spent) app.store.retireRecoveryCode(live.id, now);
        else app.store.countFailedCode(live.id);
      }
      return noContent();
    }
    const changed = app.store.resetPassword(
      tutor.id,
      live.id,
      await app.passwords.hash(password),
      now,
    );
    const updated = changed ? app.store.tutorById(tutor.id) : undefined;
    if (!updated) return noContent();
    limits.recoveryGuessesOfAccount.clear(account);
    limits.knownAddresses.set(pairKey(account, ctx.address), true);
    return loginResponse(app, updated);
  };

  return {
    'POST /login': login,
    'POST /login/recuperar': recuperar,
    'POST /login/restaurar': restaurar,
  };
}
