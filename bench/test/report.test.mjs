/*
 * Checks the text reports that `report.mjs` builds from a benchmark's results object: the results
 * table, the goals table, the leftover payment output and the load line. Each table test builds
 * data with `results()`, replaces the sections it cares about, renders it and looks for whole
 * lines in the normalised text. The fixture figures are round, so each expected ratio or unit
 * conversion can be worked out by hand. No benchmark runs here, and the tests share only constants
 * and builders, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { goalsTable, loadLine, otherPaymentOutput, resultsTable } from '../lib/report.mjs';

/**
 * The order sets the columns: one figure per app, then the ratios app/blank and app/stack. The
 * goals table shows only `app` and `stack`, which serves as the floor.
 */
const apps = [{ id: 'app' }, { id: 'blank' }, { id: 'stack' }];
/**
 * `min` and `max` fall back to the median, so `summary(1300)` is a range of zero width, enough
 * where a test reads only the median.
 */
const summary = (median, min = median, max = median) => ({ n: 3, median, min, max });

/**
 * Builds a new object on each call, so a test may modify its copy freely. The overrides are spread
 * at the top level only: passing `apps` or `lighthouse` replaces that whole section rather than
 * merging into it. `phone`, `reportCard` and `memory` are absent unless a test supplies them.
 */
function results(overrides = {}) {
  return {
    runs: 3,
    cpuSlowdown: 4,
    apps: {
      app: {
        runs: [{}, {}, {}],
        readyMs: summary(2000, 1800, 2600),
        wallMs: summary(2100, 1900, 2700),
        scriptGzipBytes: summary(600 * 1024),
        scriptBytes: summary(2400 * 1024),
      },
      blank: {
        runs: [{}, {}, {}],
        readyMs: summary(500, 400, 700),
        wallMs: summary(700, 600, 900),
        scriptGzipBytes: summary(100 * 1024),
        scriptBytes: summary(320 * 1024),
      },
      // A build that failed: no runs at all.
      stack: { built: false },
    },
    lighthouse: { skipped: 'not installed (npm i -D -E lighthouse@12.2.3)' },
    payments: [],
    ...overrides,
  };
}

/**
 * Squeezes each run of blanks to one space, so column padding can change without breaking a test.
 * `includes` on the resulting array still needs a whole line to match, and an empty cell remains
 * visible as `| |`.
 */
const lines = (text) => text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());

