// `npm start`: the demo school API and bank simulator, then the app in the browser through Expo's dev
// server. Prints the address to open and the demo accounts; Ctrl-C stops everything.
import {
  demoAccountsText,
  EXPO_CLI,
  startChild,
  startDemoServer,
  stopChild,
  waitForHttp,
} from './processes.mjs';

const WEB_PORT = 8081;

function banner(servers) {
  return [
    '',
    '──────────────────────────────────────────────────────────────────────',
    `  ZOR - Vodivez:   open http://localhost:${WEB_PORT} in the browser`,
    `  demo school API: ${servers.api}    bank simulator: ${servers.bank}`,
    ...demoAccountsText(),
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
