// `npm run bench:server`: the demo backend under load on loopback. Requests a second and p50/p99 of five
// requests of the app, then the signed-in throughput while 50 connections send wrong logins, as a ratio of
// the same throughput alone, measured one right after the other in this run. Prints one table and writes
// bench/results/server-latest.json. See bench/README.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  currentBoletaRequest,
  demoPaymentQuery,
  startDemoBackend,
} from '../scripts/demo-backend.mjs';
import { ROOT, stopAllChildren } from '../scripts/processes.mjs';
import { runLoad } from './lib/load.mjs';
import { formatNumber, formatRatio, renderTable } from './lib/table.mjs';
import { ratio } from './lib/stats.mjs';

/**
 * Given to the backend as its minimum version and sent as AppVersion with every request here, so
 * the two agree as long as both come from this constant.
 */
const APP_VERSION = '1.0.0';
const CONNECTIONS = 10;
const FLOOD_CONNECTIONS = 50;
const DEADLINE_MS = 5 * 60_000;

/**
 * Unset or empty gives 5 seconds for each stretch of load. Values such as "0", "2.5" or "61"
 * throw, which happens before the backend is started.
 */
function seconds() {
  const raw = process.env.BENCH_SERVER_SECONDS;
  if (raw === undefined || raw === '') return 5;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 60) {
    throw new Error(`BENCH_SERVER_SECONDS must be a whole number from 1 to 60, got "${raw}"`);
  }
  return value;
}

const say = (line) => process.stdout.write(`bench:server: ${line}\n`);

async function login(apiUrl, account) {
  const res = await fetch(`${apiUrl}/login`, {
    method: 'POST',
    headers: { AppVersion: APP_VERSION, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.correo, password: account.password }),
  });
  // Compared with 200 exactly: a wrong login is expected to answer 204, which `res.ok` would
  // accept although it brings no token.
  if (res.status !== 200) throw new Error(`the demo tutor's login answered ${res.status}`);
  return (await res.json()).tokenAccess;
}

/** The first demo child's report card of the current cycle, as the grades screen asks for it. */
async function boletaRequest(apiUrl, token) {
  const res = await fetch(`${apiUrl}/academico/hijos`, {
    method: 'POST',
    headers: { AppVersion: APP_VERSION, Authorization: token, 'X-HTTP-Method-Override': 'GET' },
  });
  // The same child is asked for by number in the body of `pagosAlumno`, so a change of the demo
  // data has to be followed in both places.
  const hijo = (await res.json()).find((alumno) => alumno.id_alumno === 101);
  if (!hijo) throw new Error('the demo tutor has no child 101');
  return currentBoletaRequest(hijo);
}

/** The requests measured: what the app sends, each with the status an honest run gets. */
function requests(apiUrl, token, boleta) {
  // The token goes with all the requests except the wrong login, which builds its own headers and
  // is sent signed out.
  const signedIn = { AppVersion: APP_VERSION, Authorization: token };
  const json = { ...signedIn, 'Content-Type': 'application/json' };
  const pago = demoPaymentQuery();
  // The keys matter beyond this object: main files the results under them, prints them when
  // answers go wrong, and picks out `directorio` and `wrongLogin` by name. Only the wrong login
  // names a method; the others get GET from main's `load`.
  return {
    directorio: {
      name: 'directory (GET /directorio)',
      url: `${apiUrl}/directorio`,
      headers: signedIn,
      expectStatus: 200,
    },
    pagosAlumno: {
      name: "a GET with a body (a child's documents)",
      url: `${apiUrl}/pagos-alumnos/pagos-alumno`,
      headers: json,
      body: JSON.stringify({ AlumnoId: 101 }),
      expectStatus: 200,
    },
    boleta: {
      name: 'a report card asked again (PDF)',
      url: `${apiUrl}/academico/boleta`,
      headers: json,
      body: JSON.stringify(boleta),
      expectStatus: 200,
    },
    pagoMovil: {
      name: 'the payment page',
      url: `${apiUrl}/pagos-alumnos/datos-pago-movil?${pago}`,
      headers: signedIn,
      expectStatus: 200,
    },
    wrongLogin: {
      name: 'a wrong login',
      url: `${apiUrl}/login`,
      method: 'POST',
      headers: { AppVersion: APP_VERSION, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'laura.castaneda@example.com', password: 'no-es-la-clave' }),
      expectStatus: 204,
    },
  };
}

function machine() {
  const cpus = os.cpus();
  // The list of processors can be empty on some systems, hence the optional access and 'unknown'.
  return `${os.type()} ${os.arch()}, ${cpus.length} cores (${cpus[0]?.model.trim() ?? 'unknown'}), Node ${process.versions.node}`;
}

