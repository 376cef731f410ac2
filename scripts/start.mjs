// `npm start`: the demo school API and bank simulator, then the app in the browser through Expo's dev
// server. Prints the address to open and the demo accounts; Ctrl-C stops everything.
import fs from 'node:fs';
import path from 'node:path';
import {
  EXPO_CLI,
  ROOT,
  startChild,
  startDemoServer,
  stopChild,
  waitForHttp,
} from './processes.mjs';

const WEB_PORT = 8081;

function readAccounts() {
  const dataDir = path.resolve(ROOT, process.env.ZOR_DATA_DIR || path.join('server', 'data'));
  try {
    return JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
  } catch {
    return [];
  }
}

function banner(servers) {
  const accounts = readAccounts()
    .map(
      (account) =>
        `  ${account.nombre}\n    e-mail ${account.correo} (account "${account.cuenta}")` +
        `  password ${account.password}  birth date ${account.fecha_nacimiento}`,
    )
    .join('\n');
  return [
    '',
    '──────────────────────────────────────────────────────────────────────',
    `  ZOR - Vodivez:   open http://localhost:${WEB_PORT} in the browser`,
    `  demo school API: ${servers.api}    bank simulator: ${servers.bank}`,
    '  demo tutors:',
    accounts || '  (none found: see server/data/demo-accounts.json)',
    '  recovery codes go to the outbox: npx tsx server/src/cli.ts outbox',
    '  Ctrl-C stops everything.',
    '──────────────────────────────────────────────────────────────────────',
    '',
  ].join('\n');
}

const children = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((child) => stopChild(child)));
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  const servers = await startDemoServer({ env: process.env });
  children.push(servers.child);
  servers.child.exited.then((code) => stopAll(code || 1));

  const expo = startChild(
    process.execPath,
    [EXPO_CLI, 'start', '--web', '--offline', '--port', String(WEB_PORT)],
    {
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
      name: 'expo',
    },
  );
  children.push(expo);
  expo.exited.then((code) => stopAll(code || 1));

  await waitForHttp(`http://127.0.0.1:${WEB_PORT}/`, { child: expo });
  process.stdout.write(banner(servers));
} catch (error) {
  process.stderr.write(`npm start: ${error.message}\n`);
  await stopAll(1);
}
