// `npm run bench`: builds the app and two reference apps for the web, measures their cold start in
// headless Chromium with the CPU slowed down, the JavaScript each loads before its first screen, runs
// Lighthouse on the app's login and home screens when it is installed, and the payment rule's own
// benchmarks. Prints one table and writes bench/results/latest.json. See bench/README.md.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APPS_DIR, benchApps, exportApp } from './lib/apps.mjs';
import { phoneBundleSize } from './lib/phone-bundle.mjs';
import { androidBundle, phoneStart } from './lib/phone-start.mjs';
import { FLOOR_PATH, appReportCard, floorReportCard, pdfFloorFiles } from './lib/report-card.mjs';
import { memoryRounds, summarizeRounds } from './lib/rounds.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { ROOT, stopAllChildren } from '../scripts/processes.mjs';
import { closeServer, serveDist } from '../scripts/static-server.mjs';
import { packagedSettingsPath, readSetting, withSettings } from '../scripts/web-build.mjs';
import { CPU_SLOWDOWN, coldStart } from './lib/cold-start.mjs';
import { LIGHTHOUSE_VERSION, installedLighthouse, runLighthouse } from './lib/lighthouse.mjs';
import { paymentBenches, runPaymentBench } from './lib/payments.mjs';
import { goalsTable, loadLine, otherPaymentOutput, resultsTable } from './lib/report.mjs';
import { fileSizer, summarize, totalSize } from './lib/stats.mjs';

const BENCH_DIR = path.join(ROOT, 'bench');
const RESULTS_DIR = path.join(BENCH_DIR, 'results');
const DEADLINE_MS = 25 * 60_000;
/**
 * With 20 rounds, summarizeRounds takes round 10 as the middle one and fits the growth to rounds
 * 11 to 20, so fewer rounds here also mean a shorter stretch to fit.
 */
const MEMORY_ROUNDS = 20;
/**
 * Failures are counted in total, not in a row. If an app fails in cold starts 2 and 5 of 7, runs 6
 * and 7 are passed over and it ends with 3 samples. The report card runs stop at the same count.
 */
const MAX_FAILURES = 2;

/**
 * Unset and empty both give the fallback. "0", "2.5" and "abc" throw instead of falling back, so a
 * mistyped setting is not mistaken for the default.
 */
function countSetting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  return count;
}

/**
 * Read when called, not on loading, so a bad value is reported through main. A bad BENCH_RUNS ends
 * the whole run before anything is built; a bad BENCH_LIGHTHOUSE_RUNS is caught around the audits
 * and only marks them as skipped.
 */
const runCount = () => countSetting('BENCH_RUNS', process.env.BENCH_RUNS, 7);
const lighthouseRuns = () =>
  countSetting('BENCH_LIGHTHOUSE_RUNS', process.env.BENCH_LIGHTHOUSE_RUNS, 3);

const say = (line) => process.stdout.write(`bench: ${line}\n`);

/** Everything started along the way, stopped in reverse order however the run ends. */
const cleanups = [];
/**
 * Each step is taken off the list before it runs, so a second call, say from a signal while main
 * is already cleaning up, does not repeat it. A step that throws is reported and the remaining
 * ones still run.
 */
async function cleanUp() {
  await stopAllChildren();
  while (cleanups.length > 0) {
    const step = cleanups.pop();
    try {
      await step();
    } catch (error) {
      process.stderr.write(`bench: clean-up: ${error.message}\n`);
    }
  }
}

/**
 * Without git, or outside a repository, the commit is undefined, and JSON.stringify then leaves
 * the key out of latest.json.
 */
function gitCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

/**
 * A failed build is recorded rather than thrown, so the other apps are still measured. The later
 * stages look at `built` to decide what they can serve.
 */
async function build(apps, results) {
  for (const app of apps) {
    say(`building ${app.title} (expo export --platform web)`);
    try {
      const { buildMs } = await exportApp(app);
      results.apps[app.id] = { built: true, buildMs };
      say(`  ${app.title} built in ${(buildMs / 1000).toFixed(1)} s`);
    } catch (error) {
      results.apps[app.id] = { built: false, error: error.message };
      say(`  ${error.message}`);
    }
  }
}

