// The run's results as plain-text tables: every figure, then each goal beside its floor.
import { ratio } from './stats.mjs';
import { formatNumber, formatRatio, formatSpread, renderTable } from './table.mjs';

/**
 * Binary kilobytes throughout: sizes, the gzip goal and, divided by twice, the heap's MB. Changing
 * it moves the limit that firstScreenGzipKb sets, now 230 × 1024 = 235,520 bytes.
 */
const KB = 1024;
/**
 * Keeps n and the other fields as they are. For the placeholder { n: 0 } the divisions give NaN,
 * so an unmeasured size stays unmeasured instead of turning into zero.
 */
const inKb = (summary) => ({
  ...summary,
  median: summary.median / KB,
  min: summary.min / KB,
  max: summary.max / KB,
});

/** A row of the three apps' figures and the app's ratios to the two others. */
function compared(label, records, pick, digits = 0) {
  // A record that is absent or has no runs becomes { n: 0 }, so pick is never called on it and its
  // column still gets a cell.
  const summaries = records.map((record) => (record?.runs ? pick(record) : { n: 0 }));
  // Taken by position: records must come as app, blank, stack, or the ratios divide by the wrong
  // app.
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

/**
 * Gives a mix of row kinds for renderTable: { section } headings, { text } lines and arrays of six
 * cells. lh itself must be present, since its fields are read without a check.
 */
function lighthouseRows(lh) {
  const rows = [
    {
      section: `Lighthouse${lh.version ? ` ${lh.version}` : ''} (mobile, simulated throttling); the stack floor's form audited in turns with login`,
    },
  ];
  if (lh.skipped) return [...rows, { text: `skipped: ${lh.skipped}` }];
  // The separate runs are added when there is more than one: a performance of 92 from runs 90, 92
  // and 95 is followed by "(90, 92, 95)".
  const scores = (audit) => {
    const each = audit.performanceRuns?.length > 1 ? ` (${audit.performanceRuns.join(', ')})` : '';
    return `${formatNumber(audit.performance)}${each}`;
  };
  const paints = (audit) =>
    `${formatNumber(audit.largestContentfulPaintMs)} / ${formatNumber(audit.totalBlockingTimeMs)}`;
  // The floor's figures stand in its own column, on the login screen's rows.
  const beside = (label, app, floor) => [label, app, '', floor ?? '', '', ''];
  for (const [name, audit] of Object.entries({ login: lh.login, home: lh.home })) {
    if (!audit) {
      rows.push({ text: `${name}: skipped, ${lh.homeSkipped}` });
      continue;
    }
    // The floor has a login form but no home screen here, so on home's rows it is undefined and
    // beside leaves that column empty.
    const floor = name === 'login' ? lh.floor : undefined;
    // An error line does not end the audit's turn: its score and paint rows still follow, with
    // whatever figures the audit holds.
    if (audit.runtimeError) rows.push({ text: `${name}: Lighthouse error, ${audit.runtimeError}` });
    if (floor?.runtimeError)
      rows.push({ text: `stack floor: Lighthouse error, ${floor.runtimeError}` });
    rows.push(beside(`${name}: performance score`, scores(audit), floor && scores(floor)));
    rows.push(single(`${name}: accessibility score`, formatNumber(audit.accessibility)));
    if (audit.failedAccessibilityAudits?.length > 0) {
      rows.push({ text: `${name}: failed: ${audit.failedAccessibilityAudits.join(', ')}` });
    }
    rows.push(beside(`${name}: LCP ms / TBT ms`, paints(audit), floor && paints(floor)));
  }
  return rows;
}

function phoneRows(phone) {
  if (!phone) return [];
  const rows = [{ section: 'phone bundle (expo export --platform android: Hermes bytecode)' }];
  const { app, stack } = phone;
  // An export's error may run over many lines; the first is kept so that it stays one line of the
  // table.
  for (const [name, record] of Object.entries({ app, 'stack floor': stack })) {
    if (record?.error) rows.push({ text: `${name}: failed, ${record.error.split('\n')[0]}` });
  }
  // NaN stands for a missing or failed export, so one failed side leaves the other's figure
  // readable.
  const kb = (record, key) => (record && !record.error ? record[key] / KB : NaN);
  const row = (label, key) => [
    label,
    formatNumber(kb(app, key), 1),
    '',
    formatNumber(kb(stack, key), 1),
    '',
    formatRatio(ratio(kb(app, key), kb(stack, key))),
  ];
  rows.push(row('Hermes bundle, KB', 'bundleBytes'));
  rows.push(row('packaged assets, KB', 'assetBytes'));
  // The start is measured apart from the export, so its failure is told separately while the
  // bundle and asset sizes above remain.
  for (const [name, record] of Object.entries({ app, 'stack floor': stack })) {
    if (record?.start?.failure)
      rows.push({ text: `${name}: phone start: ${record.start.failure}` });
  }
  // A failed start still carries counts, taken up to the moment it stopped or timed out. They
  // don't reach a first screen, so they are dropped rather than compared.
  const started = (record, key) =>
    record?.start && !record.start.failure ? record.start[key] : NaN;
  // The scale applies to the printed figures alone; the ratio takes the raw ones, where it would
  // cancel out.
  const startRow = (label, key, scale = 1, digits = 0) => [
    label,
    formatNumber(started(app, key) / scale, digits),
    '',
    formatNumber(started(stack, key) / scale, digits),
    '',
    formatRatio(ratio(started(app, key), started(stack, key))),
  ];
  // phoneStart adds up the text length of the module factories in the JavaScript bundle, so this
  // figure is not a share of the Hermes bytecode size above.
  rows.push(startRow('JS evaluated before the first screen, KB', 'evaluatedBytes', KB, 1));
  rows.push(startRow('modules evaluated before the first screen', 'evaluated'));
  return rows;
}

function reportCardRows(card, cpuSlowdown) {
  if (!card) return [];
  const rows = [
    {
      section: `report card: tap VER CALIFICACIONES → page 1 drawn, CPU ${cpuSlowdown}x slower, median (min–max)`,
    },
  ];
  if (card.skipped) return [...rows, { text: `skipped: ${card.skipped}` }];
  // Failed runs are listed ahead of the figures and don't suppress them.
  for (const failure of card.failures ?? []) rows.push({ text: `failed run: ${failure}` });
  const app = card.appMs ?? { n: 0 };
  const floor = card.floorMs ?? { n: 0 };
  rows.push(single('app, ms', formatSpread(app)));
  rows.push(single('bare pdf.js page drawing the same PDF, ms', formatSpread(floor)));
  // Placed in the app's column because the floor here is the bare pdf.js page, not the stack floor
  // that the app/stack column stands for.
  rows.push(single('app / bare pdf.js', formatRatio(ratio(app.median, floor.median))));
  return rows;
}

function memoryRows(memory) {
  if (!memory) return [];
  const rows = [{ section: 'memory: rounds home → payments → grades → report card → home' }];
  if (memory.skipped) return [...rows, { text: `skipped: ${memory.skipped}` }];
  const mb = (bytes) => formatNumber(bytes / KB / KB, 2);
  const { first, middle, last, rounds } = memory;
  // Rounds down: 10 rounds label the middle sample 5 and the growth 6–10, 7 rounds give 3 and 4–7.
  // It makes labels only; the samples and the growth come ready in memory, so whoever measures
  // must split the rounds the same way.
  const half = Math.floor(rounds / 2);
  rows.push(
    single(
      `JS heap after round 1 / ${half} / ${rounds}, MB`,
      `${mb(first.heapBytes)} / ${mb(middle.heapBytes)} / ${mb(last.heapBytes)}`,
    ),
  );
  rows.push(
    single(
      `heap growth a round, rounds ${half + 1}–${rounds}, KB`,
      formatNumber(memory.heapGrowthPerRound / KB, 1),
    ),
  );
  rows.push(
    single(
      `DOM nodes after round 1 / ${half} / ${rounds}`,
      `${first.nodes} / ${middle.nodes} / ${last.nodes}`,
    ),
  );
  return rows;
}

/**
 * A benchmark can give both a failure line and rows. One with neither adds nothing here; its raw
 * output, if it has some, goes to otherPaymentOutput.
 */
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
  // The order of apps decides the columns, which compared and the headings below take by position.
  const records = apps.map((app) => results.apps[app.id]);
  // Makes the picker for one measure; a record without that measure gives { n: 0 }, which inKb and
  // compared both accept.
  const figure = (key) => (record) => record[key] ?? { n: 0 };
  const rows = [
    { section: `web cold start, median (min–max) of ${runs}, CPU ${cpuSlowdown}x slower` },
    compared('to first screen, ms, in-page (first frame)', records, figure('readyMs')),
    compared('to first screen, ms, wall clock', records, figure('wallMs')),
    compared(
      'JS before first screen, KB gzip',
      records,
      (r) => inKb(figure('scriptGzipBytes')(r)),
      1,
    ),
    compared('JS before first screen, KB raw', records, (r) => inKb(figure('scriptBytes')(r)), 1),
    ...phoneRows(results.phone),
    ...lighthouseRows(results.lighthouse),
    ...reportCardRows(results.reportCard, cpuSlowdown),
    ...memoryRows(results.memory),
    ...paymentRows(results.payments),
  ];
  return renderTable(['', 'app', 'blank Expo', 'stack floor', 'app/blank', 'app/stack'], rows);
}

