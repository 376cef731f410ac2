// What one file's flows talk to, on free ports of its own: a demo backend with fresh data, and the build
// served through nginx, as a school would, or for the *.dev.e2e.ts flows the development way, with the
// build's environment file pointing at that backend. So no file sees what another one did (flows that pay
// change the data), and the order the files run in changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { BEHIND_LOCAL_NGINX, startDemoBackend } from '../../scripts/demo-backend.mjs';
import { precompressFile, startNginx } from '../../scripts/nginx.mjs';
import { freePort } from '../../scripts/ports.mjs';
import { closeServer, serveDist } from '../../scripts/static-server.mjs';
import { packagedEnvFiles } from '../../scripts/web-build.mjs';
import type { E2eEnvironment } from './env.ts';
import { artifactsDir, buildDir } from './run.ts';

export const APP_VERSION = '1.0.0';
const RETURN_PAGE = '/pago-en-linea/retorno.html';
const SETUP_ATTEMPTS = 3;

/** What the run's last check reads of a file's run (support/global-teardown.ts). */
export interface StackRecord {
  file: string;
  /** The folder of the run's console lines and secrets, and of the backend's data. */
  runDir: string;
  dataDir: string;
  logs: string[];
  /** The process groups it started, stopped by the teardown if a worker could not. */
  pids: number[];
}

export const STACK_RECORD = 'stack.json';

export interface Stack {
  env: E2eEnvironment;
  runDir: string;
  stop(): Promise<void>;
}

/**
 * The build as one file's run serves it: every file of the build linked, not copied, but the environment
 * file, which is written anew with the run's settings (and compressed as the build's files are). The app
 * reads that file when it starts; nothing else in the build depends on what it holds.
 */
function buildFor(build: string, webDir: string, envText: string) {
  const settings = packagedEnvFiles(build);
  const isSettings = (name: string) => settings.includes(name.replace(/\.(gz|br)$/, ''));
  for (const entry of fs.readdirSync(build, { recursive: true, withFileTypes: true })) {
    const name = path.relative(build, path.join(entry.parentPath, entry.name));
    if (entry.isDirectory()) fs.mkdirSync(path.join(webDir, name), { recursive: true });
    else if (!isSettings(name)) fs.linkSync(path.join(build, name), path.join(webDir, name));
  }
  for (const name of settings) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), envText);
    precompressFile(path.join(webDir, name));
  }
}

/** A log file of the artifacts folder named after the flows' file, not yet taken by an earlier run of it. */
function logFileFor(name: string): string {
  const dir = artifactsDir();
  fs.mkdirSync(dir, { recursive: true });
  for (let n = 1; ; n++) {
    const file = path.join(dir, `server-${name}${n === 1 ? '' : `-${n}`}.log`);
    if (!fs.existsSync(file)) return file;
  }
}

async function startOnce(file: string, setup: 'nginx' | 'dev', work: string): Promise<Stack> {
  const name = path.basename(file, '.e2e.ts');
  const runDir = fs.mkdtempSync(path.join(work, `${name}-`));
  const dataDir = path.join(runDir, 'data');
  const webDir = path.join(runDir, 'web');
  const nginx = setup === 'nginx';
  const appUrl = `http://127.0.0.1:${await freePort()}`;
  const logFile = logFileFor(name);
  const stops: (() => Promise<void>)[] = [];
  // Taken down in the reverse order: the web server, then the backend.
  const stop = async () => {
    for (const step of stops.splice(0)) await step();
  };
  try {
    const backend = await startDemoBackend({
      dataDir,
      logFile,
      env: {
        ZOR_MIN_APP_VERSION: APP_VERSION,
        ...(nginx
          ? { ...BEHIND_LOCAL_NGINX, ZOR_BANK_RETURN_URL: `${appUrl}${RETURN_PAGE}` }
          : { ZOR_CORS_ORIGINS: appUrl }),
      },
    });
    stops.unshift(backend.stop);
    const apiUrl = nginx ? `${appUrl}/api` : backend.api;
    const bankReturn = nginx
      ? `${appUrl}${RETURN_PAGE}`
      : `${backend.bank}/Estandar/recibe_payon.php`;
    buildFor(
      buildDir(work),
      webDir,
      [`URI_API=${apiUrl}`, `VERSION_APP=${APP_VERSION}`, `BANK_RETURN_URL=${bankReturn}`, ''].join(
        '\n',
      ),
    );
    const record: StackRecord = {
      file,
      runDir,
      dataDir,
      logs: [logFile],
      pids: [backend.child.pid!],
    };
    const port = Number(new URL(appUrl).port);
    if (nginx) {
      const web = await startNginx({
        root: webDir,
        upstream: backend.api,
        runDir: path.join(runDir, 'nginx'),
        port,
      });
      stops.unshift(web.stop);
      record.logs.push(web.accessLog, web.errorLog);
      record.pids.push(web.child.pid!);
    } else {
      const served = await serveDist(webDir, { port });
      stops.unshift(() => closeServer(served.server));
    }
    fs.writeFileSync(path.join(runDir, STACK_RECORD), JSON.stringify(record));
    return {
      runDir,
      stop,
      env: {
        setup,
        appUrl,
        apiUrl,
        backendUrl: backend.api,
        bankUrl: backend.bank,
        dataDir,
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Starts what one file's flows talk to. A free port can be taken between the moment it is found and the
 * moment a server listens on it (the machine's outgoing connections draw from the same numbers): then the
 * start begins again, on other ports.
 */
export async function startStack(
  file: string,
  setup: 'nginx' | 'dev',
  work: string,
): Promise<Stack> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(file, setup, work);
    } catch (error) {
      if (attempt === SETUP_ATTEMPTS) throw error;
      process.stderr.write(
        `e2e ${path.basename(file)}: set up again after: ${(error as Error).message.split('\n')[0]}\n`,
      );
    }
  }
}
