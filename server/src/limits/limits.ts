import type { LimitSettings } from '../config.ts';
import { RecentMap } from './recent-map.ts';
import { WindowLimiter } from './window-limiter.ts';

/** How long an address where an account logged in stays one of its own. */
const KNOWN_ADDRESS_DAYS = 30;

/**
 * The budgets of the login and recovery requests. Keys: an account ("tutor:1"), an address, or both
 * ("tutor:1 10.1.2.3", see pairKey).
 */
export interface Limits {
  /** Every login from an address, checked or not: the order in which checks wait (see login.ts). */
  loginAttemptsOfAddress: WindowLimiter;
  loginFailuresOfAccountHere: WindowLimiter;
  loginFailuresOfAccount: WindowLimiter;
  loginFailuresOfAddress: WindowLimiter;
  recoveryAttemptsOfAccountHere: WindowLimiter;
  recoveryAttemptsOfAddress: WindowLimiter;
  recoveryCodesOfAccount: WindowLimiter;
  recoveryGuessesOfAccount: WindowLimiter;
  recoveryForeignGuessesOfAccount: WindowLimiter;
  /** Account and address pairs of recent logins: the addresses a distributed guesser cannot shut out. */
  knownAddresses: RecentMap<true>;
  /** Per account, the address that asked for its live recovery code. */
  codeRequesters: RecentMap<string>;
}

export function pairKey(account: string, address: string): string {
  return `${account} ${address}`;
}

export function createLimits(
  settings: LimitSettings,
  recoveryCodeTtlSeconds: number,
  now?: () => number,
): Limits {
  const limiter = (limit: number, windowSeconds: number) =>
    new WindowLimiter({ limit, windowMs: windowSeconds * 1000, now });
  const login = settings.loginWindowSeconds;
  const recovery = settings.recoveryWindowSeconds;
  return {
    loginAttemptsOfAddress: limiter(Number.MAX_SAFE_INTEGER, login),
    loginFailuresOfAccountHere: limiter(settings.loginFailuresPerAccount, login),
    loginFailuresOfAccount: limiter(settings.loginFailuresPerAccountTotal, login),
    loginFailuresOfAddress: limiter(settings.loginFailuresPerAddress, login),
    recoveryAttemptsOfAccountHere: limiter(settings.recoveryAttemptsPerAccount, recovery),
    recoveryAttemptsOfAddress: limiter(settings.recoveryAttemptsPerAddress, recovery),
    recoveryCodesOfAccount: limiter(settings.recoveryCodesPerAccount, recovery),
    recoveryGuessesOfAccount: limiter(settings.recoveryGuessesPerAccount, recovery),
    recoveryForeignGuessesOfAccount: limiter(settings.recoveryForeignGuessesPerAccount, recovery),
    knownAddresses: new RecentMap({ keepMs: KNOWN_ADDRESS_DAYS * 24 * 60 * 60 * 1000, now }),
    codeRequesters: new RecentMap({ keepMs: recoveryCodeTtlSeconds * 1000, now }),
  };
}