describe('resultsTable', () => {
  it('puts the medians with their range side by side, with n/a and no ratio for an app not measured', () => {
    const table = lines(resultsTable(apps, results()));
    // 2000 / 500 gives 4.00x. `stack` has no summaries, so both its figure and the ratio against
    // it read n/a.
    assert.ok(
      table.includes(
        'to first screen, ms, in-page (first frame) | 2000 (1800–2600) | 500 (400–700) | n/a | 4.00x | n/a',
      ),
    );
    assert.ok(
      table.includes(
        'to first screen, ms, wall clock | 2100 (1900–2700) | 700 (600–900) | n/a | 3.00x | n/a',
      ),
    );
    // Bytes are divided by 1024 and shown without a range: 600 * 1024 becomes 600.0, and 600 / 100
    // gives 6.00x.
    assert.ok(
      table.includes('JS before first screen, KB gzip | 600.0 | 100.0 | n/a | 6.00x | n/a'),
    );
    assert.ok(table.includes('-- web cold start, median (min–max) of 3, CPU 4x slower'));
    assert.ok(table.includes('skipped: not installed (npm i -D -E lighthouse@12.2.3)'));
  });

  it('shows the login audit beside the floor’s, the failed accessibility audits and why home was skipped', () => {
    const lighthouse = {
      version: '12.2.3',
      login: {
        performance: 71,
        accessibility: 88,
        largestContentfulPaintMs: 4210.4,
        totalBlockingTimeMs: 350,
        failedAccessibilityAudits: ['color-contrast', 'label'],
      },
      floor: {
        performance: 90,
        performanceRuns: [88, 90, 93],
        largestContentfulPaintMs: 2201,
        totalBlockingTimeMs: 210,
      },
      home: undefined,
      homeSkipped: 'no demo backend (the demo server stopped (exit code 1))',
    };
    const table = lines(resultsTable(apps, results({ lighthouse })));
    // The floor's audit sits in the `stack` column with its separate runs in brackets. The `blank`
    // cell stays empty instead of n/a, because that app has no audit to miss.
    assert.ok(table.includes('login: performance score | 71 | | 90 (88, 90, 93) | |'));
    assert.ok(table.includes('login: accessibility score | 88 | | | |'));
    assert.ok(table.includes('login: failed: color-contrast, label'));
    // Fractions of a millisecond are rounded away: 4210.4 prints as 4210.
    assert.ok(table.includes('login: LCP ms / TBT ms | 4210 / 350 | | 2201 / 210 | |'));
    assert.ok(
      table.includes('home: skipped, no demo backend (the demo server stopped (exit code 1))'),
    );
  });

  it('divides the phone bundle, the report card and shows the memory rounds, or says why they are missing', () => {
    const data = results({
      phone: {
        app: {
          bundleBytes: 3300 * 1024,
          assetBytes: 180 * 1024,
          start: { evaluatedBytes: 1000 * 1024, evaluated: 630 },
        },
        stack: {
          bundleBytes: 3000 * 1024,
          assetBytes: 9 * 1024,
          start: { evaluatedBytes: 800 * 1024, evaluated: 504 },
        },
      },
      reportCard: {
        failures: ['the first page was shown blank'],
        appMs: summary(1200, 1100, 1300),
        floorMs: summary(1000, 950, 1050),
      },
      memory: {
        rounds: 20,
        first: { heapBytes: 10 * 1024 * 1024, nodes: 300 },
        middle: { heapBytes: 12 * 1024 * 1024, nodes: 800 },
        last: { heapBytes: 12.5 * 1024 * 1024, nodes: 800 },
        heapGrowthPerRound: 2048,
      },
    });
    const table = lines(resultsTable(apps, data));
    // 3300 / 3000 gives 1.10x, in the last ratio column because the phone figures compare `app`
    // with `stack`.
    assert.ok(table.includes('Hermes bundle, KB | 3300.0 | | 3000.0 | | 1.10x'));
    assert.ok(
      table.includes('JS evaluated before the first screen, KB | 1000.0 | | 800.0 | | 1.25x'),
    );
    assert.ok(table.includes('modules evaluated before the first screen | 630 | | 504 | | 1.25x'));
    assert.ok(table.includes('failed run: the first page was shown blank'));
    // The ratio of the medians, 1200 / 1000, is still given although one run failed.
    assert.ok(table.includes('app / bare pdf.js | 1.20x | | | |'));
    assert.ok(
      table.includes('JS heap after round 1 / 10 / 20, MB | 10.00 / 12.00 / 12.50 | | | |'),
    );
    // The figure comes from `heapGrowthPerRound`, 2048 bytes or 2.0 KB. It is not derived from the
    // snapshots above, whose 0.5 MB over ten rounds would give 51.2 KB.
    assert.ok(table.includes('heap growth a round, rounds 11–20, KB | 2.0 | | | |'));

    const missing = lines(
      resultsTable(
        apps,
        results({
          phone: {
            app: { error: 'expo export of app failed (exit code 1):\nboom' },
            stack: { bundleBytes: 1024, start: { failure: 'no commit held INGRESAR' } },
          },
          reportCard: { skipped: 'no demo backend' },
          memory: { skipped: 'failed: timeout' },
        }),
      ),
    );
    // The error holds a line break, so only its first line is matched here.
    assert.ok(missing.includes('app: failed, expo export of app failed (exit code 1):'));
    // The `stack` bundle keeps its size even though its start failed: a missing part blanks only
    // the rows that need it.
    assert.ok(missing.includes('Hermes bundle, KB | n/a | | 1.0 | | n/a'));
    assert.ok(missing.includes('stack floor: phone start: no commit held INGRESAR'));
    assert.ok(missing.includes('JS evaluated before the first screen, KB | n/a | | n/a | | n/a'));
    assert.ok(missing.includes('skipped: no demo backend'));
    assert.ok(missing.includes('skipped: failed: timeout'));
  });

  it('lists the payment benchmarks’ rows and failures, and keeps the output of one without rows', () => {
    const payments = [
      {
        file: 'payments-rule.mjs',
        rows: [{ name: 'seleccionarPago', value: 0.02, unit: 'ms', note: 'median of 500' }],
        other: [],
      },
      { file: 'payments-size.ts', rows: [], other: ['40 documents: 3 ms'] },
      { file: 'payments-broken.mjs', rows: [], other: [], failure: 'exit code 1: boom' },
    ];
    const data = results({ payments });
    const table = lines(resultsTable(apps, data));
    assert.ok(table.includes('-- payment rule'));
    assert.ok(table.includes('seleccionarPago, ms (median of 500) | 0.02 | | | |'));
    assert.ok(table.includes('payments-broken.mjs: failed, exit code 1: boom'));
    // Compared whole and without `lines`, so the two-space indent counts, and the files with rows
    // or with no other output must not appear.
    assert.equal(otherPaymentOutput(data), 'payments-size.ts:\n  40 documents: 3 ms');
  });
});

