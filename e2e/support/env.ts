import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * How long a flow waits for the app to get somewhere before it gives up: a guard against a hang, far above
 * what any step takes, so that a machine busy with other work makes a flow slower, never failed.
 */
export const WAIT_MS = 60_000;

/** Where the harness (scripts/e2e.mjs) runs what the flows talk to. */
export interface E2eEnvironment {
  /** "nginx": the build behind nginx, the backend in its strict mode; "dev": the development setup. */
  setup: 'nginx' | 'dev';
  appUrl: string;
  /** The API as the app reaches it (its URI_API): under the app's origin behind nginx. */
  apiUrl: string;
  /** The demo backend itself. */
  backendUrl: string;
  bankUrl: string;
  dataDir: string;
  artifactsDir: string;
}

export interface DemoAccount {
  nombre: string;
  correo: string;
  cuenta: string;
  fecha_nacimiento: string;
  password: string;
}

const E2E_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  }
  return value;
}

let cached: E2eEnvironment | undefined;

export function e2eEnvironment(): E2eEnvironment {
  cached ??= {
    setup: process.env.ZOR_E2E_SETUP === 'dev' ? 'dev' : 'nginx',
    backendUrl: required('ZOR_E2E_BACKEND_URL', process.env.ZOR_E2E_BACKEND_URL),
    appUrl: required('ZOR_E2E_APP_URL', process.env.ZOR_E2E_APP_URL),
    apiUrl: required('ZOR_E2E_API_URL', process.env.ZOR_E2E_API_URL),
    bankUrl: required('ZOR_E2E_BANK_URL', process.env.ZOR_E2E_BANK_URL),
    dataDir: required('ZOR_E2E_DATA_DIR', process.env.ZOR_E2E_DATA_DIR),
    artifactsDir: process.env.ZOR_E2E_ARTIFACTS || path.join(E2E_ROOT, 'artifacts'),
  };
  return cached;
}

/** Demo tutor 1 has three children, tutor 2 one. */
export function demoAccount(tutor: 1 | 2): DemoAccount {
  const file = path.join(e2eEnvironment().dataDir, 'demo-accounts.json');
  const accounts = JSON.parse(fs.readFileSync(file, 'utf8')) as DemoAccount[];
  const account = accounts[tutor - 1];
  if (!account) throw new Error(`no demo tutor ${tutor} in ${file}`);
  return account;
}

/** The API path of an address the app asked for ("/login" for URI_API + "/login"), or undefined. */
export function apiPath(url: string): string | undefined {
  const base = e2eEnvironment().apiUrl;
  if (!url.startsWith(`${base}/`)) return undefined;
  return new URL(url).pathname.slice(new URL(base).pathname.replace(/\/$/, '').length);
}
