import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AddressList } from './limits/client-address.ts';

export interface ServerConfig {
  host: string;
  /** 0 picks a free port (tests). */
  apiPort: number;
  bankPort: number;
  dataDir: string;
  /** Unset: a random secret kept in the data folder. */
  jwtSecret: string | undefined;
  minAppVersion: string;
  corsOrigins: string[];
  /** Unset: derived from the bank's host and actual port once it listens. */
  bankUrl: string | undefined;
  tokenTtlSeconds: number;
  /** Unset: a random password made at the first seed. */
  demoPassword: string | undefined;
  logFile: string | undefined;
  /** Size at which the log file is renamed and a new one begun, and how many old ones are kept. */
  logMaxBytes: number;
  logFilesKept: number;
  recoveryCodeTtlSeconds: number;
  /**
   * Only what the contract says: no X-HTTP-Method-Override. A browser deployment puts a proxy in front that
   * turns the browser's POST into a GET with its body, as a backend built to the contract needs.
   */
  strictContract: boolean;
  /** Where the bank sends the tutor once a payment ends; unset: its own return page. */
  bankReturnUrl: string | undefined;
  /** How long a payment page's reference can be charged. */
  paymentReferenceTtlSeconds: number;
  /**
   * Proxies (addresses, CIDR blocks) whose X-Forwarded-For names the client: behind them, the limits count
   * the client rather than the proxy. Nobody else's header is believed.
   */
  trustedProxies: string[];
  /** How long after the bank's charge the school applies it to the documents. */
  settlementDelaySeconds: number;
  limits: LimitSettings;
  connections: ConnectionSettings;
}

/** Each of the two servers (the API and the bank) has these. */
export interface ConnectionSettings {
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Per IPv4 /24 or IPv6 /48: one provider's block of addresses. */
  maxConnectionsPerNetwork: number;
  /** Time to send the request line and headers, from the connection or the previous answer on. */
  headersTimeoutSeconds: number;
  /** Time to send the whole request, body included: bodies here are a few hundred bytes. */
  requestTimeoutSeconds: number;
}

/**
 * Budgets against guessing and floods, each over one window. The defaults leave room for a family that
 * mistypes a password a few times, and for a school's network where many phones share one address. What
 * one address spends on an account shuts out that address alone, so that nobody can lock a tutor out
 * from elsewhere.
 */
export interface LimitSettings {
  loginWindowSeconds: number;
  /** Wrong logins of one account from one address; then that address's logins of it read as wrong. */
  loginFailuresPerAccount: number;
  /**
   * Wrong logins of one account from every address together; then only the addresses it logged in from
   * lately are checked.
   */
  loginFailuresPerAccountTotal: number;
  /** Wrong logins from one address, of any account; then all its logins read as wrong. */
  loginFailuresPerAddress: number;
  recoveryWindowSeconds: number;
  /** Wrong birth dates of one account from one address. */
  recoveryAttemptsPerAccount: number;
  /** Recovery requests and wrong codes from one address, of any account. */
  recoveryAttemptsPerAddress: number;
  /** Codes mailed to one account. */
  recoveryCodesPerAccount: number;
  /** Wrong codes of one account from the address that asked for its code; then recovery locks there. */
  recoveryGuessesPerAccount: number;
  /** Wrong codes of one account from any other address; then only the asking address is checked. */
  recoveryForeignGuessesPerAccount: number;
  /** Password hashes computed at once: the rest of the thread pool stays for token checks. */
  hashConcurrency: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DATA_DIR = path.join(serverRoot, 'data');

const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export class ConfigError extends Error {}

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

function readSeconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const seconds = Number(raw);
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new ConfigError(`${name} must be a whole number of seconds above 0, got "${raw}"`);
  }
  return seconds;
}

