// `npm run test:e2e`: exports the web app against a demo backend on free ports, serves it (through nginx, as
// a school would, or for the *.dev.e2e.ts flows the development way), and runs the browser flows of e2e/ in
// Chromium. Arguments are passed to node's test runner (for example a file of e2e/ or
// --test-name-pattern=...). The exit code is the tests'.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { precompress, startNginx } from './nginx.mjs';
import { freePort, ROOT, startChild, startDemoServer, stopChild } from './processes.mjs';
import { findLeaks } from './secrets-check.mjs';
import { serveStatic } from './serve-static.mjs';
import { exportWebApp } from './web-build.mjs';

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

const RETURN_PAGE = '/pago-en-linea/retorno.html';

/**
 * The flows of a file named *.dev.e2e.ts run against the development setup (the app talks to the backend
 * across origins, with CORS and the method override, as under `npm start`); every other flow against the
 * deployment: nginx serving the build and proxying /api/ to the backend in its strict mode.
 */
function bySetup(files) {
  const dev = files.filter((file) => /\.dev\.e2e\.ts$/.test(file));
  return { nginx: files.filter((file) => !dev.includes(file)), dev };
}

/** Exports the app, starts what the flows of one setup talk to, and gives their addresses. */
async function startSetup(kind, dir, artifactsDir, running) {
  const dataDir = path.join(dir, 'data');
  const distDir = path.join(dir, 'dist');
  const envFile = path.join(dir, 'app.env');
  const [webPort, apiPort, bankPort] = [await freePort(), await freePort(), await freePort()];
  const bankUrl = `http://127.0.0.1:${bankPort}`;
  const backendUrl = `http://127.0.0.1:${apiPort}`;
  const nginx = kind === 'nginx';
  const appUrl = `http://127.0.0.1:${webPort}`;
  const apiUrl = nginx ? `${appUrl}/api` : backendUrl;
  const bankReturn = nginx ? `${appUrl}${RETURN_PAGE}` : `${bankUrl}/Estandar/recibe_payon.php`;
  fs.writeFileSync(
    envFile,
    [`URI_API=${apiUrl}`, `VERSION_APP=${APP_VERSION}`, `BANK_RETURN_URL=${bankReturn}`, ''].join(
      '\n',
    ),
  );
  await exportWebApp(distDir, envFile);

  const serverLog = fs.createWriteStream(path.join(artifactsDir, `server-${kind}.log`));
  running.serverLogs.push(serverLog);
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
  running.children.push(server.child);

  const logs = [path.join(artifactsDir, `server-${kind}.log`)];
  if (nginx) {
    precompress(distDir);
    const web = await startNginx({
      root: distDir,
      upstream: server.api,
      runDir: path.join(dir, 'nginx'),
      port: webPort,
    });
    running.children.push(web.child);
    logs.push(web.accessLog, web.errorLog);
  } else {
    const served = await serveStatic(distDir, { port: webPort });
    running.staticServers.push(served.server);
  }
  process.stdout.write(`e2e (${kind}): app ${appUrl}, API ${apiUrl}, bank ${server.bank}\n`);
  return {
    logs,
    dataDir,
    env: {
      ZOR_E2E_SETUP: kind,
      ZOR_E2E_APP_URL: appUrl,
      ZOR_E2E_API_URL: apiUrl,
      ZOR_E2E_BACKEND_URL: server.api,
      ZOR_E2E_BANK_URL: server.bank,
      ZOR_E2E_DATA_DIR: dataDir,
    },
  };
}

async function runFlows(files, options, env, artifactsDir) {
  const runner = startChild(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...options, ...files],
    { env: { ...process.env, ...env, ZOR_E2E_ARTIFACTS: artifactsDir }, name: 'tests' },
  );
  const stop = () => stopChild(runner);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const code = await runner.exited;
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  return code;
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-e2e-'));
  const artifactsDir = makeRunArtifactsDir();
  const { files, options } = testFiles(process.argv.slice(2));
  const running = { children: [], staticServers: [], serverLogs: [] };
  let code = 0;
  try {
    for (const [kind, selected] of Object.entries(bySetup(files))) {
      if (selected.length === 0) continue;
      const started = Date.now();
      const dir = path.join(tmp, kind);
      fs.mkdirSync(dir);
      const setup = await startSetup(kind, dir, artifactsDir, running);
      const flowsCode = await runFlows(selected, options, setup.env, artifactsDir);
      await Promise.all(running.children.splice(0).map((child) => stopChild(child)));
      await Promise.all(
        running.staticServers.splice(0).map((server) => new Promise((r) => server.close(r))),
      );
      await Promise.all(running.serverLogs.splice(0).map((log) => new Promise((r) => log.end(r))));
      const { leaks, checkedSecrets, checkedLines } = findLeaks({
        runDir: dir,
        dataDir: setup.dataDir,
        logs: setup.logs,
      });
      const seconds = Math.round((Date.now() - started) / 1000);
      if (leaks.length > 0) {
        process.stderr.write(`e2e (${kind}): secrets reached a log:\n${leaks.join('\n')}\n`);
        code ||= 1;
      } else {
        process.stdout.write(
          `e2e (${kind}): ${seconds} s; no token, password or code in ${checkedLines} console and server log lines (${checkedSecrets} secrets)\n`,
        );
      }
      code ||= flowsCode;
    }
    process.stdout.write(`e2e: screenshots and logs in ${path.relative(ROOT, artifactsDir)}\n`);
    return code;
  } finally {
    await Promise.all(running.children.map((child) => stopChild(child)));
    await Promise.all(running.staticServers.map((server) => new Promise((r) => server.close(r))));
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
