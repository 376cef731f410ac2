// Loads on the demo backend, each run by autocannon in a child process (load-worker.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startChild, waitForExit } from '../../scripts/processes.mjs';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-worker.mjs');

/**
 * The figures of one autocannon result. Answers of another status than the expected one are counted
 * apart: a load that is refused fast must not read as a fast load.
 */
export function loadSummary(result, expectStatus) {
  let answered = 0;
  let expected = 0;
  for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {})) {
    answered += count;
    if (Number(status) === expectStatus) expected += count;
  }
  const seconds = result.duration > 0 ? result.duration : NaN;
  return {
    requestsPerSecond: expected / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    answered,
    unexpected: answered - expected,
    errors: result.errors + result.timeouts,
  };
}

/**
 * Runs one load and gives its summary. options: url, method, headers, body, connections, duration (s)
 * and expectStatus; the child is killed if it outlives its duration by a wide margin.
 */
export async function runLoad(options) {
  const worker = startChild(process.execPath, [WORKER, JSON.stringify(options)], {
    stdout: 'pipe',
    name: 'autocannon',
  });
  let output = '';
  worker.stdout.on('data', (chunk) => {
    output += chunk;
  });
  const { code, timedOut } = await waitForExit(worker, (options.duration + 30) * 1000);
  if (timedOut || code !== 0) {
    throw new Error(`the load on ${options.url} ${timedOut ? 'hung' : `failed (${code})`}`);
  }
  return JSON.parse(output.trim().split('\n').at(-1));
}
