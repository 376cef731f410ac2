// `npm run test:e2e`: exports the web app once and runs the browser flows of e2e/ in Chromium, several files
// at a time. Each file gets what it talks to on free ports of its own: a demo backend with fresh data, and
// the build served through nginx, as a school would, or for the *.dev.e2e.ts flows the development way,
// with the build's environment file pointing at that backend. So no file sees what another one did, and
// the order the files run in changes nothing. Arguments are passed to node's test runner (for example a
// file of e2e/ or --test-name-pattern=...). ZOR_E2E_JOBS sets how many files run at once (half the
// processors by default). The exit code is the tests'.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { precompress, precompressFile, startNginx } from './nginx.mjs';
import { startDemoServer } from './demo-backend.mjs';
import { freePort } from './ports.mjs';
import { ROOT, startChild, stopAllChildren, stopChild } from './processes.mjs';
import { findLeaks } from './secrets-check.mjs';
import { closeServer, serveDist } from './static-server.mjs';
import { addTotals, emptyTotals, readTotals, TOTALS_REPORTER, totalsText } from './test-totals.mjs';
import { exportWebApp, packagedEnvFiles } from './web-build.mjs';

const APP_VERSION = '1.0.0';
const ARTIFACTS_ROOT = path.join(ROOT, 'e2e', 'artifacts');
const KEPT_RUNS = 5;
const RETURN_PAGE = '/pago-en-linea/retorno.html';
const SETUP_ATTEMPTS = 3;

/** A folder per run, so that runs side by side in one tree do not mix their screenshots. */
function makeRunArtifactsDir() {
  fs.mkdirSync(ARTIFACTS_ROOT, { recursive: true });
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
  const dir = path.join(ARTIFACTS_ROOT, `run-${stamp}-${process.pid}`);
  fs.mkdirSync(dir);
  const runs = fs
    .readdirSync(ARTIFACTS_ROOT)
    .filter((name) => name.startsWith('run-'))
    .sort();
  for (const old of runs.slice(0, Math.max(0, runs.length - KEPT_RUNS))) {
    fs.rmSync(path.join(ARTIFACTS_ROOT, old), { recursive: true, force: true });
  }
  return dir;
}

/** The files to run, the largest first (they take longest, so they start first), and the options. */
function testFiles(args) {
  const named = args.filter((arg) => !arg.startsWith('-'));
  const options = args.filter((arg) => arg.startsWith('-'));
  const files =
    named.length > 0
      ? named
      : fs
          .readdirSync(path.join(ROOT, 'e2e'))
          .filter((file) => file.endsWith('.e2e.ts'))
          .map((file) => path.join('e2e', file));
  const size = (file) => fs.statSync(path.resolve(ROOT, file)).size;
  return { files: files.sort((a, b) => size(b) - size(a)), options };
}

function jobCount(fileCount) {
  const raw = process.env.ZOR_E2E_JOBS;
  const jobs = raw ? Number(raw) : Math.floor(os.availableParallelism() / 2);
  if (!Number.isInteger(jobs) || jobs < 1) {
    throw new Error(`ZOR_E2E_JOBS must be a whole number of 1 or more, not "${raw}"`);
  }
  return Math.max(1, Math.min(jobs, fileCount));
}

/**
 * The flows of a file named *.dev.e2e.ts run against the development setup (the app talks to the backend
 * across origins, with CORS and the method override, as under `npm start`); every other flow against the
 * deployment: nginx serving the build and proxying /api/ to the backend in its strict mode.
 */
const setupOf = (file) => (/\.dev\.e2e\.ts$/.test(file) ? 'dev' : 'nginx');

/**
 * The build as one file's run serves it: every file of the build linked, not copied, but the environment
 * file, which is written anew with the run's settings (and compressed as the build's files are). The app
 * reads that file when it starts; nothing else in the build depends on what it holds.
 */
function buildFor(buildDir, webDir, envText) {
  const settings = packagedEnvFiles(buildDir);
  const isSettings = (name) => settings.includes(name.replace(/\.(gz|br)$/, ''));
  for (const entry of fs.readdirSync(buildDir, { recursive: true, withFileTypes: true })) {
    const name = path.relative(buildDir, path.join(entry.parentPath, entry.name));
    if (entry.isDirectory()) fs.mkdirSync(path.join(webDir, name), { recursive: true });
    else if (!isSettings(name)) fs.linkSync(path.join(buildDir, name), path.join(webDir, name));
  }
  for (const name of settings) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), envText);
    precompressFile(path.join(webDir, name));
  }
}

