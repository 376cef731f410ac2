import fs from 'node:fs';
import path from 'node:path';

/**
 * How long a flow waits for the app to get somewhere before it gives up: a guard against a hang, far above
 * what any step takes, so that a machine busy with other work makes a flow slower, never failed.
 */
export const WAIT_MS = 60_000;

/** What one file's flows talk to (support/stack.ts starts it for each file). */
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
}

export interface DemoAccount {
  nombre: string;
  correo: string;
  cuenta: string;
  fecha_nacimiento: string;
  password: string;
}

let current: E2eEnvironment | undefined;

/** Set by the flows' fixture before each flow: the environment of the file it belongs to. */
export function setE2eEnvironment(environment: E2eEnvironment): void {
  current = environment;
}

/** The environment of the flow that runs (a worker runs one flow at a time). */
export function e2eEnvironment(): E2eEnvironment {
  if (!current)
    throw new Error('no flow is running: run the browser tests with "npm run test:e2e"');
  return current;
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