function readFlag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function readUrl(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = optional(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https address, got "${raw}"`);
  }
  return url.href;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count <= 0) {
    throw new ConfigError(`${name} must be a whole number above 0, got "${raw}"`);
  }
  return count;
}

function readAddressList(env: NodeJS.ProcessEnv, name: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    new AddressList(entries);
  } catch (error) {
    throw new ConfigError(`${name}: ${(error as Error).message}`);
  }
  return entries;
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const jwtSecret = optional(env, 'ZOR_JWT_SECRET');
  // A short HS256 key can be brute-forced offline from any token the server hands out.
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new ConfigError('ZOR_JWT_SECRET must be at least 32 characters long');
  }
  const demoPassword = optional(env, 'ZOR_DEMO_PASSWORD');
  if (demoPassword !== undefined && demoPassword.length < 6) {
    throw new ConfigError('ZOR_DEMO_PASSWORD must be at least 6 characters long');
  }
  const corsOrigins = (env.ZOR_CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(','))
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  if (corsOrigins.includes('*')) {
    throw new ConfigError('ZOR_CORS_ORIGINS lists origins; "*" is not accepted');
  }
  const bankUrl = optional(env, 'ZOR_BANK_URL')?.replace(/\/+$/, '');
  return {
    host: optional(env, 'ZOR_HOST') ?? '127.0.0.1',
    apiPort: readPort(env, 'ZOR_API_PORT', 8710),
    bankPort: readPort(env, 'ZOR_BANK_PORT', 8711),
    dataDir: path.resolve(optional(env, 'ZOR_DATA_DIR') ?? DEFAULT_DATA_DIR),
    jwtSecret,
    minAppVersion: optional(env, 'ZOR_MIN_APP_VERSION') ?? '1.0.0',
    corsOrigins,
    bankUrl,
    tokenTtlSeconds: readSeconds(env, 'ZOR_TOKEN_TTL', 12 * 60 * 60),
    demoPassword,
    logFile: optional(env, 'ZOR_LOG_FILE'),
    logMaxBytes: readCount(env, 'ZOR_LOG_MAX_BYTES', 10 * 1024 * 1024),
    logFilesKept: readCount(env, 'ZOR_LOG_FILES', 5),
    recoveryCodeTtlSeconds: readSeconds(env, 'ZOR_RECOVERY_CODE_TTL', 15 * 60),
    strictContract: readFlag(env, 'ZOR_STRICT_CONTRACT'),
    bankReturnUrl: readUrl(env, 'ZOR_BANK_RETURN_URL'),
    paymentReferenceTtlSeconds: readSeconds(env, 'ZOR_PAYMENT_REFERENCE_TTL', 2 * 60 * 60),
    trustedProxies: readAddressList(env, 'ZOR_TRUSTED_PROXIES'),
    settlementDelaySeconds: readSeconds(env, 'ZOR_SETTLEMENT_DELAY', 10),
    limits: {
      loginWindowSeconds: readSeconds(env, 'ZOR_LOGIN_WINDOW', 15 * 60),
      loginFailuresPerAccount: readCount(env, 'ZOR_LOGIN_FAILURES_PER_ACCOUNT', 10),
      loginFailuresPerAccountTotal: readCount(env, 'ZOR_LOGIN_FAILURES_PER_ACCOUNT_TOTAL', 50),
      loginFailuresPerAddress: readCount(env, 'ZOR_LOGIN_FAILURES_PER_ADDRESS', 100),
      recoveryWindowSeconds: readSeconds(env, 'ZOR_RECOVERY_WINDOW', 60 * 60),
      recoveryAttemptsPerAccount: readCount(env, 'ZOR_RECOVERY_ATTEMPTS_PER_ACCOUNT', 10),
      recoveryAttemptsPerAddress: readCount(env, 'ZOR_RECOVERY_ATTEMPTS_PER_ADDRESS', 50),
      recoveryCodesPerAccount: readCount(env, 'ZOR_RECOVERY_CODES_PER_ACCOUNT', 5),
      recoveryGuessesPerAccount: readCount(env, 'ZOR_RECOVERY_GUESSES_PER_ACCOUNT', 5),
      recoveryForeignGuessesPerAccount: readCount(
        env,
        'ZOR_RECOVERY_FOREIGN_GUESSES_PER_ACCOUNT',
        4,
      ),
      hashConcurrency: readCount(env, 'ZOR_HASH_CONCURRENCY', 2),
    },
    connections: {
      maxConnections: readCount(env, 'ZOR_MAX_CONNECTIONS', 450),
      maxConnectionsPerAddress: readCount(env, 'ZOR_MAX_CONNECTIONS_PER_ADDRESS', 128),
      maxConnectionsPerNetwork: readCount(env, 'ZOR_MAX_CONNECTIONS_PER_NETWORK', 256),
      headersTimeoutSeconds: readSeconds(env, 'ZOR_HEADERS_TIMEOUT', 20),
      requestTimeoutSeconds: readSeconds(env, 'ZOR_REQUEST_TIMEOUT', 60),
    },
  };
}
