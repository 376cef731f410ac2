// The payments view with 500 documents against 50: first drawing and tap-to-total, timed under jest (the
// unit tests' React Native set-up) since the view needs it. Relative figures: compare the two rows.
// Run: node bench/payments-view.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This path is all the two processes share: jest gets it in PAYMENTS_VIEW_BENCH_OUT and leaves one
 * JSON object a line. The directory is new each time, so a file found there was written by this
 * run.
 */
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'payments-view-')), 'rows.jsonl');
const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const run = spawnSync(
  process.execPath,
  [
    jest,
    '--runInBand',
    '--silent',
    '--testMatch',
    '<rootDir>/bench/jest/payments-view.bench.tsx',
    '--testPathIgnorePatterns',
    '/node_modules/',
  ],
  {
    cwd: root,
    env: { ...process.env, PAYMENTS_VIEW_BENCH_OUT: out },
    encoding: 'utf8',
  },
);
// Both tests are needed: jest can end well without having written any rows. The status is null
// when jest was killed or could not start, and `|| 1` turns that, or a 0 without a file, into a
// failing exit code.
if (run.status !== 0 || !fs.existsSync(out)) {
  process.stderr.write(run.stderr || run.stdout || 'jest did not run');
  process.exit(run.status || 1);
}
const rows = fs
  .readFileSync(out, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
for (const row of rows) console.log(JSON.stringify(row));
const value = (name) => rows.find((row) => row.name === name)?.value;
for (const [what, label] of [
  ['view first drawing', 'first drawing'],
  ['tap to total', 'tap to total'],
]) {
  const small = value(`${what}, 50 documents`);
  const large = value(`${what}, 500 documents`);
  // A missing row gives undefined, and no ratio is printed for it. With 12 for 50 documents and 30
  // for 500 the value is 2.5.
  if (small && large)
    console.log(
      JSON.stringify({
        name: `${label}, 500 / 50 documents`,
        value: Number((large / small).toFixed(2)),
        unit: 'x',
        note: 'about 1 when the list draws only what is in view',
      }),
    );
}
fs.rmSync(path.dirname(out), { recursive: true, force: true });
