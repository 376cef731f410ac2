// The demo school backend for the audit of the home screen: started on free ports with a throw-away data
// folder, and the app's packaged settings rewritten (as served, not as built) to point at it.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The settings text with the given keys set: a key's existing line is replaced, a new key appended. */
export function withSettings(text, settings) {
  const lines = text.split('\n');
  for (const [key, value] of Object.entries(settings)) {
    const pattern = new RegExp(`^\\s*${key}\\s*=`);
    const index = lines.findIndex((line) => pattern.test(line));
    if (index >= 0) lines[index] = `${key}=${value}`;
    else lines.splice(lines.at(-1) === '' ? lines.length - 1 : lines.length, 0, `${key}=${value}`);
  }
  return lines.join('\n');
}

export function readSetting(text, key) {
  const pattern = new RegExp(`^\\s*${key}\\s*=(.*)$`);
  for (const line of text.split('\n')) {
    const match = pattern.exec(line);
    if (match) return match[1].trim();
  }
  return undefined;
}

/** The request path of the settings file packaged in a web build (its name carries a content hash). */
export function findPackagedSettings(distDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.env$/.test(entry.name)) found.push(full);
    }
  };
  const assets = path.join(distDir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  if (found.length !== 1) return undefined;
  return `/${path.relative(distDir, found[0]).split(path.sep).join('/')}`;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the demo backend through the repository's process helpers, allowing calls from appOrigin.
 * Gives { apiUrl, bankUrl, account, stop }; account is the first demo tutor (its password stays in
 * memory only).
 */
export async function startBackend({ root, appOrigin, appVersion, logFile }) {
  const helpers = path.join(root, 'scripts', 'processes.mjs');
  const { startDemoServer, stopChild } = await import(pathToFileURL(helpers).href);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-data-'));
  const [apiPort, bankPort] = [await freePort(), await freePort()];
  const bankUrl = `http://127.0.0.1:${bankPort}`;
  const log = fs.createWriteStream(logFile);
  let server;
  try {
    server = await startDemoServer({
      env: {
        ...process.env,
        ZOR_HOST: '127.0.0.1',
        ZOR_API_PORT: String(apiPort),
        ZOR_BANK_PORT: String(bankPort),
        ZOR_BANK_URL: bankUrl,
        ZOR_DATA_DIR: dataDir,
        ZOR_CORS_ORIGINS: appOrigin,
        ZOR_MIN_APP_VERSION: appVersion,
      },
      onLine: (line) => log.write(`${line}\n`),
    });
    const accounts = JSON.parse(fs.readFileSync(path.join(dataDir, 'demo-accounts.json'), 'utf8'));
    if (!accounts[0]) throw new Error('the demo backend seeded no tutor');
    return {
      apiUrl: server.api,
      bankUrl: server.bank,
      account: { correo: accounts[0].correo, password: accounts[0].password },
      stop: async () => {
        await stopChild(server.child);
        log.end();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (server) await stopChild(server.child);
    log.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
