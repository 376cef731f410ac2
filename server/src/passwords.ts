import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createGate } from './concurrency.ts';

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The stored form carries its own parameters and salt: "scrypt$N$r$p$salt$key". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same work as a real check, so that an unknown user name answers no faster than a wrong
 * password.
 */
export async function burnPasswordCheck(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await dummyHash);
  return false;
}

export interface PasswordChecks {
  hash(password: string): Promise<string>;
  /**
   * The checks wait their turn by `priority`, the lowest number first: a client's failures so far, so
   * that a flood of guesses queues behind a family's first try rather than in front of it.
   */
  verify(password: string, stored: string, priority: number): Promise<boolean>;
  /** A check of a password against no account, as long as a real one. */
  burn(password: string, priority: number): Promise<false>;
  /**
   * Takes a check's turn and about a check's time without checking anything, for answers that skip the
   * check but must not stand out: under load a check waits its turn, so a refusal must wait it too.
   */
  pause(priority: number): Promise<void>;
}

/**
 * The password checks of a running server. Each hash takes a thread of libuv's pool for tens of
 * milliseconds; at most `concurrency` run at once, so that a flood of logins cannot take the threads that
 * token checks and file writes need.
 */
export function createPasswordChecks(concurrency: number): PasswordChecks {
  const gate = createGate(concurrency);
  // A running mean of how long a check takes here, seeded with a typical figure.
  let typicalMs = 50;
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    const result = await work();
    typicalMs = typicalMs * 0.9 + (performance.now() - started) * 0.1;
    return result;
  };
  return {
    hash: (password) => gate(() => hashPassword(password)),
    verify: (password, stored, priority) =>
      gate(() => timed(() => verifyPassword(password, stored)), priority),
    burn: (password, priority) => gate(() => timed(() => burnPasswordCheck(password)), priority),
    pause: (priority) =>
      gate(() => new Promise<void>((resolve) => setTimeout(resolve, typicalMs)), priority),
  };
}
