/*
 * Checks the expiry of a token and the login state derived from the stored one. The current time
 * is passed in, so the borders can be tested to the second.
 */
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { isLogueado, isTokenExpired } from '../auth';

const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);

/**
 * Header and payload are real base64url JSON; the third part is a fixed text, not computed from
 * them.
 */
function tokenWith(payload: object): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2ln`;
}

describe('isLogueado', () => {
  beforeEach(() => store.reset());

  // The "exp" claim counts seconds and NOW milliseconds, hence the division. A token expiring
  // exactly now still counts as valid, and a numeric text does not count as a time.
  it.each([
    ['exp one second ahead', tokenWith({ exp: NOW / 1000 + 1 }), true],
    ['exp exactly now', tokenWith({ exp: NOW / 1000 }), true],
    ['exp one second behind', tokenWith({ exp: NOW / 1000 - 1 }), false],
    ['empty token', '', false],
    ['not a JWT', 'abc', false],
    ['payload that is not JSON', 'a.bm90IGpzb24.c', false],
    ['no exp', tokenWith({ sub: '1' }), false],
    ['exp as text', tokenWith({ exp: String(NOW / 1000 + 60) }), false],
  ])('%s', async (_name, token, expected) => {
    store.reset({ token });
    await expect(isLogueado(NOW)).resolves.toBe(expected);
  });

  it('is false without a stored token', async () => {
    await expect(isLogueado(NOW)).resolves.toBe(false);
  });

  it('raises for a token it cannot decode, so the caller decides', () => {
    // Wrapped in a function because the error is thrown at once, not through a promise. isLogueado
    // turns the same kind of token into false.
    expect(() => isTokenExpired('nope', NOW)).toThrow();
  });
});
