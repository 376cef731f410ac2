import type { LimitSettings } from '../config.ts';
import { WindowLimiter } from './window-limiter.ts';

/** The budgets of the login and recovery requests, each kept per account or per client address. */
export interface Limits {
  loginFailuresOfAccount: WindowLimiter;
  loginFailuresOfAddress: WindowLimiter;
  recoveryAttemptsOfAccount: WindowLimiter;
  recoveryAttemptsOfAddress: WindowLimiter;
  recoveryCodesOfAccount: WindowLimiter;
  recoveryGuessesOfAccount: WindowLimiter;
}

export function createLimits(settings: LimitSettings, now?: () => number): Limits {
  const limiter = (limit: number, windowSeconds: number) =>
    new WindowLimiter({ limit, windowMs: windowSeconds * 1000, now });
  const login = settings.loginWindowSeconds;
  const recovery = settings.recoveryWindowSeconds;
  return {
    loginFailuresOfAccount: limiter(settings.loginFailuresPerAccount, login),
    loginFailuresOfAddress: limiter(settings.loginFailuresPerAddress, login),
    recoveryAttemptsOfAccount: limiter(settings.recoveryAttemptsPerAccount, recovery),
    recoveryAttemptsOfAddress: limiter(settings.recoveryAttemptsPerAddress, recovery),
    recoveryCodesOfAccount: limiter(settings.recoveryCodesPerAccount, recovery),
    recoveryGuessesOfAccount: limiter(settings.recoveryGuessesPerAccount, recovery),
  };
}
