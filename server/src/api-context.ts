import type { Limits } from './limits/limits.ts';
import type { PasswordChecks } from './passwords.ts';
import type { SchoolStore } from './store.ts';
import type { TokenIssuer } from './tokens.ts';

export interface ApiContext {
  store: SchoolStore;
  tokens: TokenIssuer;
  passwords: PasswordChecks;
  limits: Limits;
  minAppVersion: string;
  recoveryCodeTtlSeconds: number;
  paymentReferenceTtlSeconds: number;
  settlementDelaySeconds: number;
  /** Key of the recovery codes' hashes, so that the database alone does not give the codes away. */
  recoveryCodeKey: Buffer;
  /**
   * Public base address of the bank's payment pages, for a request that reached the API by the Host
   * header given.
   */
  bankUrlFor(requestHost: string | undefined): string;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