/** What payment benchmarks without rows wrote, to show under the table. */
export function otherPaymentOutput(results) {
  // Benchmarks with rows are left out even if they wrote other lines too. The result is an empty
  // string when nothing qualifies.
  return results.payments
    .filter((bench) => bench.rows.length === 0 && bench.other.length > 0)
    .map((bench) => `${bench.file}:\n${bench.other.map((line) => `  ${line}`).join('\n')}`)
    .join('\n');
}

/** The goals the figures are held to; a ratio is the app's figure over its floor's, in the same run. */
export const GOALS = {
  coldStartRatio: 1.1,
  firstScreenGzipKb: 230,
  reportCardRatio: 1.2,
  phoneBundleRatio: 1.25,
};

/**
 * The limit itself passes, and the value is compared unrounded: against 1.1, 1.1 is "yes" and
 * 1.104 is "no". NaN or undefined gives "n/a", never a missed goal.
 */
const met = (value, limit) => (Number.isFinite(value) ? (value <= limit ? 'yes' : 'no') : 'n/a');

/**
 * The blank app is skipped: the goals are held against the stack floor.
 */
function coldStartGoals(records) {
  const [app, , stack] = records;
  const rows = [];
  for (const [clock, key] of [
    ['in-page', 'readyMs'],
    ['wall clock', 'wallMs'],
  ]) {
    const mine = app?.[key]?.median;
    const floor = stack?.[key]?.median;
    const quotient = ratio(mine, floor);
    rows.push([
      `web cold start to the login form, ms, ${clock}`,
      formatNumber(mine),
      formatNumber(floor),
      formatRatio(quotient),
      `≤ ${GOALS.coldStartRatio.toFixed(2)}x`,
      met(quotient, GOALS.coldStartRatio),
    ]);
  }
  // Without samples the size is NaN, which met turns into "n/a".
  const gzip = (record) => (record?.scriptGzipBytes?.n ? record.scriptGzipBytes.median / KB : NaN);
  // Unlike the two clocks, this goal is an absolute size of the app; the floor and the ratio are
  // shown for comparison and don't decide it.
  rows.push([
    'first-screen JavaScript, KB gzip',
    formatNumber(gzip(app), 1),
    formatNumber(gzip(stack), 1),
    formatRatio(ratio(gzip(app), gzip(stack))),
    `≤ ${GOALS.firstScreenGzipKb} KB`,
    met(gzip(app), GOALS.firstScreenGzipKb),
  ]);
  return rows;
}