async function measureColdStarts(apps, runs, results) {
  // Every server is up before the first run, and each is put on the clean-up list as soon as it
  // starts, so a failure on the next app still closes it.
  const served = new Map();
  for (const app of apps) {
    const { server, origin } = await serveDist(app.distDir);
    cleanups.push(() => closeServer(server));
    served.set(app.id, origin);
  }
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  results.chromium = browser.version();
  // Object.assign adds to the record that build left, keeping `built` and `buildMs`; a new object
  // here would lose them, and main tests `built` again later.
  for (const app of apps) Object.assign(results.apps[app.id], { runs: [], failures: [] });
  // Runs alternate between the apps, so a slow moment of the machine does not fall on one app alone.
  for (let run = 1; run <= runs; run += 1) {
    say(`cold start ${run}/${runs}`);
    for (const app of apps) {
      const record = results.apps[app.id];
      // An app that keeps failing would spend the whole time limit on time-outs.
      if (record.failures.length >= MAX_FAILURES) continue;
      try {
        const sample = await coldStart(browser, `${served.get(app.id)}/`, app.readyTexts);
        // Sizes are worked out after the timed start, so reading and compressing files is no part
        // of it. One script that is not a file of the build makes both totals NaN; summarize then
        // drops this run from the sizes while its times still count.
        const size = totalSize(sample.scripts, fileSizer(app.distDir));
        record.runs.push({
          readyMs: sample.readyMs,
          wallMs: sample.wallMs,
          readyText: sample.readyText,
          ...size,
          scripts: sample.scripts,
        });
        if (sample.pageErrors.length > 0) record.pageErrors = sample.pageErrors;
      } catch (error) {
        record.failures.push(error.message);
        say(`  ${app.title}: ${error.message}`);
      }
    }
  }
  // Only successful runs are in these series. An app with none gets n = 0 and NaN figures, which
  // JSON writes as null.
  for (const app of apps) {
    const record = results.apps[app.id];
    record.readyMs = summarize(record.runs.map((run) => run.readyMs));
    record.wallMs = summarize(record.runs.map((run) => run.wallMs));
    record.scriptGzipBytes = summarize(record.runs.map((run) => run.gzipBytes));
    record.scriptBytes = summarize(record.runs.map((run) => run.bytes));
  }
}

/**
 * The app's web build served compressed, as a host would, with its packaged settings pointed at a demo
 * backend on free ports (the audited and measured build is the one measured above; only its settings are
 * served differently), and the report card's floor page beside it on the same origin. Gives the origin
 * and the demo tutor to sign in as, or why there is no backend.
 */
async function serveSignedIn(app) {
  const overrides = new Map(pdfFloorFiles());
  // The order matters: the backend needs this origin for its CORS setting, and the packaged
  // settings need the backend's addresses. The server therefore starts first and the settings go
  // into the same Map afterwards, which works only as long as serveDist keeps reading the Map it
  // was given.
  const { server, origin } = await serveDist(app.distDir, { overrides, gzip: true });
  cleanups.push(() => closeServer(server));
  const settingsPath = packagedSettingsPath(app.distDir);
  // A relative ZOR_ENV_FILE is resolved from the repository root, not from the directory the
  // command was run in; an absolute one is used as it is.
  const settingsFile = path.resolve(ROOT, process.env.ZOR_ENV_FILE || '.env');
  if (settingsPath === undefined) {
    return { origin, noBackend: 'the build holds no single packaged settings file' };
  }
  // A settings file that cannot be read ends up in the same catch as a backend that does not
  // start. Either way the origin is still returned, so the login screen can be audited without an
  // account.
  try {
    const settings = fs.readFileSync(settingsFile, 'utf8');
    const backend = await startDemoBackend({
      env: {
        ZOR_CORS_ORIGINS: origin,
        ZOR_MIN_APP_VERSION: readSetting(settings, 'VERSION_APP') ?? '1.0.0',
      },
      logFile: path.join(RESULTS_DIR, 'demo-server.log'),
    });
    cleanups.push(backend.stop);
    overrides.set(
      settingsPath,
      withSettings(settings, {
        URI_API: backend.api,
        BANK_RETURN_URL: `${backend.bank}/Estandar/recibe_payon.php`,
      }),
    );
    return { origin, account: backend.account };
  } catch (error) {
    return { origin, noBackend: `no demo backend (${error.message.split('\n')[0]})` };
  }
}