describe('goalsTable', () => {
  const measured = () => {
    const data = results({
      lighthouse: {
        login: { performance: 88 },
        home: { performance: 79 },
        floor: { performance: 88 },
      },
      reportCard: { appMs: summary(1300), floorMs: summary(1000) },
      phone: {
        app: { bundleBytes: 2400 * 1024 },
        stack: { bundleBytes: 2000 * 1024 },
      },
    });
    // Assigned afterwards because an `apps` override would drop the `app` and `blank` entries.
    data.apps.stack = {
      runs: [{}, {}, {}],
      readyMs: summary(1900),
      wallMs: summary(1800),
      scriptGzipBytes: summary(500 * 1024),
    };
    return data;
  };

  it('puts each goal beside its figure and the floor’s, and says whether it is met', () => {
    const table = lines(goalsTable(apps, measured()));
    // 2000 / 1900 is about 1.05, within 1.10; the wall clock's 2100 / 1800 is about 1.17 and
    // misses it.
    assert.ok(
      table.includes(
        'web cold start to the login form, ms, in-page | 2000 | 1900 | 1.05x | ≤ 1.10x | yes',
      ),
    );
    assert.ok(
      table.includes(
        'web cold start to the login form, ms, wall clock | 2100 | 1800 | 1.17x | ≤ 1.10x | no',
      ),
    );
    // Judged by the app's own size, 600 KB against 230 KB; the ratio is only shown.
    assert.ok(
      table.includes('first-screen JavaScript, KB gzip | 600.0 | 500.0 | 1.20x | ≤ 230 KB | no'),
    );
    // A score equal to the floor's meets the goal; one below it does not.
    assert.ok(
      table.includes('Lighthouse mobile performance, login | 88 | 88 | | ≥ the floor’s | yes'),
    );
    assert.ok(
      table.includes('Lighthouse mobile performance, home | 79 | 88 | | ≥ the floor’s | no'),
    );
    assert.ok(table.includes('VER → report card page 1, ms | 1300 | 1000 | 1.30x | ≤ 1.20x | no'));
    assert.ok(
      table.includes('Android Hermes bundle, KB | 2400.0 | 2000.0 | 1.20x | ≤ 1.25x | yes'),
    );
  });

  it('reads n/a, never met, for a figure that was not measured', () => {
    const data = measured();
    data.apps.stack = { built: false };
    data.lighthouse = { skipped: 'not installed' };
    data.reportCard = { skipped: 'no demo backend' };
    data.phone = { app: { error: 'boom' }, stack: { bundleBytes: 1024 } };
    const table = lines(goalsTable(apps, data));
    // The app's figure alone gives no verdict: without the floor there is no ratio to hold against
    // the limit.
    assert.ok(
      table.includes(
        'web cold start to the login form, ms, in-page | 2000 | n/a | n/a | ≤ 1.10x | n/a',
      ),
    );
    assert.ok(
      table.includes('Lighthouse mobile performance, home | n/a | n/a | | ≥ the floor’s | n/a'),
    );
    assert.ok(table.includes('VER → report card page 1, ms | n/a | n/a | n/a | ≤ 1.20x | n/a'));
    // The reverse case: the floor is known and the app's build failed.
    assert.ok(table.includes('Android Hermes bundle, KB | n/a | 1.0 | n/a | ≤ 1.25x | n/a'));
  });

  it('gives the load average at both ends of the run', () => {
    // Each figure is padded to two decimals, so 3.1 reads 3.10.
    assert.equal(
      loadLine({ start: [3.1, 2.5, 2], end: [4, 3.25, 2.4] }),
      'load average 3.10, 2.50, 2.00 at the start, 4.00, 3.25, 2.40 at the end (1, 5, 15 min)',
    );
  });
});
