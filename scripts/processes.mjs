// Child processes of the scripts, the benchmarks and the browser tests: each in a process group of its own
// (stopping it also stops what it started: Metro's workers, nginx's, Chromium's helpers), and all
// remembered until they exit, so that a Ctrl-C, a time limit or a failure can stop whatever still runs.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** The children started here that still run. */
const started = new Set();

/** Stops every child started here that still runs (a Ctrl-C's clean-up). */
export function stopAllChildren() {
  return Promise.all([...started].map((child) => stopChild(child)));
}

/**
 * Starts a child in its own process group, so that stopping it also stops whatever it started, and so
 * that a Ctrl-C reaches it only through us, in order. `exited` resolves with its exit code (1 when a
 * signal ended it or it could not start).
 * @returns {import('node:child_process').ChildProcess & { exited: Promise<number>, displayName: string }}
 */
export function startChild(
  command,
  args,
  { env, cwd = ROOT, stdout = 'inherit', stderr = 'inherit', name = command } = {},
) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', stdout, stderr],
  });
  child.displayName = name;
  started.add(child);
  child.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.once('error', (error) => {
      process.stderr.write(`${name}: ${error.message}\n`);
      resolve(1);
    });
  });
  child.exited.then(() => started.delete(child));
  return child;
}

/** Ends the child's group: SIGTERM, then SIGKILL after graceMs. Resolves once it has exited. */
export async function stopChild(child, graceMs = 8000) {
  if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null)
    return;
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

/** Waits for the child to exit; past timeoutMs its group is killed and timedOut is true. */
export async function waitForExit(child, timeoutMs) {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void stopChild(child, 0);
  }, timeoutMs);
  const code = await child.exited;
  clearTimeout(timer);
  return { code, timedOut };
}

/**
 * For a command that runs servers until Ctrl-C: stops every child and exits with `code`, once, however
 * many of them end it (a signal, a child that stopped, a failure).
 */
let exiting = false;
export async function stopAllAndExit(code) {
  if (exiting) return;
  exiting = true;
  await stopAllChildren();
  process.exit(code);
}

/** Whether stopAllAndExit has begun: what still runs is being stopped. */
export const isExiting = () => exiting;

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
