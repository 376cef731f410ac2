/*
 * Checks how benchmark files are found and run, using small scripts written to a temporary
 * directory that all the tests share. Each script covers one outcome: rows mixed with plain text,
 * TypeScript source, or a failing exit. The tests only read the directory, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { paymentBenches, runPaymentBench } from '../lib/payments.mjs';

describe('the payment rule benchmarks', () => {
  let dir;

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-payments-'));
    const files = {
      'payments-rows.mjs':
        'console.log("warm-up done");\n' +
        'console.log(JSON.stringify({ name: "select 40", value: 0.5, unit: "ms" }));\n',
      'payments-typed.ts':
        'const value: number = 2;\nconsole.log(JSON.stringify({ name: "typed", value }));\n',
      'payments-broken.mjs': 'console.error("no fixture");\nprocess.exit(3);\n',
      'payments-notes.txt': 'not a benchmark',
      'run-payments.mjs': 'process.exit(1);\n',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  });

  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The text file has the right prefix but the wrong extension, and `run-payments.mjs` has the
  // name in the wrong place. The broken script is written third yet expected first, which shows
  // the sorting.
  it('finds only payments-*.mjs and payments-*.ts, in name order', () => {
    assert.deepEqual(
      paymentBenches(dir).map((file) => path.basename(file)),
      ['payments-broken.mjs', 'payments-rows.mjs', 'payments-typed.ts'],
    );
  });

  it('runs a module and a TypeScript file and reads their rows', async () => {
    const rows = await runPaymentBench(path.join(dir, 'payments-rows.mjs'), { cwd: process.cwd() });
    // The strict comparison needs `failure` to be present as a key, even when it is undefined.
    assert.deepEqual(rows, {
      file: 'payments-rows.mjs',
      rows: [{ name: 'select 40', value: 0.5, unit: 'ms', note: '' }],
      other: ['warm-up done'],
      failure: undefined,
    });
    const typed = await runPaymentBench(path.join(dir, 'payments-typed.ts'), {
      cwd: process.cwd(),
    });
    assert.deepEqual(typed.rows, [{ name: 'typed', value: 2, unit: '', note: '' }]);
    assert.equal(typed.failure, undefined);
  });

  it('reports a benchmark that fails with its exit code and what it wrote to stderr', async () => {
    const broken = await runPaymentBench(path.join(dir, 'payments-broken.mjs'), {
      cwd: process.cwd(),
    });
    // A failing script does not reject the promise: the exit code and the trimmed stderr text come
    // back in `failure`, so one broken benchmark need not stop the others.
    assert.equal(broken.failure, 'exit code 3: no fixture');
    assert.deepEqual(broken.rows, []);
  });
});
