import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { nowSeconds, type ApiContext } from './api-context.ts';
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
import { createHttpServer } from './http/connections.ts';
import { createCors } from './http/cors.ts';
import { createRequestLog, fileOutput, sinkOutput, type LogSink } from './http/log.ts';
import { errorPage } from './pages/pago-movil.ts';
import { AddressList } from './limits/client-address.ts';
import { createLimits } from './limits/limits.ts';
import { createPasswordChecks, hashPassword } from './passwords.ts';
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
  /** Resolves once every request logged so far is in the log file. */
  flushLogs(): Promise<void>;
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

const isEveryInterface = (host: string) => host === '0.0.0.0' || host === '::';

/** The host part of a local address; a server listening on every interface is reached on loopback. */
function urlHost(host: string): string {
  if (isEveryInterface(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

// A host name or an address (IPv6 in brackets), with an optional port: nothing that could carry a path,
// a user or markup into the link built from it.
const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The host part of a Host header, when it is one. */
function requestHostName(header: string | undefined): string | undefined {
  const found = header === undefined ? null : HOST_HEADER.exec(header);
  return found ? found[1] : undefined;
}

export async function startServers(
  config: ServerConfig,
  options: { logSink?: LogSink } = {},
): Promise<RunningServers> {
  const db = await openSchoolDatabase(config);
  const secret = config.jwtSecret ?? loadOrCreateJwtSecret(config.dataDir);
  // One place for every line: the log file when there is one, else the given sink or stdout.
  const output = config.logFile
    ? fileOutput(config.logFile, { maxBytes: config.logMaxBytes, keep: config.logFilesKept })
    : sinkOutput(options.logSink ?? ((line) => process.stdout.write(`${line}\n`)));
  const makeLog = (name: string) => createRequestLog(name, output);

  const trustedProxies = new AddressList(config.trustedProxies);
  const store = new SchoolStore(db);
  const ttl = config.paymentReferenceTtlSeconds;
  const delay = config.settlementDelaySeconds;
  const bankServer = createHttpServer(
    createListener({
      // The simulator stands for the bank, which knows each reference the school registered with it.
      routes: routeTable(
        bankRoutes(
          {
            cargo: (referencia) => {
              const row = store.pagoEnLinea(referencia, nowSeconds(), ttl);
              return row && { importe: row.importe, pagado: row.paid_at !== null };
            },
            cobrar: (referencia) => store.chargePagoEnLinea(referencia, nowSeconds(), ttl),
          },
          { returnUrl: config.bankReturnUrl },
        ),
      ),
      log: makeLog('bank'),
      errorReply: (status) => errorPage(status, 'Página no disponible.'),
      // The browser build shows the payment pages in a frame of the app.
      frameAncestors: config.corsOrigins,
      trustedProxies,
    }),
    config.connections,
    trustedProxies,
  );
  const bankPort = await listen(bankServer, config.bankPort, config.host);
  // The school's payment page links to the bank's actual address. On every interface, that is the host
  // the client reached the API by (a phone on the local network knows the machine by its LAN address).
  const bankUrl = config.bankUrl ?? `http://${urlHost(config.host)}:${bankPort}`;
  const bankUrlFor = (requestHost: string | undefined) => {
    const name = requestHostName(requestHost);
    if (config.bankUrl !== undefined || !isEveryInterface(config.host) || name === undefined) {
      return bankUrl;
    }
    return `http://${name}:${bankPort}`;
  };

  const app: ApiContext = {
    store,
    tokens: createTokenIssuer(secret, config.tokenTtlSeconds),
    passwords: createPasswordChecks(config.limits.hashConcurrency),
    limits: createLimits(config.limits, config.recoveryCodeTtlSeconds),
    minAppVersion: config.minAppVersion,
    recoveryCodeTtlSeconds: config.recoveryCodeTtlSeconds,
    paymentReferenceTtlSeconds: ttl,
    settlementDelaySeconds: delay,
    recoveryCodeKey: createHmac('sha256', secret).update('zor recovery codes').digest(),
    bankUrlFor,
  };
  const cors = createCors(config.corsOrigins, { methodOverride: !config.strictContract });
  const apiServer = createHttpServer(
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
      frameAncestors: config.corsOrigins,
      trustedProxies,
    }),
    config.connections,
    trustedProxies,
  );
  let apiPort: number;
  try {
    apiPort = await listen(apiServer, config.apiPort, config.host);
  } catch (error) {
    await closeServer(bankServer);
    db.close();
    throw error;
  }
  // The school applies the bank's charges on its own, whether or not the app reported them; the routes
  // that show documents apply what is due first as well, so that no answer waits for this timer.
  const settlement = setInterval(() => {
    try {
      store.settleDue(nowSeconds(), delay);
    } catch (error) {
      // A locked database (a tool writing beside the server): the next tick tries again.
      process.stderr.write(`settlement: ${error instanceof Error ? error.message : error}\n`);
    }
  }, 1000);
  settlement.unref();

  return {
    apiUrl: `http://${urlHost(config.host)}:${apiPort}`,
    bankUrl,
    db,
    flushLogs: () => output.flush(),
    async close() {
      clearInterval(settlement);
      await Promise.all([closeServer(apiServer), closeServer(bankServer)]);
      output.close();
      db.close();
    },
  };
}