/**
 * The last cell stays blank when all answers were as expected, so that trouble stands out: 3
 * unexpected answers and 2 errors show as "5".
 */
function row(name, summary) {
  return [
    name,
    formatNumber(summary.requestsPerSecond),
    formatNumber(summary.p50),
    formatNumber(summary.p99),
    summary.unexpected + summary.errors > 0 ? String(summary.unexpected + summary.errors) : '',
  ];
}

async function main() {
  const duration = seconds();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-server-'));
  const backend = await startDemoBackend({
    env: { ZOR_CORS_ORIGINS: 'http://localhost:8081', ZOR_MIN_APP_VERSION: APP_VERSION },
    logFile: path.join(workDir, 'server.log'),
  });
  // The try begins once the backend is running, so a failed login or load still stops it and
  // removes the work directory.
  try {
    const token = await login(backend.api, backend.account);
    const loads = requests(backend.api, token, await boletaRequest(backend.api, token));
    const load = (request, connections = CONNECTIONS) => {
      // The name is only for the tables and is not passed on. The request's options are spread
      // after the default method, so the wrong login's POST replaces GET.
      const { name, ...options } = request;
      return runLoad({ method: 'GET', ...options, connections, duration });
    };
    const results = {};
    // One request after another, so that each has the backend to itself. With the default 5
    // seconds these five take about 25.
    for (const [key, request] of Object.entries(loads)) {
      say(`${request.name}, ${CONNECTIONS} connections, ${duration} s`);
      results[key] = await load(request);
    }
    say(`signed-in directory alone, then beside ${FLOOD_CONNECTIONS} connections of wrong logins`);
    // Measured afresh rather than taken from `results.directorio`, so that the two halves of the
    // ratio lie next to each other in time.
    const alone = await load(loads.directorio);
    // Both loads start together and last equally long, so the directory is measured under the
    // flood. With 1000 requests a second alone and 800 during it, the ratio is 0.8, printed as
    // "0.80x"; if the run alone gave 0, it is NaN and printed as "n/a".
    const [during, flood] = await Promise.all([
      load(loads.directorio),
      load(loads.wrongLogin, FLOOD_CONNECTIONS),
    ]);
    const floodRatio = ratio(during.requestsPerSecond, alone.requestsPerSecond);

    const table = renderTable(
      ['request', 'req/s', 'p50 ms', 'p99 ms', 'other answers'],
      [
        ...Object.entries(loads).map(([key, request]) => row(request.name, results[key])),
        { section: `wrong-login flood (${FLOOD_CONNECTIONS} connections)` },
        row('signed-in directory alone', alone),
        row('signed-in directory during the flood', during),
        row('the flood itself (wrong logins)', flood),
        { text: `flood ratio (during / alone): ${formatRatio(floodRatio)}` },
      ],
    );
    process.stdout.write(
      `\n${table}\n\n${CONNECTIONS} connections each, ${duration} s each, loopback; ${machine()}\n`,
    );
    // Honest requests answered otherwise (a 401, a 500) measure nothing: the run fails.
    const honest = { ...results, alone, during };
    // `honest` is a copy made by spreading, so the wrong login is still in `results` when they are
    // written below.
    delete honest.wrongLogin;
    const wrong = Object.entries(honest).filter(([, summary]) => summary.unexpected > 0);
    if (wrong.length > 0) {
      process.stderr.write(
        `bench:server: answers of another status for ${wrong.map(([key]) => key).join(', ')}\n`,
      );
      // Sets the code without exiting, so the results file is still written and the finally block
      // still runs.
      process.exitCode = 1;
    }
    const resultsDir = path.join(ROOT, 'bench', 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(
      path.join(resultsDir, 'server-latest.json'),
      `${JSON.stringify({ time: new Date().toISOString(), machine: machine(), duration, results, alone, during, flood, floodRatio }, null, 2)}\n`,
    );
  } finally {
    // The backend is stopped before its log's directory is removed.
    await backend.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(async () => {
  process.stderr.write(`bench:server: stopped after ${DEADLINE_MS / 60_000} minutes\n`);
  await stopAllChildren();
  process.exit(1);
}, DEADLINE_MS);

main()
  .then(() => clearTimeout(deadline))
  .catch(async (error) => {
    process.stderr.write(`bench:server: ${error.stack ?? error.message}\n`);
    // Covers what main's finally cannot, such as a child left behind when the backend fails while
    // starting.
    await stopAllChildren();
    process.exit(1);
  });
