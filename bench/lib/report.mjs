// The run's results as one plain-text table.
import { ratio } from './stats.mjs';
import { formatNumber, formatRatio, formatSpread, renderTable } from './table.mjs';

const KB = 1024;
const inKb = (summary) => ({
  ...summary,
  median: summary.median / KB,
  min: summary.min / KB,
  max: summary.max / KB,
});

/** A row of the three apps' figures and the app's ratios to the two others. */
function compared(label, records, pick, digits = 0) {
  const summaries = records.map((record) => (record?.runs ? pick(record) : { n: 0 }));
  const [app, blank, stack] = summaries.map((summary) => summary.median);
  return [
    label,
    ...summaries.map((summary) => formatSpread(summary, digits)),
    formatRatio(ratio(app, blank)),
    formatRatio(ratio(app, stack)),
  ];
}

/** A row with a figure of the app alone. */
const single = (label, value) => [label, value, '', '', '', ''];

function lighthouseRows(lh) {
  const rows = [
    {
      section: `Lighthouse${lh.version ? ` ${lh.version}` : ''} (mobile, simulated throttling), app only`,
    },
  ];
  if (lh.skipped) return [...rows, { text: `skipped: ${lh.skipped}` }];
  for (const [name, audit] of Object.entries({ login: lh.login, home: lh.home })) {
    if (!audit) {
      rows.push({ text: `${name}: skipped, ${lh.homeSkipped}` });
      continue;
    }
    if (audit.runtimeError) rows.push({ text: `${name}: Lighthouse error, ${audit.runtimeError}` });
    rows.push(single(`${name}: performance score`, formatNumber(audit.performance)));
    rows.push(single(`${name}: accessibility score`, formatNumber(audit.accessibility)));
    if (audit.failedAccessibilityAudits?.length > 0) {
      rows.push({ text: `${name}: failed: ${audit.failedAccessibilityAudits.join(', ')}` });
    }
    rows.push(
      single(
        `${name}: LCP ms / TBT ms`,
        `${formatNumber(audit.largestContentfulPaintMs)} / ${formatNumber(audit.totalBlockingTimeMs)}`,
      ),
    );
  }
  return rows;
}

function paymentRows(payments) {
  if (payments.length === 0) return [];
  const rows = [{ section: 'payment rule' }];
  for (const bench of payments) {
    if (bench.failure) rows.push({ text: `${bench.file}: failed, ${bench.failure}` });
    for (const row of bench.rows) {
      const unit = row.unit ? `, ${row.unit}` : '';
      const note = row.note ? ` (${row.note})` : '';
      rows.push(single(`${row.name}${unit}${note}`, String(row.value)));
    }
  }
  return rows;
}

/** The table of a run's results, apps in the order app, blank, stack floor. */
export function resultsTable(apps, results) {
  const { runs, cpuSlowdown } = results;
  const records = apps.map((app) => results.apps[app.id]);
  const figure = (key) => (record) => record[key] ?? { n: 0 };
  const rows = [
    { section: `web cold start, median (min–max) of ${runs}, CPU ${cpuSlowdown}x slower` },
    compared('to first screen, ms', records, figure('readyMs')),
    compared(
      'JS before first screen, KB gzip',
      records,
      (r) => inKb(figure('scriptGzipBytes')(r)),
      1,
    ),
    compared('JS before first screen, KB raw', records, (r) => inKb(figure('scriptBytes')(r)), 1),
    ...lighthouseRows(results.lighthouse),
    ...paymentRows(results.payments),
  ];
  return renderTable(['', 'app', 'blank Expo', 'stack floor', 'app/blank', 'app/stack'], rows);
}

/** What payment benchmarks without rows wrote, to show under the table. */
export function otherPaymentOutput(results) {
  return results.payments
    .filter((bench) => bench.rows.length === 0 && bench.other.length > 0)
    .map((bench) => `${bench.file}:\n${bench.other.map((line) => `  ${line}`).join('\n')}`)
    .join('\n');
}
