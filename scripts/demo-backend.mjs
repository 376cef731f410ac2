// The demo school API and bank simulator (server/), as `npm start`, `web:serve`, the benchmarks and the
// browser tests start it, and the demo data they reach for.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { freePort } from './ports.mjs';
import { ROOT, startChild, stopChild } from './processes.mjs';

/**
 * The settings of a demo backend behind our own nginx on 127.0.0.1: the contract as a school's backend
 * keeps it (no X-HTTP-Method-Override: nginx turns the browser's POSTs into GETs with a body), the app on
 * the same origin (no CORS), and nginx's forwarded address believed, so that the limits count the client.
 */
export const BEHIND_LOCAL_NGINX = {
  ZOR_STRICT_CONTRACT: '1',
  ZOR_CORS_ORIGINS: '',
  ZOR_TRUSTED_PROXIES: '127.0.0.1',
};

/**
 * Starts the demo API and the bank simulator with the settings in env, and waits for the line that says
 * where they listen. Every line the server writes (one JSON object each) goes to onLine.
 */
export async function startDemoServer({
  env,
  onLine = (line) => process.stdout.write(`${line}\n`),
}) {
  const child = startChild(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env,
    stdout: 'pipe',
    name: 'demo server',
  });
  const lines = readline.createInterface({ input: child.stdout });
  const listening = new Promise((resolve, reject) => {
    lines.on('line', (line) => {
      onLine(line);
      try {
        const record = JSON.parse(line);
        if (record.message === 'listening') resolve({ api: record.api, bank: record.bank });
      } catch {
        // Not one of the server's JSON lines.
      }
    });
    child.exited.then((code) => reject(new Error(`the demo server stopped (exit code ${code})`)));
  });
  return { child, ...(await listening) };
}

/** The demo tutors seeded in a data folder, passwords included (they stay in memory). */
export function readDemoAccounts(dataDir) {
  return JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
}

/**
 * A demo backend of its own on free ports of 127.0.0.1, with fresh data: in dataDir, or in a throw-away
 * folder removed when it stops. `env` adds settings (BEHIND_LOCAL_NGINX, ZOR_CORS_ORIGINS for an app on
 * another origin, ZOR_MIN_APP_VERSION…); the server's lines go to logFile and to onLine. Gives its
 * addresses, its data folder, the first demo tutor (to sign in as) and stop(). A port taken before the
 * server listens on it fails the start: a caller that must not fail starts again.
 */
export async function startDemoBackend({ env = {}, dataDir, logFile, onLine = () => undefined }) {
  const ownData = dataDir === undefined;
  const data = ownData ? fs.mkdtempSync(path.join(os.tmpdir(), 'zor-demo-data-')) : dataDir;
  const [apiPort, bankPort] = [await freePort(), await freePort()];
  const log = logFile === undefined ? undefined : fs.createWriteStream(logFile);
  const closeLog = () => new Promise((resolve) => (log ? log.end(resolve) : resolve()));
  const removeData = () => ownData && fs.rmSync(data, { recursive: true, force: true });
  let server;
  try {
    server = await startDemoServer({
      env: {
        ...process.env,
        ZOR_HOST: '127.0.0.1',
        ZOR_API_PORT: String(apiPort),
        ZOR_BANK_PORT: String(bankPort),
        ZOR_BANK_URL: `http://127.0.0.1:${bankPort}`,
        ZOR_DATA_DIR: data,
        ...env,
      },
      onLine: (line) => {
        log?.write(`${line}\n`);
        onLine(line);
      },
    });
    const [account] = readDemoAccounts(data);
    if (!account) throw new Error('the demo backend seeded no tutor');
    return {
      api: server.api,
      bank: server.bank,
      child: server.child,
      dataDir: data,
      account: { correo: account.correo, password: account.password },
      stop: async () => {
        await stopChild(server.child);
        await closeLog();
        removeData();
      },
    };
  } catch (error) {
    if (server) await stopChild(server.child);
    await closeLog();
    removeData();
    throw error;
  }
}

/**
 * The demo tutors and how to reach their mail, as the start banners print them: `cli.ts accounts`, which
 * checks each seeded password against the database, so that a password changed since is not shown.
 */
export function demoAccountsText(env = process.env) {
  return new Promise((resolve) => {
    const cli = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'accounts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    cli.stdout.on('data', (chunk) => (out += chunk));
    cli.stderr.on('data', (chunk) => (err += chunk));
    cli.on('error', (error) => resolve([`  demo tutors: not listed (${error.message})`]));
    cli.on('close', (code) => {
      if (code === 0) resolve(out.trimEnd().split('\n'));
      else resolve([`  demo tutors: not listed (${err.trim() || `exit code ${code}`})`]);
    });
  });
}

/**
 * The query of the school's payment page (datos-pago-movil) for two documents of the demo data: the
 * first tutor's child 101, its documents 06 and 07, their sum as the app adds it.
 */
export function demoPaymentQuery() {
  return new URLSearchParams({
    matricula: '20517',
    id_alumno: '101',
    importe: String(100.1 + 200.2),
    'pagos[0]': 'TAL-20517-06',
    'pagos[1]': 'TAL-20517-07',
  });
}

/** The request body of a child's current report card, from that child's line of /academico/hijos. */
export function currentBoletaRequest(hijo) {
  return {
    matricula: hijo.matricula,
    id_nivel: hijo.id_nivel,
    id_alumno: hijo.id_alumno,
    id_ciclo: hijo.id_ciclo,
    id_grado: hijo.id_grado,
    boleta_a_utilizar: 2023,
  };
}
