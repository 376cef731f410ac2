// The totals npm test adds up: what node's runner reports through scripts/test-totals.mjs, and jest's.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { jestTotals, readTotals, TOTALS_REPORTER, totalsText } from '../test-totals.mjs';

describe("the totals of node's test runner", () => {
  // One folder serves all the tests of this suite, and files written by earlier tests stay in it.
  // That is why a run names its files explicitly and each test uses file names of its own.
  let dir;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-totals-test-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Runs the files (name → source) and gives the totals the reporter wrote. */
  function totalsOf(files) {
    // The import goes in front of each source, so the sources can call describe and it directly;
    // anything else they use they must import themselves.
    for (const [name, source] of Object.entries(files)) {
      fs.writeFileSync(
        path.join(dir, name),
        `import { describe, it } from 'node:test';\n${source}`,
      );
    }
    const out = path.join(dir, 'totals.json');
    // Removes the totals of the previous run; otherwise a run that wrote none would be judged by
    // the old ones.
    fs.rmSync(out, { force: true });
    // Without the mark node's runner gives the files it runs, which would make this run report to ours.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    // The exit status is ignored on purpose: some of these runs contain failing tests, and only
    // the totals file matters.
    spawnSync(
      process.execPath,
      [
        '--test',
        `--test-reporter=${TOTALS_REPORTER}`,
        `--test-reporter-destination=${out}`,
        ...Object.keys(files),
      ],
      { cwd: dir, encoding: 'utf8', env },
    );
    return readTotals(out);
  }

  // The tests one, two and three pass and four throws, giving 3 and 1. Counting the suite 's' as
  // well would give 4 passed.
  it('count every test of every file once, a suite as nothing', () => {
    assert.deepEqual(
      totalsOf({
        'a.test.mjs': "describe('s', () => { it('one', () => {}); it('two', () => {}); });",
        'b.test.mjs': "it('three', () => {}); it('four', () => { throw new Error('no'); });",
      }),
      { passed: 3, failed: 1, skipped: 0 },
    );
  });

  // The skipped test and the to-do make 2 skipped. The hook throws before its test can run, so
  // that test is cancelled and makes the 1 failed. The import of before may stand last because
  // imports are hoisted.
  it('count skipped and unwritten tests as skipped, and cancelled ones as failed', () => {
    assert.deepEqual(
      totalsOf({
        'c.test.mjs': [
          "it('skipped', { skip: true }, () => {});",
          "it('to do', { todo: true }, () => {});",
          "describe('hook', () => { before(() => { throw new Error('x'); }); it('cancelled', () => {}); });",
          "import { before } from 'node:test';",
        ].join('\n'),
      }),
      { passed: 0, failed: 1, skipped: 2 },
    );
  });

  // A syntax error stops the file before it registers any test, so the file itself has to be the
  // one failure; otherwise the totals would show nothing wrong.
  it('count a file that does not load as failed', () => {
    assert.deepEqual(totalsOf({ 'd.test.mjs': 'this is not JavaScript' }), {
      passed: 0,
      failed: 1,
      skipped: 0,
    });
  });
});

describe('the line of totals', () => {
  it("reads jest's report, a suite that failed to run among the failures", () => {
    const report = {
      numPassedTests: 10,
      numFailedTests: 1,
      numRuntimeErrorTestSuites: 2,
      numPendingTests: 3,
      numTodoTests: 1,
    };
    // Failed is 1 test plus 2 suites that could not run, 3 in all; skipped is 3 pending plus 1 to
    // do, 4 in all.
    assert.deepEqual(jestTotals(report), { passed: 10, failed: 3, skipped: 4 });
  });

  // Counts of zero are left out of the text, so a clean run reads just "12 passed".
  it('says only what is there', () => {
    assert.equal(totalsText({ passed: 12, failed: 0, skipped: 0 }), '12 passed');
    assert.equal(
      totalsText({ passed: 10, failed: 2, skipped: 1 }),
      '10 passed, 2 failed, 1 skipped',
    );
  });
});
