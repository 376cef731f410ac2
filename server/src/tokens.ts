/*
 * Signs a tutor's id and password version into an HS256 token and reads them back; verifying
 * consults no database, so noticing a password reset is left to the caller, by comparing the
 * returned version.
 */
import { SignJWT, jwtVerify } from 'jose';

export interface TokenClaims {
  tutorId: number;
  /** The account's password version when the token was issued; a reset moves it on. */
  passwordVersion: number;
}

export interface TokenIssuer {
  issue(claims: TokenClaims): Promise<string>;
  /** The claims of a good token, or undefined for a bad, foreign or expired one. */
  verify(token: string): Promise<TokenClaims | undefined>;
}

const ISSUER = 'zor-demo-api';

export function createTokenIssuer(secret: string, ttlSeconds: number): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  return {
    issue({ tutorId, passwordVersion }) {
      // JWT times are whole seconds: at 1700000000500 ms with a ttl of 3600, iat is 1700000000 and
      // exp 1700003600.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ pwv: passwordVersion })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(tutorId))
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      if (token === '') return undefined;
      try {
        // Throws on a wrong signature, algorithm or issuer, a past exp or a missing claim; the
        // catch turns each into undefined.
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'sub', 'pwv'],
        });
        const tutorId = Number(payload.sub);
        const passwordVersion = payload.pwv;
        // The subject travels as text: "42" passes as 42, while "abc" (NaN), "1.5" and "0" are
        // refused.
        if (!Number.isSafeInteger(tutorId) || tutorId <= 0) return undefined;
        if (typeof passwordVersion !== 'number' || !Number.isSafeInteger(passwordVersion)) {
          return undefined;
        }
        return { tutorId, passwordVersion };
      } catch {
        return undefined;
      }
    },
  };
}
