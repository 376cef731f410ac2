// `npm start`: the demo school API and bank simulator, then the app in the browser through Expo's dev
// server. Checks its ports first; prints the address to open once the first screen is built, and the demo
// accounts as they stand; Ctrl-C stops everything.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { demoAccountsText, startDemoServer } from './demo-backend.mjs';
import { portProblem } from './ports.mjs';
import { EXPO_CLI, isExiting, ROOT, startChild, stopAllAndExit } from './processes.mjs';
import {
  movedEnvText,
  startPorts,
  waitForFirstScreen,
  warmLazyChunks,
  writePrivateFile,
} from './start-steps.mjs';

const RULE = '──────────────────────────────────────────────────────────────────────';

const shortPath = (file) =>
  file.startsWith(`${ROOT}${path.sep}`) ? path.relative(ROOT, file) : file;

function banner({ appPort, servers, accounts, requestLog }) {
  return [
    '',
    RULE,
    `  ZOR - Vodivez:   open http://localhost:${appPort} in the browser`,
    `  demo school API: ${servers.api}    bank simulator: ${servers.bank}`,
    `  request log:     ${shortPath(requestLog)}`,
    ...accounts,
    '  Ctrl-C stops everything.',
    RULE,
    '',
  ].join('\n');
}

process.on('SIGINT', () => stopAllAndExit(0));
process.on('SIGTERM', () => stopAllAndExit(0));

/** What Expo prints before the app can be opened (its own "Waiting on http://…" among it) is held back. */
function relayExpoOutput(expo) {
  const held = [];
  let relaying = false;
  readline.createInterface({ input: expo.stdout }).on('line', (line) => {
    if (relaying) process.stdout.write(`${line}\n`);
    else held.push(line);
  });
  return {
    start: () => {
      relaying = true;
      held.length = 0;
    },
    held: () => held.join('\n'),
  };
}

let ports;
try {
  ports = startPorts(process.env);
} catch (error) {
  process.stderr.write(`npm start: ${error.message}\n`);
  process.exit(1);
}
const problem = await portProblem(ports, { command: 'npm start' });
if (problem) {
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}
const [appPort, apiPort, bankPort] = ports.map((p) => p.port);

process.stdout.write(
  'ZOR - Vodivez: preparing the app for the browser… (the first build takes a while)\n',
);

let expoOutput;
try {
  const dataDir = path.resolve(ROOT, process.env.ZOR_DATA_DIR || path.join('server', 'data'));
  const requestLog = path.resolve(
    ROOT,
    process.env.ZOR_LOG_FILE || path.join(dataDir, 'requests.log'),
  );
  const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`].join(',');
  const servers = await startDemoServer({
    env: {
      ...process.env,
      ZOR_API_PORT: String(apiPort),
      ZOR_BANK_PORT: String(bankPort),
      ZOR_LOG_FILE: requestLog,
      ZOR_CORS_ORIGINS: process.env.ZOR_CORS_ORIGINS || appOrigins,
    },
    // The request log has its file; the one line on stdout says where the servers listen.
    onLine: () => {},
  });
  servers.child.exited.then((code) => stopAllAndExit(code || 1));
  const accounts = demoAccountsText(process.env);

  // The app reaches the demo backend where it now listens, if that moved.
  const expoEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // Headless, Expo skips its check that the web packages are installed, and warns that it did.
    EXPO_NO_WEB_SETUP: '0',
  };
  if (!process.env.ZOR_ENV_FILE) {
    const moved = movedEnvText(fs.readFileSync(path.join(ROOT, '.env'), 'utf8'), {
      apiOrigin: new URL(servers.api).origin,
      bankOrigin: new URL(servers.bank).origin,
    });
    if (moved !== null) {
      const file = path.join(ROOT, 'node_modules', '.cache', 'zor-start', 'app.env');
      writePrivateFile(file, moved);
      expoEnv.ZOR_ENV_FILE = file;
    }
  }

  const expo = startChild(
    process.execPath,
    [EXPO_CLI, 'start', '--web', '--offline', '--port', String(appPort)],
    { env: expoEnv, stdout: 'pipe', name: 'expo' },
  );
  expoOutput = relayExpoOutput(expo);
  expo.exited.then((code) => {
    if (!isExiting()) process.stderr.write(`${expoOutput.held()}\n`);
    stopAllAndExit(code || 1);
  });

  const origin = `http://127.0.0.1:${appPort}`;
  const { bundle, failure } = await waitForFirstScreen(origin, { child: expo });
  if (failure !== undefined) {
    process.stderr.write(`${expoOutput.held()}\nnpm start: the first build failed: ${failure}\n`);
  }
  expoOutput.start();
  process.stdout.write(banner({ appPort, servers, accounts: await accounts, requestLog }));
  // The other screens and the report card viewer are built while the tutor signs in.
  if (bundle !== undefined) void warmLazyChunks(origin, bundle, { isStopped: isExiting });
} catch (error) {
  if (expoOutput) process.stderr.write(`${expoOutput.held()}\n`);
  process.stderr.write(`npm start: ${error.message}\n`);
  await stopAllAndExit(1);
}
