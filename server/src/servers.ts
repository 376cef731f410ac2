import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiContext } from './api-context.ts';
import { bankRoutes } from './bank/bank-routes.ts';
import type { ServerConfig } from './config.ts';
import {
  databasePath,
  ensureDataDir,
  loadOrCreateJwtSecret,
  makeDemoPassword,
  readDemoAccounts,
  writeDemoAccounts,
} from './data-dir.ts';
import { openDatabase, type Db } from './db.ts';
import { createListener, routeTable } from './http/core.ts';
import { createCors } from './http/cors.ts';
import { createRequestLog, type LogSink, type RequestLog } from './http/log.ts';
import { errorPage } from './pages/pago-movil.ts';
import { hashPassword } from './passwords.ts';
import { academicoRoutes } from './routes/academico.ts';
import { directorioRoutes } from './routes/directorio.ts';
import { loginRoutes } from './routes/login.ts';
import { pagosRoutes } from './routes/pagos.ts';
import { demoAccounts, seedDatabase } from './seed.ts';
import { SchoolStore } from './store.ts';
import { createTokenIssuer } from './tokens.ts';

export interface RunningServers {
  apiUrl: string;
  bankUrl: string;
  db: Db;
  close(): Promise<void>;
}

/** Opens the database of the data folder, seeding it (and the demo accounts file) on first use. */
export async function openSchoolDatabase(config: ServerConfig): Promise<Db> {
  ensureDataDir(config.dataDir);
  const db = openDatabase(databasePath(config.dataDir));
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM tutores').get() as { n: number };
  if (seeded.n === 0) {
    // A reset keeps the password the demo accounts file already announces.
    const password =
      config.demoPassword ?? readDemoAccounts(config.dataDir)?.[0]?.password ?? makeDemoPassword();
    seedDatabase(db, await hashPassword(password));
    writeDemoAccounts(config.dataDir, demoAccounts(password));
  }
  return db;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The host part of a local address; a server listening on every interface is reached on loopback. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServers(
  config: ServerConfig,
  options: { logSink?: LogSink } = {},
): Promise<RunningServers> {
  const db = await openSchoolDatabase(config);
  const secret = config.jwtSecret ?? loadOrCreateJwtSecret(config.dataDir);
  const logs: RequestLog[] = [];
  const makeLog = (name: string) => {
    const log = createRequestLog(name, { file: config.logFile, sink: options.logSink });
    logs.push(log);
    return log;
  };

  const bankServer = http.createServer(
    createListener({
      routes: routeTable(bankRoutes({ returnUrl: config.bankReturnUrl })),
      log: makeLog('bank'),
      errorReply: (status) => errorPage(status, 'Página no disponible.'),
    }),
  );
  const bankPort = await listen(bankServer, config.bankPort, config.host);
  // The school's payment page links to the bank's actual address.
  const bankUrl = config.bankUrl ?? `http://${urlHost(config.host)}:${bankPort}`;

  const app: ApiContext = {
    store: new SchoolStore(db),
    tokens: createTokenIssuer(secret, config.tokenTtlSeconds),
    minAppVersion: config.minAppVersion,
    recoveryCodeTtlSeconds: config.recoveryCodeTtlSeconds,
    recoveryCodeKey: createHmac('sha256', secret).update('zor recovery codes').digest(),
    bankUrl,
  };
  const cors = createCors(config.corsOrigins, { methodOverride: !config.strictContract });
  const apiServer = http.createServer(
    createListener({
      routes: routeTable(
        loginRoutes(app),
        pagosRoutes(app),
        academicoRoutes(app),
        directorioRoutes(app),
      ),
      log: makeLog('api'),
      commonHeaders: cors.headers,
      intercept: cors.preflight,
      strictContract: config.strictContract,
    }),
  );
  let apiPort: number;
  try {
    apiPort = await listen(apiServer, config.apiPort, config.host);
  } catch (error) {
    await closeServer(bankServer);
    db.close();
    throw error;
  }

  return {
    apiUrl: `http://${urlHost(config.host)}:${apiPort}`,
    bankUrl,
    db,
    async close() {
      await Promise.all([closeServer(apiServer), closeServer(bankServer)]);
      for (const log of logs) log.close();
      db.close();
    },
  };
}
