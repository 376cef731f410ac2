// `npm run web:serve`: the browser build as a school serves it. Builds the web export when the sources or
// its settings changed, adds compressed copies of its files, and runs Debian's nginx (installed from apt
// when missing) with deploy/nginx/app.conf.template: the app on ZOR_WEB_PORT (8080) and the school API
// under /api/, proxied to ZOR_UPSTREAM_API. Without ZOR_UPSTREAM_API the demo backend is started too, in
// its strict mode (no X-HTTP-Method-Override: nginx turns the browser's POSTs into GETs with a body).
// `npm run web:serve -- --build-only` builds .web-serve/web and stops: a folder to copy to a web server.
import fs from 'node:fs';
import path from 'node:path';
import { BEHIND_LOCAL_NGINX, demoAccountsText, startDemoServer } from './demo-backend.mjs';
import { ensureNginx, precompress, startNginx } from './nginx.mjs';
import { portProblem, readPorts } from './ports.mjs';
import { ROOT, stopAllAndExit } from './processes.mjs';
import { exportWebApp, isBuildCurrent, withSettings } from './web-build.mjs';

const RUN_DIR = path.join(ROOT, '.web-serve');
const WEB_DIR = path.join(RUN_DIR, 'web');
const RETURN_PAGE = '/pago-en-linea/retorno.html';

/** The ports web:serve listens on: nginx's, and the demo backend's when it starts that too. */
function servePorts(env) {
  const demoHost = env.ZOR_HOST || '127.0.0.1';
  return readPorts(env, [
    {
      variable: 'ZOR_WEB_PORT',
      fallback: 8080,
      what: 'the app, nginx',
      hosts: [env.ZOR_WEB_HOST || '127.0.0.1'],
    },
    ...(env.ZOR_UPSTREAM_API
      ? []
      : [
          {
            variable: 'ZOR_API_PORT',
            fallback: 8710,
            what: 'the demo school API',
            hosts: [demoHost],
          },
          {
            variable: 'ZOR_BANK_PORT',
            fallback: 8711,
            what: 'the bank simulator',
            hosts: [demoHost],
          },
        ]),
  ]);
}

/**
 * The build's environment file: ZOR_WEB_ENV_FILE as it is, or the project's .env with the API and the
 * bank's return page on this server's origin.
 */
function buildEnv(appUrl) {
  if (process.env.ZOR_WEB_ENV_FILE) {
    return fs.readFileSync(path.resolve(process.env.ZOR_WEB_ENV_FILE), 'utf8');
  }
  const base = fs.readFileSync(path.join(ROOT, '.env'), 'utf8');
  return withSettings(base, {
    URI_API: `${appUrl}/api`,
    BANK_RETURN_URL: `${appUrl}${RETURN_PAGE}`,
  });
}

async function build(appUrl) {
  const envText = buildEnv(appUrl);
  if (isBuildCurrent(WEB_DIR, envText)) {
    process.stdout.write('web:serve: the build is up to date\n');
    return;
  }
  fs.mkdirSync(RUN_DIR, { recursive: true });
  const envFile = path.join(RUN_DIR, 'app.env');
  fs.writeFileSync(envFile, envText);
  await exportWebApp(WEB_DIR, envFile);
  const count = precompress(WEB_DIR);
  process.stdout.write(`web:serve: ${count} files compressed beside the originals\n`);
}

process.on('SIGINT', () => stopAllAndExit(0));
process.on('SIGTERM', () => stopAllAndExit(0));

try {
  const host = process.env.ZOR_WEB_HOST || '127.0.0.1';
  const ports = servePorts(process.env);
  const { port } = ports[0];
  const appUrl = `http://${host}:${port}`;
  if (!process.argv.includes('--build-only')) {
    // Before the build, which takes minutes: a taken port stops it at once.
    const problem = await portProblem(ports, { command: 'npm run web:serve' });
    if (problem) {
      process.stderr.write(`${problem}\n`);
      process.exit(1);
    }
    ensureNginx({ install: true });
  }
  await build(appUrl);
  if (process.argv.includes('--build-only')) {
    process.stdout.write(`web:serve: the build is in ${path.relative(ROOT, WEB_DIR)}\n`);
    process.exit(0);
  }

  let upstream = process.env.ZOR_UPSTREAM_API;
  let demo;
  if (!upstream) {
    demo = await startDemoServer({
      env: {
        ...process.env,
        ...BEHIND_LOCAL_NGINX,
        ZOR_BANK_RETURN_URL: `${appUrl}${RETURN_PAGE}`,
      },
    });
    demo.child.exited.then((code) => stopAllAndExit(code || 1));
    upstream = demo.api;
  }
  const nginx = await startNginx({ root: WEB_DIR, upstream, runDir: RUN_DIR, host, port });
  nginx.child.exited.then((code) => stopAllAndExit(code || 1));
  process.stdout.write(
    [
      '',
      '──────────────────────────────────────────────────────────────────────',
      `  ZOR - Vodivez (nginx):  open ${appUrl} in the browser`,
      `  /api/ goes to ${upstream}${demo ? ' (the demo backend, strict contract)' : ''}`,
      ...(demo ? [`  bank simulator: ${demo.bank}`, ...(await demoAccountsText())] : []),
      `  nginx logs: ${path.relative(ROOT, nginx.accessLog)}, ${path.relative(ROOT, nginx.errorLog)}`,
      '  Ctrl-C stops everything.',
      '──────────────────────────────────────────────────────────────────────',
      '',
    ].join('\n'),
  );
} catch (error) {
  process.stderr.write(`web:serve: ${error.message}\n`);
  await stopAllAndExit(1);
}
