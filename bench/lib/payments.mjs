// The payment rule's own benchmarks (bench/payments-*.mjs or .ts), each run as a child process. A line
// of its output that is a JSON object with a name and a numeric value becomes a row of the table:
//   {"name": "seleccionarPago, 40 documents", "value": 0.012, "unit": "ms", "note": "median of 1000"}
// Any other output is kept as it is and shown under the table when the benchmark gives no rows.
import fs from 'node:fs';
import path from 'node:path';

import { startChild, waitForExit } from '../../scripts/processes.mjs';

const TIMEOUT_MS = 120_000;

export function paymentBenches(benchDir) {
  return fs
    .readdirSync(benchDir)
    .filter((file) => /^payments-.+\.(mjs|ts)$/.test(file))
    .sort()
    .map((file) => path.join(benchDir, file));
}

/** The rows a benchmark's output gives, and the lines that are not rows. */
export function parseBenchOutput(text) {
  const rows = [];
  const other = [];
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    let record;
    try {
      record = JSON.parse(trimmed);
    } catch {
      record = undefined;
    }
    const isRow =
      record !== null &&
      typeof record === 'object' &&
      typeof record.name === 'string' &&
      typeof record.value === 'number';
    if (isRow) {
      rows.push({
        name: record.name,
        value: record.value,
        unit: typeof record.unit === 'string' ? record.unit : '',
        note: typeof record.note === 'string' ? record.note : '',
      });
    } else {
      other.push(line);
    }
  }
  return { rows, other };
}

export async function runPaymentBench(file, { cwd, env = {} }) {
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const bench = startChild(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdout: 'pipe',
    stderr: 'pipe',
    name: path.basename(file),
  });
  const out = [];
  const err = [];
  bench.stdout.on('data', (chunk) => out.push(chunk));
  bench.stderr.on('data', (chunk) => err.push(chunk));
  const { code, timedOut } = await waitForExit(bench, TIMEOUT_MS);
  const { rows, other } = parseBenchOutput(Buffer.concat(out).toString());
  const failure = timedOut
    ? `stopped after ${TIMEOUT_MS / 1000} s`
    : code !== 0
      ? `exit code ${code}: ${Buffer.concat(err).toString().trim().split('\n').slice(-3).join(' | ')}`
      : undefined;
  return { file: path.basename(file), rows, other, failure };
}
