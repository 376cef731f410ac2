// The totals of a test run, as `npm test` adds them up over its parts. As a reporter of node's test runner
// (--test-reporter=scripts/test-totals.mjs with a destination file) it writes the run's own totals as JSON.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const TOTALS_REPORTER = fileURLToPath(import.meta.url);

/** @typedef {{ passed: number, failed: number, skipped: number }} Totals */

/** @returns {Totals} */
export const emptyTotals = () => ({ passed: 0, failed: 0, skipped: 0 });

/** @returns {Totals} */
export const addTotals = (a, b) => ({
  passed: a.passed + b.passed,
  failed: a.failed + b.failed,
  skipped: a.skipped + b.skipped,
});

/** "12 passed", "10 passed, 2 failed", "12 passed, 1 skipped". */
export function totalsText({ passed, failed, skipped }) {
  return [
    `${passed} passed`,
    ...(failed > 0 ? [`${failed} failed`] : []),
    ...(skipped > 0 ? [`${skipped} skipped`] : []),
  ].join(', ');
}

/** What a reporter below wrote; undefined when the run wrote nothing (it did not get that far). */
export function readTotals(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The totals of jest's --json report. */
export function jestTotals(report) {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/**
 * The reporter: node's runner ends with its summary as diagnostics ("tests 12", "pass 10", …), which
 * count exactly what it printed. Cancelled tests (a file that stopped, a hook that failed) count as failed.
 */
export default async function* totalsReporter(source) {
  const summary = {};
  for await (const { type, data } of source) {
    if (type !== 'test:diagnostic' || data.nesting !== 0) continue;
    const found = /^(pass|fail|cancelled|skipped|todo) (\d+)$/.exec(data.message);
    if (found) summary[found[1]] = Number(found[2]);
  }
  const count = (key) => summary[key] ?? 0;
  yield `${JSON.stringify({
    passed: count('pass'),
    failed: count('fail') + count('cancelled'),
    skipped: count('skipped') + count('todo'),
  })}\n`;
}
