/*
 * Runs the server process: it reads the configuration, starts the servers, prints one JSON line
 * with their URLs, and closes them on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { ConfigError, readConfig } from './config.ts';
import { DEMO_ACCOUNTS_FILE } from './data-dir.ts';
import { startServers } from './servers.ts';

async function main(): Promise<void> {
  const config = readConfig();
  const servers = await startServers(config);
  process.stdout.write(
    `${JSON.stringify({
      time: new Date().toISOString(),
      message: 'listening',
      api: servers.apiUrl,
      bank: servers.bankUrl,
      demoAccounts: path.join(config.dataDir, DEMO_ACCOUNTS_FILE),
    })}\n`,
  );
  // Later signals during a shutdown are ignored, so `close()` runs once; its outcome picks exit
  // code 0 or 1.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    servers.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A ConfigError prints its message alone; `String(error)` keeps the name of other errors.
  const message = error instanceof ConfigError ? error.message : String(error);
  process.stderr.write(`zor demo server: ${message}\n`);
  process.exit(1);
});
