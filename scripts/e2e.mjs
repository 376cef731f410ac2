// `npm run test:e2e`: exports the web app against a demo backend on free ports, serves it, and runs the
// browser flows of e2e/ in Chromium. Arguments are passed to node's test runner (for example a file of
// e2e/ or --test-name-pattern=...). The exit code is the tests'.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findLeaks } from './secrets-check.mjs';
import { serveStatic } from './serve-static.mjs';
import { EXPO_CLI, freePort, ROOT, startChild, startDemoServer, stopChild } from './processes.mjs';

const APP_VERSION = '1.0.0';
const ARTIFACTS_ROOT = path.join(ROOT, 'e2e', 'artifacts');
const KEPT_RUNS = 5;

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

function testFiles(args) {
  const named = args.filter((arg) => !arg.startsWith('-'));
  if (named.length > 0) return { files: named, options: args.filter((arg) => arg.startsWith('-')) };
  const files = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort()
    .map((file) => path.join('e2e', file));
  return { files, options: args };
}

function packagedEnv(distDir) {
  const file = fs
    .readdirSync(distDir, { recursive: true })
    .find((name) => /(^|\/)app\.[0-9a-f]+\.env$/.test(String(name)));
  return file === undefined ? undefined : fs.readFileSync(path.join(distDir, String(file)), 'utf8');
}

/**
 * The build copies the environment file into the working tree before bundling it, so a build running at
 * the same time in the same tree (a dev server, another export) can swap it under us: check what was
 * packaged, and build again if it is not ours.
 */
async function exportApp(distDir, envFile) {
  const wanted = fs.readFileSync(envFile, 'utf8');
  for (let attempt = 1; attempt <= 3; attempt++) {
    process.stdout.write('e2e: exporting the web app\n');
    fs.rmSync(distDir, { recursive: true, force: true });
    const exporter = startChild(
      process.execPath,
      [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', distDir],
      {
        env: { ...process.env, ZOR_ENV_FILE: envFile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        name: 'expo export',
      },
    );
    const exported = await exporter.exited;
    if (exported !== 0) throw new Error(`expo export failed (exit code ${exported})`);
    if (packagedEnv(distDir) === wanted) return;
    process.stdout.write(
      'e2e: another build replaced the environment file meanwhile; exporting again\n',
    );
  }
  throw new Error('the exported app does not hold the test environment file');
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-e2e-'));
  const dataDir = path.join(tmp, 'data');
  const distDir = path.join(tmp, 'dist');
  const envFile = path.join(tmp, 'app.env');
  const artifactsDir = makeRunArtifactsDir();
  const [apiPort, bankPort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const bankUrl = `http://127.0.0.1:${bankPort}`;
  fs.writeFileSync(
    envFile,
    [
      `URI_API=${apiUrl}`,
      `VERSION_APP=${APP_VERSION}`,
      `BANK_RETURN_URL=${bankUrl}/Estandar/recibe_payon.php`,
      '',
    ].join('\n'),
  );

  let server;
  let staticServer;
  let serverLog;
  try {
    await exportApp(distDir, envFile);

    const served = await serveStatic(distDir);
    staticServer = served.server;
    const appUrl = served.url;

    serverLog = fs.createWriteStream(path.join(artifactsDir, 'server.log'));
    server = await startDemoServer({
      env: {
        ...process.env,
        ZOR_HOST: '127.0.0.1',
        ZOR_API_PORT: String(apiPort),
        ZOR_BANK_PORT: String(bankPort),
        ZOR_BANK_URL: bankUrl,
        ZOR_DATA_DIR: dataDir,
        ZOR_CORS_ORIGINS: appUrl,
        ZOR_MIN_APP_VERSION: APP_VERSION,
      },
      onLine: (line) => serverLog.write(`${line}\n`),
    });
    process.stdout.write(`e2e: app ${appUrl}, API ${server.api}, bank ${server.bank}\n`);

    const { files, options } = testFiles(process.argv.slice(2));
    const runner = startChild(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...options, ...files],
      {
        env: {
          ...process.env,
          ZOR_E2E_APP_URL: appUrl,
          ZOR_E2E_API_URL: server.api,
          ZOR_E2E_BANK_URL: server.bank,
          ZOR_E2E_DATA_DIR: dataDir,
          ZOR_E2E_ARTIFACTS: artifactsDir,
        },
        name: 'tests',
      },
    );
    const stop = () => stopChild(runner);
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    const code = await runner.exited;
    process.stdout.write(`e2e: screenshots and logs in ${path.relative(ROOT, artifactsDir)}\n`);
    await stopChild(server.child);
    serverLog.end();
    await new Promise((resolve) => serverLog.on('close', resolve));
    const { leaks, checkedSecrets, checkedLines } = findLeaks({
      runDir: tmp,
      dataDir,
      serverLog: path.join(artifactsDir, 'server.log'),
    });
    if (leaks.length > 0) {
      process.stderr.write(`e2e: secrets reached a log:\n${leaks.join('\n')}\n`);
      return code || 1;
    }
    process.stdout.write(
      `e2e: no token, password or code in ${checkedLines} console and server log lines (${checkedSecrets} secrets)\n`,
    );
    return code;
  } finally {
    await stopChild(server?.child);
    await new Promise((resolve) => (staticServer ? staticServer.close(resolve) : resolve()));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`e2e: ${error.message}\n`);
    process.exit(1);
  },
);
