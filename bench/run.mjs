// `npm run bench`: builds the app and two reference apps for the web, measures their cold start in
// headless Chromium with the CPU slowed down, the JavaScript each loads before its first screen, runs
// Lighthouse on the app's login and home screens when it is installed, and the payment rule's own
// benchmarks. Prints one table and writes bench/results/latest.json. See bench/README.md.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { APPS_DIR, ROOT, benchApps, exportApp } from './lib/apps.mjs';
import { stopAllChildren } from './lib/children.mjs';
import { findPackagedSettings, readSetting, startBackend, withSettings } from './lib/backend.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { CPU_SLOWDOWN, coldStart } from './lib/cold-start.mjs';
import { LIGHTHOUSE_VERSION, installedLighthouse, runLighthouse } from './lib/lighthouse.mjs';
import { paymentBenches, runPaymentBench } from './lib/payments.mjs';
import { closeServer, serveDist } from './lib/static-server.mjs';
import { otherPaymentOutput, resultsTable } from './lib/report.mjs';
import { fileSizer, summarize, totalSize } from './lib/stats.mjs';

const BENCH_DIR = path.join(ROOT, 'bench');
const RESULTS_DIR = path.join(BENCH_DIR, 'results');
const DEADLINE_MS = 10 * 60_000;
const MAX_FAILURES = 2;

function runCount() {
  const raw = process.env.BENCH_RUNS;
  if (raw === undefined || raw === '') return 7;
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`BENCH_RUNS must be a whole number above 0, got "${raw}"`);
  return runs;
}

const say = (line) => process.stdout.write(`bench: ${line}\n`);

/** Everything started along the way, stopped in reverse order however the run ends. */
const cleanups = [];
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
  const served = new Map();
  for (const app of apps) {
    const { server, origin } = await serveDist(app.distDir);
    cleanups.push(() => closeServer(server));
    served.set(app.id, origin);
  }
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  results.chromium = browser.version();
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
        const size = totalSize(sample.scripts, fileSizer(app.distDir));
        record.runs.push({
          readyMs: sample.readyMs,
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
  for (const app of apps) {
    const record = results.apps[app.id];
    record.readyMs = summarize(record.runs.map((run) => run.readyMs));
    record.scriptGzipBytes = summarize(record.runs.map((run) => run.gzipBytes));
    record.scriptBytes = summarize(record.runs.map((run) => run.bytes));
  }
}

async function lighthouseAudits(app, results) {
  const version = installedLighthouse();
  if (version === undefined) {
    results.lighthouse = {
      skipped: `not installed (npm i -D -E lighthouse@${LIGHTHOUSE_VERSION})`,
    };
    say(`lighthouse: skipped, ${results.lighthouse.skipped}`);
    return;
  }
  if (version !== LIGHTHOUSE_VERSION)
    say(`lighthouse: ${version} installed, the figures are meant for ${LIGHTHOUSE_VERSION}`);

  // The audited build is the measured one; only its packaged settings are served pointing at a demo
  // backend, which the home screen needs for the login that gives it a session.
  const overrides = new Map();
  const { server, origin } = await serveDist(app.distDir, { overrides, gzip: true });
  cleanups.push(() => closeServer(server));
  const settingsPath = findPackagedSettings(app.distDir);
  const settingsFile = path.resolve(ROOT, process.env.ZOR_ENV_FILE || '.env');
  let account;
  let homeSkipped;
  if (settingsPath === undefined) {
    homeSkipped = 'the build holds no single packaged settings file';
  } else {
    try {
      const settings = fs.readFileSync(settingsFile, 'utf8');
      const backend = await startBackend({
        root: ROOT,
        appOrigin: origin,
        appVersion: readSetting(settings, 'VERSION_APP') ?? '1.0.0',
        logFile: path.join(RESULTS_DIR, 'demo-server.log'),
      });
      cleanups.push(backend.stop);
      overrides.set(
        settingsPath,
        withSettings(settings, {
          URI_API: backend.apiUrl,
          BANK_RETURN_URL: `${backend.bankUrl}/Estandar/recibe_payon.php`,
        }),
      );
      account = backend.account;
    } catch (error) {
      homeSkipped = `no demo backend (${error.message.split('\n')[0]})`;
    }
  }
  const audited = await runLighthouse({
    appUrl: `${origin}/`,
    account,
    reportDir: RESULTS_DIR,
    log: say,
  });
  results.lighthouse = { version, ...audited, homeSkipped: homeSkipped ?? audited.homeSkipped };
  if (results.lighthouse.homeSkipped)
    say(`lighthouse: home screen skipped, ${results.lighthouse.homeSkipped}`);
}

async function paymentsBenchmarks(results) {
  results.payments = [];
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
    apps: {},
    lighthouse: {},
    payments: [],
  };
  fs.mkdirSync(APPS_DIR, { recursive: true });
  fs.mkdirSync(RESULTS_DIR, { recursive: true });

  await build(apps, results);
  const built = apps.filter((app) => results.apps[app.id].built);
  if (built.length > 0) await measureColdStarts(built, runs, results);

  const mainApp = apps[0];
  if (results.apps[mainApp.id].built) {
    try {
      await lighthouseAudits(mainApp, results);
    } catch (error) {
      results.lighthouse = {
        ...results.lighthouse,
        skipped: `failed: ${error.message.split('\n')[0]}`,
      };
      say(`lighthouse: ${results.lighthouse.skipped}`);
    }
  } else {
    results.lighthouse = { skipped: 'the app did not build' };
  }
  await paymentsBenchmarks(results);
  await cleanUp();

  fs.writeFileSync(path.join(RESULTS_DIR, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`\n${resultsTable(apps, results)}\n`);
  const other = otherPaymentOutput(results);
  if (other) process.stdout.write(`\n${other}\n`);
  process.stdout.write(
    `\nChromium ${results.chromium ?? 'n/a'}; details in bench/results/latest.json\n`,
  );

  const complete = apps.every((app) => results.apps[app.id].readyMs?.n === runs);
  const paymentsFailed = results.payments.some((bench) => bench.failure);
  return complete && !paymentsFailed ? 0 : 1;
}

const deadline = setTimeout(async () => {
  process.stderr.write(`bench: stopped after ${DEADLINE_MS / 60_000} minutes\n`);
  await cleanUp();
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

for (const signal of ['SIGINT', 'SIGTERM']) {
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
