import { SignJWT, jwtVerify } from 'jose';

export interface TokenIssuer {
  issue(tutorId: number): Promise<string>;
  /** The tutor id the token was issued to, or undefined for a bad, foreign or expired token. */
  verify(token: string): Promise<number | undefined>;
}

const ISSUER = 'zor-demo-api';

export function createTokenIssuer(secret: string, ttlSeconds: number): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  return {
    issue(tutorId) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({})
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
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['exp', 'sub'],
        });
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
