// Child processes of the benchmark, each in its own process group (so stopping it also stops what it
// started: Metro's workers, Chromium's helpers), all remembered until they exit, so that a Ctrl-C, the
// time limit or a failure can stop whatever is still running.
import { spawn } from 'node:child_process';

const running = new Set();

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/**
 * Starts command in a group of its own. exited resolves with the exit code (-1 for a signal or a start
 * failure); stop() ends the group, by force after graceMs.
 */
export function startGroup(command, args, options = {}) {
  const child = spawn(command, args, { ...options, detached: true });
  const exited = new Promise((resolve) => {
    child.once('error', () => resolve(-1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? -1 : 0)));
  });
  const handle = {
    child,
    exited,
    async stop(graceMs = 5000) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
  running.add(handle);
  exited.then(() => running.delete(handle));
  return handle;
}

/** Waits for the child; past timeoutMs it is killed and timedOut is true. */
export async function waitFor(handle, timeoutMs) {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    handle.stop(0);
  }, timeoutMs);
  const code = await handle.exited;
  clearTimeout(timer);
  return { code, timedOut };
}

export async function stopAllChildren() {
  await Promise.all([...running].map((handle) => handle.stop()));
}