/** Starts what one file's flows talk to, and gives their addresses, logs and the way to stop it all. */
async function startFor(file, { buildDir, runDir, artifactsDir }) {
  const kind = setupOf(file);
  const name = path.basename(file, '.e2e.ts');
  const dataDir = path.join(runDir, 'data');
  const webDir = path.join(runDir, 'web');
  const [webPort, apiPort, bankPort] = [await freePort(), await freePort(), await freePort()];
  const bankUrl = `http://127.0.0.1:${bankPort}`;
  const nginx = kind === 'nginx';
  const appUrl = `http://127.0.0.1:${webPort}`;
  const apiUrl = nginx ? `${appUrl}/api` : `http://127.0.0.1:${apiPort}`;
  const bankReturn = nginx ? `${appUrl}${RETURN_PAGE}` : `${bankUrl}/Estandar/recibe_payon.php`;
  buildFor(
    buildDir,
    webDir,
    [`URI_API=${apiUrl}`, `VERSION_APP=${APP_VERSION}`, `BANK_RETURN_URL=${bankReturn}`, ''].join(
      '\n',
    ),
  );

  // Taken down in the reverse order: the web server, the backend, then its log.
  const stops = [];
  const stop = async () => {
    for (const step of stops.splice(0)) await step();
  };
  const serverLogFile = path.join(artifactsDir, `server-${name}.log`);
  const serverLog = fs.createWriteStream(serverLogFile);
  stops.push(() => new Promise((resolve) => serverLog.end(resolve)));
  try {
    const server = await startDemoServer({
      env: {
        ...process.env,
        ZOR_HOST: '127.0.0.1',
        ZOR_API_PORT: String(apiPort),
        ZOR_BANK_PORT: String(bankPort),
        ZOR_BANK_URL: bankUrl,
        ZOR_DATA_DIR: dataDir,
        ZOR_MIN_APP_VERSION: APP_VERSION,
        ...(nginx
          ? {
              ZOR_STRICT_CONTRACT: '1',
              ZOR_CORS_ORIGINS: '',
              ZOR_BANK_RETURN_URL: bankReturn,
              ZOR_TRUSTED_PROXIES: '127.0.0.1',
            }
          : { ZOR_CORS_ORIGINS: appUrl }),
      },
      onLine: (line) => serverLog.write(`${line}\n`),
    });
    stops.unshift(() => stopChild(server.child));
    const logs = [serverLogFile];
    if (nginx) {
      const web = await startNginx({
        root: webDir,
        upstream: server.api,
        runDir: path.join(runDir, 'nginx'),
        port: webPort,
      });
      stops.unshift(() => stopChild(web.child));
      logs.push(web.accessLog, web.errorLog);
    } else {
      const served = await serveDist(webDir, { port: webPort });
      stops.unshift(() => closeServer(served.server));
    }
    return {
      logs,
      dataDir,
      stop,
      env: {
        ZOR_E2E_SETUP: kind,
        ZOR_E2E_APP_URL: appUrl,
        ZOR_E2E_API_URL: apiUrl,
        ZOR_E2E_BACKEND_URL: server.api,
        ZOR_E2E_BANK_URL: server.bank,
        ZOR_E2E_DATA_DIR: dataDir,
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Runs one file's flows; gives their exit code, what they printed and their totals. */
async function runFlows(file, options, env, runDir, artifactsDir) {
  const totalsFile = path.join(runDir, 'totals.json');
  const runner = startChild(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${TOTALS_REPORTER}`,
      `--test-reporter-destination=${totalsFile}`,
      ...options,
      file,
    ],
    {
      env: { ...process.env, ...env, ZOR_E2E_ARTIFACTS: artifactsDir },
      name: 'tests',
      stdout: 'pipe',
      stderr: 'pipe',
    },
  );
  let output = '';
  runner.stdout.on('data', (chunk) => (output += chunk));
  runner.stderr.on('data', (chunk) => (output += chunk));
  const code = await runner.exited;
  // The runner's closing summary: the block's first line gives the totals.
  const summary = /^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) [\d.]+$/;
  output = output
    .split('\n')
    .filter((line) => !summary.test(line))
    .join('\n');
  return { code, output, totals: readTotals(totalsFile) ?? emptyTotals() };
}

/** One file from start to end: its setup, its flows, the check of its logs; printed as one block. */
async function runFile(file, { options, buildDir, tmp, artifactsDir }) {
  const started = Date.now();
  let runDir;
  let result = { code: 1, output: '', totals: emptyTotals() };
  let setup;
  const lines = [];
  try {
    // A free port can be taken between the moment it is found and the moment a server listens on it
    // (the machine's outgoing connections draw from the same numbers): then the setup starts again.
    for (let attempt = 1; setup === undefined; attempt++) {
      runDir = fs.mkdtempSync(path.join(tmp, `${path.basename(file, '.e2e.ts')}-`));
      try {
        setup = await startFor(file, { buildDir, runDir, artifactsDir });
      } catch (error) {
        if (attempt === SETUP_ATTEMPTS) throw error;
        lines.push(`e2e ${file}: set up again after: ${error.message.split('\n')[0]}`);
      }
    }
    result = await runFlows(file, options, setup.env, runDir, artifactsDir);
  } catch (error) {
    lines.push(`e2e ${file}: ${error.message}`);
  } finally {
    await setup?.stop();
  }
  let leaked = false;
  if (setup) {
    const { leaks, checkedSecrets, checkedLines } = findLeaks({
      runDir,
      dataDir: setup.dataDir,
      logs: setup.logs,
    });
    leaked = leaks.length > 0;
    lines.push(
      leaked
        ? `e2e ${file}: secrets reached a log:\n${leaks.join('\n')}`
        : `e2e ${file}: no token, password or code in ${checkedLines} console and log lines (${checkedSecrets} secrets)`,
    );
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  process.stdout.write(
    [
      `── e2e ${file} (${setupOf(file)}): ${totalsText(result.totals)} in ${seconds} s`,
      result.output.trimEnd(),
      ...lines,
      '',
    ].join('\n'),
  );
  return { failed: result.code !== 0 || leaked, totals: result.totals };
}

async function main() {
  const started = Date.now();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-e2e-'));
  const artifactsDir = makeRunArtifactsDir();
  const { files, options } = testFiles(process.argv.slice(2));
  const jobs = jobCount(files.length);
  const queue = [...files];
  // Ctrl-C: what runs stops (the export, the flows and what they talk to), no other file starts.
  const interrupt = () => {
    queue.length = 0;
    process.exitCode = 130;
    void stopAllChildren();
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    // One build for every file: the settings each file's run needs are written into its own copy.
    const buildDir = path.join(tmp, 'build');
    const placeholder = path.join(tmp, 'placeholder.env');
    fs.writeFileSync(
      placeholder,
      '# Each run writes its own settings here.\nURI_API=http://127.0.0.1:9\n',
    );
    await exportWebApp(buildDir, placeholder);
    precompress(buildDir);
    process.stdout.write(`e2e: ${files.length} files, ${jobs} at a time\n`);

    const results = [];
    await Promise.all(
      Array.from({ length: jobs }, async () => {
        for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
          results.push(await runFile(file, { options, buildDir, tmp, artifactsDir }));
        }
      }),
    );
    const totals = results.reduce((sum, r) => addTotals(sum, r.totals), emptyTotals());
    const failed = results.filter((r) => r.failed).length;
    if (process.env.ZOR_TEST_TOTALS)
      fs.writeFileSync(process.env.ZOR_TEST_TOTALS, JSON.stringify(totals));
    process.stdout.write(
      `e2e: ${totalsText(totals)} in ${Math.round((Date.now() - started) / 1000)} s${failed ? `; ${failed} of ${files.length} files failed` : ''}; screenshots and logs in ${path.relative(ROOT, artifactsDir)}\n`,
    );
    return failed > 0 ? 1 : 0;
  } finally {
    await stopAllChildren();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(process.exitCode || code),
  (error) => {
    process.stderr.write(`e2e: ${error.message}\n`);
    process.exit(1);
  },
);
