// `npm run bench:attack`: the attacks on the demo backend and its nginx, each beside a bystander who is
// timed or counted, on loopback. Clients come from many addresses of 127.0.0.0/8 (all of them this machine's,
// each another client to the servers). The attackers run in child processes of their own (lib/attack-
// worker.mjs). Prints one line per attack and writes bench/results/attack-latest.json. About 4 minutes.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

import {
  BEHIND_LOCAL_NGINX,
  currentBoletaRequest,
  startDemoBackend,
} from '../scripts/demo-backend.mjs';
import { startNginx } from '../scripts/nginx.mjs';
import { freePort } from '../scripts/ports.mjs';
import { ROOT } from '../scripts/processes.mjs';
import { median } from './lib/stats.mjs';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lib', 'attack-worker.mjs');
const PASSWORD = 'clave-de-banco-2026';
const TUTOR = { correo: 'laura.castaneda@example.com', nacimiento: '1984-03-22' };
const OTHER = { correo: 'jorge.nunez@example.com', nacimiento: '1979-11-05' };
const HEAD_SECONDS = 20;

const say = (line) => process.stdout.write(`bench:attack: ${line}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request from `from`; gives status, body text and time in ms (status "error" on failure). */
function send(base, method, urlPath, { headers = {}, body, from } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : Buffer.from(body);
    const req = http.request(new URL(urlPath, base), {
      method,
      headers: payload
        ? { 'Content-Type': 'application/json', ...headers, 'Content-Length': payload.length }
        : headers,
      localAddress: from,
      agent: false,
    });
    req.setTimeout(120_000, () => req.destroy());
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', () => resolve({ status: 'error', headers: {}, text: '', ms: NaN }));
    req.end(payload);
  });
}

const app = { AppVersion: '1.0.0' };
const login = (base, correo, password, from) =>
  send(base, 'POST', `${base.endsWith('/api') ? '/api' : ''}/login`, {
    headers: app,
    body: JSON.stringify({ username: correo, password }),
    from,
  });

/** Starts an attacker's load in a child process; stop() ends it and gives what it counted. */
async function attacker(load, options) {
  const child = fork(WORKER, [load, JSON.stringify(options)], { stdio: 'inherit' });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('message', resolve);
        child.send('stop');
      }),
  };
}

/** Addresses a.b.c.d for d from 1 to count within 127.0.c.0/24 networks from `firstNetwork` on. */
function addresses(count, firstNetwork) {
  return Array.from(
    { length: count },
    (_, n) => `127.0.${firstNetwork + Math.floor(n / 250)}.${(n % 250) + 2}`,
  );
}

/** The latest recovery code mailed to `correo`, from the demo's outbox (server/src/data-dir.ts names the file). */
function latestCode(dataDir, correo) {
  const db = new Database(path.join(dataDir, 'zor-demo.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(correo);
    return /\b(\d{6})\b/.exec(row?.body ?? '')?.[1];
  } finally {
    db.close();
  }
}

/** The first demo child's report card of the current cycle, as the grades screen asks for it. */
async function boletaRequest(base, headers) {
  const res = await send(base, 'POST', '/api/academico/hijos', {
    headers: { ...headers, 'X-HTTP-Method-Override': 'GET' },
  });
  return currentBoletaRequest(JSON.parse(res.text).find((alumno) => alumno.id_alumno === 101));
}

/** Tries `times` requests a `everyMs` apart; gives how many were answered with `ok` statuses. */
async function bystander(times, everyMs, attempt) {
  let ok = 0;
  for (let n = 0; n < times; n++) {
    if (await attempt()) ok++;
    await sleep(everyMs);
  }
  return { ok, times, share: ok / times };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-attack-'));
  const dataDir = path.join(dir, 'data');
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>ZOR - Vodivez</title>');
  const logFile = path.join(dir, 'requests.log');
  const backend = await startDemoBackend({
    dataDir,
    env: {
      ...BEHIND_LOCAL_NGINX,
      ZOR_DEMO_PASSWORD: PASSWORD,
      ZOR_LOG_FILE: logFile,
      ZOR_LOG_MAX_BYTES: String(64 * 1024),
    },
  });
  const nginx = await startNginx({
    root: web,
    upstream: backend.api,
    runDir: path.join(dir, 'nginx'),
    port: await freePort(),
  });
  const api = `${nginx.url}/api`;
  const direct = backend.api;
  const rows = [];
  const row = (number, attack, measured, holds) => {
    rows.push({ number, attack, measured, holds });
    say(`${number}. ${attack}: ${measured} ${holds ? '(holds)' : '(FAILS)'}`);
  };

  try {
    // 1. Budgets behind nginx count the family, not nginx.
    const guessed = {};
    const tally = (res) => (guessed[res.status] = (guessed[res.status] ?? 0) + 1);
    for (let n = 0; n < 100; n++) tally(await login(api, TUTOR.correo, `mal-${n}`, '127.0.0.2'));
    for (let n = 0; n < 50; n++) {
      tally(
        await send(nginx.url, 'POST', '/api/login/recuperar', {
          headers: app,
          body: JSON.stringify({
            username: `nadie${n}@example.com`,
            fecha_nacimiento: '1990-01-01',
          }),
          from: '127.0.0.2',
        }),
      );
    }
    const rightElsewhere = await login(api, TUTOR.correo, PASSWORD, '127.0.0.3');
    const otherElsewhere = await login(api, OTHER.correo, PASSWORD, '127.0.0.3');
    const asked = await send(nginx.url, 'POST', '/api/login/recuperar', {
      headers: app,
      body: JSON.stringify({ username: OTHER.correo, fecha_nacimiento: OTHER.nacimiento }),
      from: '127.0.0.3',
    });
    const reset = await send(nginx.url, 'POST', '/api/login/restaurar', {
      headers: app,
      body: JSON.stringify({
        username: OTHER.correo,
        password: PASSWORD,
        confirm_password: PASSWORD,
        codigo: latestCode(dataDir, OTHER.correo) ?? '',
      }),
      from: '127.0.0.3',
    });
    row(
      1,
      'after 100 wrong logins and 50 recoveries of one client through nginx, another client',
      `right password ${rightElsewhere.status} and ${otherElsewhere.status}, recovery "${asked.text}", ` +
        `reset ${reset.status} (the client's answers: ${JSON.stringify(guessed)})`,
      rightElsewhere.status === 200 &&
        otherElsewhere.status === 200 &&
        asked.text === '1' &&
        reset.status === 200,
    );

    // 2. 300 requests in flight from one client through nginx.
    say('2: 300 report cards always under way from one address, 10 s');
    const token = JSON.parse(
      (await login(api, TUTOR.correo, PASSWORD, '127.0.0.4')).text,
    ).tokenAccess;
    const signedIn = { ...app, Authorization: token };
    // The report card of the first demo child, the slowest request the app makes.
    const flight = await attacker('inFlight', {
      url: `${api}/academico/boleta`,
      method: 'POST',
      from: '127.0.0.5',
      count: 300,
      headers: { ...signedIn, 'Content-Type': 'application/json', 'X-HTTP-Method-Override': 'GET' },
      body: JSON.stringify(await boletaRequest(nginx.url, signedIn)),
    });
    await sleep(1000);
    const seen2 = await bystander(50, 150, async () => {
      const res = await send(nginx.url, 'GET', '/api/directorio', {
        headers: signedIn,
        from: '127.0.0.6',
      });
      return res.status === 200;
    });
    const flown = await flight.stop();
    row(
      2,
      "a bystander's API requests while one address keeps 300 in flight through nginx",
      `${seen2.ok} of ${seen2.times} answered 200 (the attacker: ${JSON.stringify(flown)})`,
      seen2.share >= 0.95,
    );

    // 3. Slow uploads against nginx.
    say('3: 1,100 uploads from one address, a byte every 5 s, 60 s');
    const uploads = await attacker('slowUploads', {
      url: nginx.url,
      from: '127.0.0.7',
      count: 1100,
      everyMs: 5000,
    });
    await sleep(2000);
    const seen3 = await bystander(56, 1000, async () => {
      const [page, directorio] = await Promise.all([
        send(nginx.url, 'GET', '/', { from: '127.0.0.8' }),
        send(nginx.url, 'GET', '/api/directorio', {
          headers: { ...app, Authorization: token },
          from: '127.0.0.8',
        }),
      ]);
      return page.status === 200 && directorio.status === 200;
    });
    const uploaded = await uploads.stop();
    row(
      3,
      "a bystander's page and API request while one address runs 1,100 slow uploads",
      `${seen3.ok} of ${seen3.times} both answered (uploads: ${JSON.stringify(uploaded)})`,
      seen3.share >= 0.95,
    );

    // 4. The backend's connection total against trickled heads from 4 addresses.
    say(`4: 450 heads trickled from 4 addresses straight to the backend, ${HEAD_SECONDS * 2} s`);
    const heads = await attacker('slowHeads', {
      url: direct,
      addresses: ['127.0.1.2', '127.0.2.2', '127.0.3.2', '127.0.4.2'],
      total: 450,
      everyMs: 1000,
    });
    await sleep(2000);
    const seen4 = await bystander(HEAD_SECONDS * 2, 1000, async () => {
      const res = await send(direct, 'GET', '/directorio', { headers: app, from: '127.0.9.2' });
      return res.status === 401;
    });
    const trickled = await heads.stop();
    row(
      4,
      'a bystander getting in while 4 addresses trickle heads on 450 connections',
      `${seen4.ok} of ${seen4.times} answered (heads: ${JSON.stringify(trickled)})`,
      seen4.share >= 0.95,
    );

    // 5. Lockout as a denial of service.
    const kept = [];
    for (const tutor of [TUTOR, OTHER]) {
      for (let n = 0; n < 10; n++) await login(direct, tutor.correo, `mal-${n}`, '127.0.5.2');
      for (let n = 0; n < 10; n++) {
        await send(direct, 'POST', '/login/recuperar', {
          headers: app,
          body: JSON.stringify({ username: tutor.correo, fecha_nacimiento: `1950-01-${10 + n}` }),
          from: '127.0.5.2',
        });
      }
      const right = await login(direct, tutor.correo, PASSWORD, '127.0.5.3');
      const recovery = await send(direct, 'POST', '/login/recuperar', {
        headers: app,
        body: JSON.stringify({ username: tutor.correo, fecha_nacimiento: tutor.nacimiento }),
        from: '127.0.5.3',
      });
      kept.push(right.status !== 200 || recovery.text !== '1');
    }
    row(
      5,
      'tutors kept out of login or recovery by 20 requests each from another address',
      `${kept.filter(Boolean).length} of ${kept.length}`,
      !kept.some(Boolean),
    );

    // 6 and 7. A login flood from 300 addresses.
    const family = '127.0.6.2';
    const familyLogin = () => login(direct, OTHER.correo, PASSWORD, family);
    const quiet = [];
    for (let n = 0; n < 10; n++) quiet.push((await familyLogin()).ms);
    say('6: wrong logins from 300 addresses');
    const flood = await attacker('loginFlood', {
      url: `${direct}/login`,
      addresses: addresses(300, 10),
    });
    await sleep(3000);
    const loud = [];
    const fresh = [];
    for (let n = 0; n < 10; n++) {
      loud.push((await familyLogin()).ms);
      // A family on an address it never logged in from.
      fresh.push((await login(direct, TUTOR.correo, PASSWORD, `127.0.6.${10 + n}`)).ms);
      await sleep(300);
    }
    const flooded = await flood.stop();
    const loginRatio = median(loud) / median(quiet);
    const freshRatio = median(fresh) / median(quiet);
    row(
      6,
      "a family's login during a wrong-login flood from 300 addresses, against quiet (medians)",
      `${median(loud).toFixed(0)} ms against ${median(quiet).toFixed(0)} ms: ${loginRatio.toFixed(2)}x; ` +
        `from a new address ${median(fresh).toFixed(0)} ms: ${freshRatio.toFixed(2)}x (flood: ${JSON.stringify(flooded)})`,
      loginRatio <= 5 && freshRatio <= 5,
    );

    // 7. A guesser that has spent its tries at one account: its logins of that account are refused
    // unchecked, those of made-up accounts still checked. Taken in turns during a flood from 30 addresses
    // that keeps the checks queued, so that both kinds wait side by side.
    const guesser = '127.0.7.2';
    for (let n = 0; n < 10; n++) await login(direct, OTHER.correo, `mal-${n}`, guesser);
    say('7: wrong logins from 30 addresses, and one guesser beside them');
    const load = await attacker('loginFlood', {
      url: `${direct}/login`,
      addresses: addresses(30, 20),
    });
    await sleep(2000);
    const limited = [];
    const checked = [];
    for (let n = 0; n < 8; n++) {
      limited.push((await login(direct, OTHER.correo, `otra-${n}`, guesser)).ms);
      checked.push((await login(direct, `nadie-${n}@example.com`, 'otra', guesser)).ms);
    }
    const loaded = await load.stop();
    const timingRatio = median(limited) / median(checked);
    row(
      7,
      'refused unchecked against checked logins of one guesser under load (medians)',
      `${median(limited).toFixed(0)} ms against ${median(checked).toFixed(0)} ms: ${timingRatio.toFixed(2)}x (load: ${JSON.stringify(loaded)})`,
      timingRatio > 0.67 && timingRatio < 1.5,
    );

    // 8. The request log moved away by another program.
    fs.renameSync(logFile, `${logFile}.movido`);
    let failed = 0;
    for (let n = 0; n < 100; n++) {
      const [a, b] = await Promise.all([
        send(direct, 'GET', '/directorio', { headers: app }),
        send(backend.bank, 'GET', '/nada'),
      ]);
      if (a.status !== 401 || b.status !== 404) failed++;
    }
    await sleep(200);
    const reopened = fs.existsSync(logFile) && (fs.statSync(logFile).mode & 0o077) === 0;
    row(
      8,
      'requests of both servers failing after the log file was moved away',
      `${failed} of 200; a new log file of mode 600 at the path: ${reopened}`,
      failed === 0 && reopened,
    );

    // 9. Logs behind nginx.
    await send(
      nginx.url,
      'GET',
      '/api/pagos-alumnos/datos-pago-movil?matricula=20517&importe=300.3',
      {
        headers: { ...app, Authorization: token },
        from: '127.0.8.9',
      },
    );
    await sleep(300);
    const backendLines = fs
      .readdirSync(dir)
      .filter((name) => name.startsWith('requests.log'))
      .flatMap((name) => fs.readFileSync(path.join(dir, name), 'utf8').trim().split('\n'))
      .filter((line) => line.includes('datos-pago-movil'));
    const lastAddress = backendLines.length ? JSON.parse(backendLines.at(-1)).address : undefined;
    const access = fs.readFileSync(nginx.accessLog, 'utf8');
    const accessMode = (fs.statSync(nginx.accessLog).mode & 0o777).toString(8);
    row(
      9,
      "the backend's address for a client behind nginx; nginx's access log",
      `${lastAddress}; queries in the access log: ${access.includes('?')}, mode ${accessMode}`,
      lastAddress === '127.0.8.9' && !access.includes('?') && accessMode === '600',
    );

    // 10. Caching and redirects.
    const missing = await send(nginx.url, 'GET', '/_expo/static/js/web/falta-0123abcd.js');
    const evil = await send(nginx.url, 'GET', '/assets', { headers: { Host: 'evil.example' } });
    const location = evil.headers.location ?? '(none)';
    row(
      10,
      'a missing hashed file; a redirect for Host: evil.example',
      `${missing.status} with Cache-Control "${missing.headers['cache-control']}"; ${evil.status}, Location ${location}`,
      missing.headers['cache-control'] === 'no-store' && !location.includes('evil.example'),
    );
  } finally {
    await nginx.stop();
    await backend.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const resultsDir = path.join(ROOT, 'bench', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(
    path.join(resultsDir, 'attack-latest.json'),
    `${JSON.stringify({ time: new Date().toISOString(), rows }, null, 2)}\n`,
  );
  if (rows.some((entry) => !entry.holds)) process.exitCode = 1;
}

main().catch((error) => {
  process.stderr.write(`bench:attack: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