async function lighthouseAudits(served, floorDir, results) {
  const version = installedLighthouse();
  if (version === undefined) {
    results.lighthouse = {
      skipped: `not installed (npm i -D -E lighthouse@${LIGHTHOUSE_VERSION})`,
    };
    say(`lighthouse: skipped, ${results.lighthouse.skipped}`);
    return;
  }
  // Another version is only announced, and the audits go on with it. The version really used is
  // stored with the results, so figures from different ones can be told apart.
  if (version !== LIGHTHOUSE_VERSION)
    say(`lighthouse: ${version} installed, the figures are meant for ${LIGHTHOUSE_VERSION}`);
  // Stays undefined when the stack app did not build, and the audits then run without a floor to
  // compare with.
  let floorUrl;
  if (floorDir !== undefined) {
    // Served as the app is: compressed, from a server of its own.
    const { server, origin } = await serveDist(floorDir, { gzip: true });
    cleanups.push(() => closeServer(server));
    floorUrl = `${origin}/`;
  }
  const audited = await runLighthouse({
    appUrl: `${served.origin}/`,
    floorUrl,
    account: served.account,
    runs: lighthouseRuns(),
    reportDir: RESULTS_DIR,
    log: say,
  });
  // homeSkipped comes after the spread so that the reason for having no backend wins over whatever
  // the audits reported; theirs is used only when there was a backend.
  results.lighthouse = {
    version,
    ...audited,
    homeSkipped: served.noBackend ?? audited.homeSkipped,
  };
  if (results.lighthouse.homeSkipped)
    say(`lighthouse: home screen skipped, ${results.lighthouse.homeSkipped}`);
}

/**
 * The phones' bundle of the app and of the stack floor, built for Android (Hermes bytecode), and what of
 * it a phone evaluates before the first screen (from the same build as JavaScript, run with a stand-in
 * native side).
 */
async function phoneBundles(apps, results) {
  results.phone = {};
  for (const app of apps) {
    say(`building ${app.title} for Android (expo export --platform android)`);
    // Both Android exports go to directories of their own beside distDir, because the web build in
    // distDir is still served later for the audits, the report card and the memory rounds.
    const outputDir = `${app.distDir}-android`;
    try {
      await exportApp(app, { platform: 'android', outputDir });
      results.phone[app.id] = phoneBundleSize(outputDir);
    } catch (error) {
      // An `error` here makes main return 1, and `continue` skips the start measurement. A
      // `failure` under `start`, set further down, is reported but leaves the exit code alone.
      results.phone[app.id] = { error: error.message };
      say(`  ${error.message}`);
      continue;
    }
    // A try of its own, so that a failure in the second export or in the simulated start keeps the
    // bundle size already recorded.
    try {
      const jsDir = `${app.distDir}-android-js`;
      await exportApp(app, {
        platform: 'android',
        outputDir: jsDir,
        args: ['--no-bytecode', '--source-maps'],
      });
      results.phone[app.id].start = await phoneStart(androidBundle(jsDir), app.readyTexts);
      if (results.phone[app.id].start.failure)
        say(`  ${app.title}: phone start: ${results.phone[app.id].start.failure}`);
    } catch (error) {
      results.phone[app.id].start = { failure: error.message.split('\n')[0] };
      say(`  ${app.title}: phone start: ${results.phone[app.id].start.failure}`);
    }
  }
}

async function reportCardRuns(served, runs, results) {
  if (served.account === undefined) {
    results.reportCard = { skipped: served.noBackend };
    return;
  }
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  const record = { app: [], floor: [], failures: [] };
  // The record is stored before the loop and filled in place, so the samples and failures gathered
  // so far are already part of the results.
  results.reportCard = record;
  let request;
  for (let run = 1; run <= runs && record.failures.length < MAX_FAILURES; run += 1) {
    say(`report card ${run}/${runs}`);
    try {
      const app = await appReportCard(browser, {
        appUrl: `${served.origin}/`,
        account: served.account,
      });
      record.app.push(app.ms);
      // The request of the first successful app run is kept for all floor runs, so the floor page
      // asks for the same report card each time. The app's time is pushed before the floor is
      // tried: if the floor fails, `app` holds one sample more than `floor`.
      request ??= app.request;
      const floor = await floorReportCard(browser, {
        floorUrl: `${served.origin}${FLOOR_PATH}`,
        request,
      });
      record.floor.push(floor.ms);
    } catch (error) {
      record.failures.push(error.message.split('\n')[0]);
      say(`  report card: ${record.failures.at(-1)}`);
    }
  }
  record.appMs = summarize(record.app);
  record.floorMs = summarize(record.floor);
}

async function memoryRun(served, results) {
  if (served.account === undefined) {
    results.memory = { skipped: served.noBackend };
    return;
  }
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  try {
    const samples = await memoryRounds(browser, {
      appUrl: `${served.origin}/`,
      account: served.account,
      rounds: MEMORY_ROUNDS,
      log: say,
    });
    // memoryRounds gives samples only when all rounds passed and the page raised no errors.
    // Otherwise it throws, and nothing of a partial series is kept.
    results.memory = { samples, ...summarizeRounds(samples) };
  } catch (error) {
    results.memory = { skipped: `failed: ${error.message.split('\n')[0]}` };
    say(`memory: ${results.memory.skipped}`);
  }
}