/**
 * Both screens are held to the one floor score, that of the stack floor's form. Higher is better
 * here, so met, which tests an upper limit, can't be used.
 */
function lighthouseGoals(lh) {
  const floor = lh?.floor?.performance;
  return ['login', 'home'].map((name) => {
    const score = lh?.[name]?.performance;
    // Three outcomes: undefined when either score is missing, otherwise true or false, with a tie
    // counting as reached.
    const reached = Number.isFinite(score) && Number.isFinite(floor) ? score >= floor : undefined;
    return [
      `Lighthouse mobile performance, ${name}`,
      formatNumber(score),
      formatNumber(floor),
      '',
      '≥ the floor’s',
      reached === undefined ? 'n/a' : reached ? 'yes' : 'no',
    ];
  });
}

function reportCardGoal(card) {
  const mine = card?.appMs?.median;
  const floor = card?.floorMs?.median;
  const quotient = ratio(mine, floor);
  return [
    'VER → report card page 1, ms',
    formatNumber(mine),
    formatNumber(floor),
    formatRatio(quotient),
    `≤ ${GOALS.reportCardRatio.toFixed(2)}x`,
    met(quotient, GOALS.reportCardRatio),
  ];
}

function phoneGoal(phone) {
  // Looks at the export's error and bundle size alone, so a failed phone start leaves this goal
  // measurable.
  const kb = (record) =>
    record && !record.error && Number.isFinite(record.bundleBytes) ? record.bundleBytes / KB : NaN;
  const quotient = ratio(kb(phone?.app), kb(phone?.stack));
  return [
    'Android Hermes bundle, KB',
    formatNumber(kb(phone?.app), 1),
    formatNumber(kb(phone?.stack), 1),
    formatRatio(quotient),
    `≤ ${GOALS.phoneBundleRatio.toFixed(2)}x`,
    met(quotient, GOALS.phoneBundleRatio),
  ];
}

/**
 * Each goal's figure beside its floor's from this run (the stack floor; for the report card the bare
 * pdf.js page) and the goal. A figure that was not measured reads n/a, and so does whether it is met.
 */
export function goalsTable(apps, results) {
  const records = apps.map((app) => results.apps[app.id]);
  const rows = [
    ...coldStartGoals(records),
    ...lighthouseGoals(results.lighthouse),
    reportCardGoal(results.reportCard),
    phoneGoal(results.phone),
  ];
  return renderTable(['measure', 'app', 'floor', 'app/floor', 'goal', 'met'], rows);
}

/** "load average 3.10, 2.50, 2.00 at the start, 4.00, 3.20, 2.40 at the end" (1, 5 and 15 minutes). */
export function loadLine({ start, end }) {
  // Two decimals for each of the three averages. The start is required; a missing end reads "n/a".
  const three = (load) => load.map((value) => value.toFixed(2)).join(', ');
  return `load average ${three(start)} at the start, ${end ? three(end) : 'n/a'} at the end (1, 5, 15 min)`;
}
