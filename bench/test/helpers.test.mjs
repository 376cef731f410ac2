/*
 * Checks the helpers that turn raw bench data into the figures of a report: the scripts a screen
 * needed, file sizes, medians and spreads, benchmark rows, heap growth, page audits and the size
 * of a phone export. The inputs are literals with answers worked out by hand, except in the two
 * tests that measure files, which build a temporary directory and remove it in a finally block. A
 * rule runs through several groups: a missing measurement comes out as NaN or an error rather than
 * as a zero that would pass for a good result. The strict deepEqual lets NaN match NaN, which the
 * expected summaries rely on.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';

import { medianAudit } from '../lib/lighthouse.mjs';
import { parseBenchOutput } from '../lib/payments.mjs';
import { phoneBundleSize } from '../lib/phone-bundle.mjs';
import { slope, summarizeRounds } from '../lib/rounds.mjs';
import { fileSizer, scriptsBefore, summarize, totalSize } from '../lib/stats.mjs';
import { formatSpread } from '../lib/table.mjs';

const ORIGIN = 'http://127.0.0.1:4000';
/**
 * The limit is inclusive: a script started exactly at READY is expected in the result, one started
 * at READY + 1 is not.
 */
const READY = 1_000_000;

describe('scriptsBefore', () => {
  const cases = [
    [
      'keeps same-origin scripts started up to the ready time',
      [
        { url: `${ORIGIN}/a.js`, resourceType: 'script', startTime: READY - 500 },
        { url: `${ORIGIN}/b.js`, resourceType: 'script', startTime: READY },
      ],
      ['/a.js', '/b.js'],
    ],
    [
      'leaves out a chunk asked for after the screen was ready',
      [
        { url: `${ORIGIN}/a.js`, resourceType: 'script', startTime: READY - 1 },
        { url: `${ORIGIN}/lazy.js`, resourceType: 'script', startTime: READY + 1 },
      ],
      ['/a.js'],
    ],
    [
      'leaves out other origins, documents, fonts and pictures',
      [
        { url: 'http://127.0.0.1:9999/other.js', resourceType: 'script', startTime: 0 },
        { url: `${ORIGIN}/`, resourceType: 'document', startTime: 0 },
        { url: `${ORIGIN}/font.ttf`, resourceType: 'font', startTime: 0 },
        { url: `${ORIGIN}/logo.png`, resourceType: 'image', startTime: 0 },
      ],
      [],
    ],
    [
      'counts a file asked for twice (a query string, a retry) once',
      [
        { url: `${ORIGIN}/a.js?platform=web`, resourceType: 'script', startTime: 1 },
        { url: `${ORIGIN}/a.js`, resourceType: 'script', startTime: 2 },
      ],
      ['/a.js'],
    ],
    [
      'takes a .js fetched as something else, and a script without .js',
      [
        { url: `${ORIGIN}/worker.js`, resourceType: 'fetch', startTime: 1 },
        { url: `${ORIGIN}/bundle`, resourceType: 'script', startTime: 1 },
      ],
      ['/worker.js', '/bundle'],
    ],
  ];
  // Expected values are paths, without origin or query string, in the order of the requests. That
  // is why `/a.js?platform=web` and `/a.js` fall together into one entry.
  for (const [name, requests, expected] of cases) {
    it(name, () => assert.deepEqual(scriptsBefore(requests, READY, ORIGIN), expected));
  }
});

