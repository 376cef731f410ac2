import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { otherPaymentOutput, resultsTable } from '../lib/report.mjs';

const apps = [{ id: 'app' }, { id: 'blank' }, { id: 'stack' }];
const summary = (median, min = median, max = median) => ({ n: 3, median, min, max });

function results(overrides = {}) {
  return {
    runs: 3,
    cpuSlowdown: 4,
    apps: {
      app: {
        runs: [{}, {}, {}],
        readyMs: summary(2000, 1800, 2600),
        scriptGzipBytes: summary(600 * 1024),
        scriptBytes: summary(2400 * 1024),
      },
      blank: {
        runs: [{}, {}, {}],
        readyMs: summary(500, 400, 700),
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

const lines = (text) => text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());

describe('resultsTable', () => {
  it('puts the medians with their range side by side, with n/a and no ratio for an app not measured', () => {
    const table = lines(resultsTable(apps, results()));
    assert.ok(
      table.includes('to first screen, ms | 2000 (1800–2600) | 500 (400–700) | n/a | 4.00x | n/a'),
    );
    assert.ok(
      table.includes('JS before first screen, KB gzip | 600.0 | 100.0 | n/a | 6.00x | n/a'),
    );
    assert.ok(table.includes('-- web cold start, median (min–max) of 3, CPU 4x slower'));
    assert.ok(table.includes('skipped: not installed (npm i -D -E lighthouse@12.2.3)'));
  });

  it('shows the login audit, the failed accessibility audits and why home was skipped', () => {
    const lighthouse = {
      version: '12.2.3',
      login: {
        performance: 71,
        accessibility: 88,
        largestContentfulPaintMs: 4210.4,
        totalBlockingTimeMs: 350,
        failedAccessibilityAudits: ['color-contrast', 'label'],
      },
      home: undefined,
      homeSkipped: 'no demo backend (the demo server stopped (exit code 1))',
    };
    const table = lines(resultsTable(apps, results({ lighthouse })));
    assert.ok(table.includes('-- Lighthouse 12.2.3 (mobile, simulated throttling), app only'));
    assert.ok(table.includes('login: performance score | 71 | | | |'));
    assert.ok(table.includes('login: accessibility score | 88 | | | |'));
    assert.ok(table.includes('login: failed: color-contrast, label'));
    assert.ok(table.includes('login: LCP ms / TBT ms | 4210 / 350 | | | |'));
    assert.ok(
      table.includes('home: skipped, no demo backend (the demo server stopped (exit code 1))'),
    );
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
    assert.equal(otherPaymentOutput(data), 'payments-size.ts:\n  40 documents: 3 ms');
  });
});