async function paymentsBenchmarks(results) {
  results.payments = [];
  // One benchmark at a time, each awaited, so that they do not compete for the processor while
  // being timed.
  for (const file of paymentBenches(BENCH_DIR)) {
    say(`running ${path.basename(file)}`);
    results.payments.push(await runPaymentBench(file, { cwd: ROOT }));
  }
}

async function main() {
  const runs = runCount();
  const apps = benchApps();
  const results = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    node: process.version,
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    // Every figure depends on what else the machine runs: its load (1, 5, 15 minutes) at both ends.
    loadAverage: { start: os.loadavg() },
    apps: {},
    lighthouse: {},
    payments: [],
  };
  fs.mkdirSync(APPS_DIR, { recursive: true });
  fs.mkdirSync(RESULTS_DIR, { recursive: true });

  await build(apps, results);
  const built = apps.filter((app) => results.apps[app.id].built);
  if (built.length > 0) await measureColdStarts(built, runs, results);

  // The first entry of benchApps is taken to be the app itself, while the reference apps are found
  // by their ids, 'blank' and 'stack'. Reordering that list would change which app is signed in to
  // and audited.
  const mainApp = apps[0];
  await phoneBundles(
    apps.filter((app) => app.id !== 'blank'),
    results,
  );
  if (results.apps[mainApp.id].built) {
    const served = await serveSignedIn(mainApp);
    try {
      const floor = apps.find((app) => app.id === 'stack');
      await lighthouseAudits(
        served,
        results.apps[floor.id]?.built ? floor.distDir : undefined,
        results,
      );
    } catch (error) {
      // What the audits stored before failing is kept, with the reason added. Catching it here
      // lets the report card and memory runs go ahead, since they need only the server and the
      // backend.
      results.lighthouse = {
        ...results.lighthouse,
        skipped: `failed: ${error.message.split('\n')[0]}`,
      };
      say(`lighthouse: ${results.lighthouse.skipped}`);
    }
    await reportCardRuns(served, runs, results);
    await memoryRun(served, results);
  } else {
    results.lighthouse = { skipped: 'the app did not build' };
    results.reportCard = { skipped: 'the app did not build' };
    results.memory = { skipped: 'the app did not build' };
  }
  await paymentsBenchmarks(results);
  // Servers, browsers and children are stopped before the results are written, because the process
  // exits as soon as main returns its code.
  await cleanUp();
  results.loadAverage.end = os.loadavg();

  fs.writeFileSync(path.join(RESULTS_DIR, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`\n${resultsTable(apps, results)}\n`);
  process.stdout.write(`\n${goalsTable(apps, results)}\n`);
  const other = otherPaymentOutput(results);
  if (other) process.stdout.write(`\n${other}\n`);
  process.stdout.write(
    `\n${loadLine(results.loadAverage)}; Chromium ${results.chromium ?? 'n/a'}; details in bench/results/latest.json\n`,
  );

  // An app that did not build has no readyMs, so it counts as incomplete, as does one with 6 good
  // starts out of 7. Skipped audits, report card or memory rounds do not change the exit code, and
  // by now the table and latest.json have been written in either case.
  const complete =
    apps.every((app) => results.apps[app.id].readyMs?.n === runs) &&
    Object.values(results.phone).every((phone) => phone.error === undefined);
  const paymentsFailed = results.payments.some((bench) => bench.failure);
  return complete && !paymentsFailed ? 0 : 1;
}

const deadline = setTimeout(async () => {
  process.stderr.write(`bench: stopped after ${DEADLINE_MS / 60_000} minutes\n`);
  await cleanUp();
  process.exit(1);
}, DEADLINE_MS);
// Unref'd so that the timer alone does not keep the process alive; it still fires while other work
// is pending.
deadline.unref();

for (const signal of ['SIGINT', 'SIGTERM']) {
  // `once` removes the handler after the first signal, so a second one of the same kind has its
  // default effect and ends the process even if the clean-up hangs.
  process.once(signal, async () => {
    await cleanUp();
    process.exit(130);
  });
}

main().then(
  (code) => process.exit(code),
  async (error) => {
    process.stderr.write(`bench: ${error.stack ?? error.message}\n`);
    await cleanUp();
    process.exit(1);
  },
);