describe('fileSizer and totalSize', () => {
  it('sums raw and gzip sizes of the build files, and marks an unknown path as not a number', () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sizes-'));
    try {
      // The two contents differ in length and in how well they compress, so a sum that counted one
      // file twice would not match.
      const a = Buffer.from('a'.repeat(5000));
      const b = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));
      fs.mkdirSync(path.join(dist, 'js'));
      // The space in the name checks that a URL path is decoded before the lookup: the request
      // says `a%20b.js`, the disk `a b.js`.
      fs.writeFileSync(path.join(dist, 'js', 'a b.js'), a);
      fs.writeFileSync(path.join(dist, 'js', 'b.js'), b);
      const sizeOf = fileSizer(dist);
      // Each file is compressed on its own, at level 9, and the lengths are added. Compressing the
      // two joined together, or at another level, could give a different total.
      const gzip = (body) => zlib.gzipSync(body, { level: 9 }).length;
      assert.deepEqual(totalSize(['/js/a%20b.js', '/js/b.js'], sizeOf), {
        bytes: a.length + b.length,
        gzipBytes: gzip(a) + gzip(b),
      });
      // One unknown path spoils the whole sum on purpose: NaN plus any number stays NaN, so a
      // total that lacks a file cannot pass for a smaller download.
      assert.ok(Number.isNaN(totalSize(['/js/b.js', '/js/gone.js'], sizeOf).gzipBytes));
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('summarize and formatSpread', () => {
  // Each row holds the values, their summary and the printed text. For 4, 1, 3, 2 the middle pair
  // is 2 and 3, so the median is 2.5 and the text rounds it to 3. NaN and undefined stand for
  // failed runs and do not count in `n`. The range is dropped when the lowest and highest values
  // are equal.
  const cases = [
    ['an odd count', [300, 100, 200], { n: 3, median: 200, min: 100, max: 300 }, '200 (100–300)'],
    ['an even count', [4, 1, 3, 2], { n: 4, median: 2.5, min: 1, max: 4 }, '3 (1–4)'],
    [
      'failed runs left out',
      [NaN, 10, undefined, 30],
      { n: 2, median: 20, min: 10, max: 30 },
      '20 (10–30)',
    ],
    ['one value for every run', [7, 7, 7], { n: 3, median: 7, min: 7, max: 7 }, '7'],
    ['no run at all', [NaN], { n: 0, median: NaN, min: NaN, max: NaN }, 'n/a'],
  ];
  for (const [name, values, summary, text] of cases) {
    it(name, () => {
      assert.deepEqual(summarize(values), summary);
      assert.equal(formatSpread(summarize(values)), text);
    });
  }
});

describe('parseBenchOutput', () => {
  it('takes JSON lines with a name and a number as rows, and keeps every other line', () => {
    // The awkward lines are here on purpose: `null` is valid JSON but has no fields to read,
    // `"12"` is text and not a number, and one row is indented. The closing empty string gives the
    // output a final line break, and the blank line after it is not kept in `other`.
    const output = [
      'warming up',
      '{"name":"seleccionarPago, 40 documents","value":0.012,"unit":"ms","note":"median of 1000"}',
      '{"name":"no value"}',
      '{"name":"text value","value":"12"}',
      'null',
      '  {"name":"bare","value":3}  ',
      '',
    ].join('\n');
    // A row without a unit or note gets empty strings, so code that prints rows need not check for
    // undefined.
    assert.deepEqual(parseBenchOutput(output), {
      rows: [
        { name: 'seleccionarPago, 40 documents', value: 0.012, unit: 'ms', note: 'median of 1000' },
        { name: 'bare', value: 3, unit: '', note: '' },
      ],
      other: ['warming up', '{"name":"no value"}', '{"name":"text value","value":"12"}', 'null'],
    });
  });
});

describe('memory rounds', () => {
  it('gives the growth a round as the slope of the second half, after the code has loaded', () => {
    const MB = 1024 * 1024;
    // Code loads over the first rounds, then the heap stays within noise: level.
    const level = [8, 11, 12, 12.1, 12, 12.1, 12, 12.1].map((mb) => ({
      heapBytes: mb * MB,
      nodes: 800,
    }));
    // From first round to last this heap climbs 4.1 MB in seven steps, about 0.59 MB a round,
    // which would look like a leak. The last four rounds only move between 12 and 12.1 MB, well
    // inside the limit of 0.05 MB a round.
    assert.ok(Math.abs(summarizeRounds(level).heapGrowthPerRound) < 0.05 * MB);
    // A leak of 1 MB a round shows as 1 MB a round, however the first rounds went.
    const leak = [8, 11, 12, 13, 14, 15, 16, 17].map((mb) => ({ heapBytes: mb * MB, nodes: 800 }));
    const summary = summarizeRounds(leak);
    assert.equal(summary.heapGrowthPerRound, MB);
    assert.equal(summary.first.heapBytes, 8 * MB);
    // With eight rounds the middle one is the fourth, 13 MB, so the growth while code loads can be
    // read apart from the growth after it.
    assert.equal(summary.middle.heapBytes, 13 * MB);
    assert.equal(summary.last.heapBytes, 17 * MB);
    // One point has no slope. NaN says so, where 0 would claim that the heap did not grow.
    assert.ok(Number.isNaN(slope([1])));
  });
});

describe('medianAudit', () => {
  it('takes each figure’s median over the runs and keeps every failed audit and score', () => {
    const audit = (performance, tbt, failed = []) => ({
      performance,
      accessibility: 100,
      totalBlockingTimeMs: tbt,
      largestContentfulPaintMs: 3000,
      failedAccessibilityAudits: failed,
    });
    // In order, the scores are 80, 88, 91 and the blocking times 120, 300, 500, which gives 88 and
    // 300. The `label` audit failed in just one run and must still be listed, since a median would
    // hide it. `performanceRuns` keeps the order of the runs and is not sorted.
    const merged = medianAudit([audit(80, 500), audit(91, 120, ['label']), audit(88, 300)]);
    assert.equal(merged.performance, 88);
    assert.equal(merged.totalBlockingTimeMs, 300);
    assert.deepEqual(merged.failedAccessibilityAudits, ['label']);
    assert.deepEqual(merged.performanceRuns, [80, 91, 88]);
  });
});

describe('phoneBundleSize', () => {
  it('adds up the bytecode bundles and the assets of an android export', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-phone-'));
    try {
      const js = path.join(dir, '_expo', 'static', 'js', 'android');
      fs.mkdirSync(js, { recursive: true });
      fs.writeFileSync(path.join(js, 'index-1.hbc'), Buffer.alloc(1000));
      fs.writeFileSync(path.join(js, 'index-1.hbc.map'), Buffer.alloc(5000));
      fs.mkdirSync(path.join(dir, 'assets', 'sub'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'assets', 'a'), Buffer.alloc(30));
      fs.writeFileSync(path.join(dir, 'assets', 'sub', 'b'), Buffer.alloc(12));
      // Only the `.hbc` file counts as bundle, so the 5000 bytes of its map stay out. Assets are
      // added through subdirectories: 30 + 12 = 42.
      assert.deepEqual(phoneBundleSize(dir), { bundleBytes: 1000, assetBytes: 42 });
      // Without its bundle directory the export must raise an error, not report a bundle of 0
      // bytes.
      fs.rmSync(js, { recursive: true });
      assert.throws(() => phoneBundleSize(dir), /no Hermes bundle/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
