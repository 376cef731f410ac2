// Child processes shared by `npm start` and the browser tests: the demo backend, Expo, free ports.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The children started here that still run. */
const started = new Set();

/** Stops every child started here that still runs (a Ctrl-C's clean-up). */
export function stopAllChildren() {
  return Promise.all([...started].map((child) => stopChild(child)));
}

/**
 * Starts a child in its own process group, so that stopping it also stops whatever it started (Metro's
 * workers, for example), and so that a Ctrl-C reaches it only through us, in order.
 */
export function startChild(
  command,
  args,
  { env, stdout = 'inherit', stderr = 'inherit', name = command } = {},
) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', stdout, stderr],
  });
  child.displayName = name;
  started.add(child);
  child.once('exit', () => started.delete(child));
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.once('error', (error) => {
      process.stderr.write(`${name}: ${error.message}\n`);
      resolve(1);
    });
  });
  return child;
}

export async function stopChild(child, graceMs = 8000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is gone already.
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
  await child.exited;
  clearTimeout(timer);
}

/**
 * Starts the demo API and the bank simulator and waits for the line that says where they listen. Every
 * line the server writes (one JSON object each) goes to onLine.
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

export async function waitForHttp(url, { timeoutMs = 120_000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${child.displayName} stopped`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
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
