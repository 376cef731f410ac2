// The deployment's nginx configuration (deploy/nginx/app.conf.template), run by Debian's nginx in front of
// a recording upstream on 127.0.0.1.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import net from 'node:net';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { BEHIND_LOCAL_NGINX, startDemoBackend } from '../demo-backend.mjs';
import { freePort } from '../ports.mjs';
import { ROOT, startChild, stopChild, waitForHttp } from '../processes.mjs';
import { ensureNginx, precompress, renderAppConf, startNginx, upstreamAddress } from '../nginx.mjs';

/**
 * Opens a connection from `from` and writes `bytes`; `answer` resolves with the status line's code once
 * one arrives, or with "closed" when the connection closes without one.
 */
function raw(base, bytes, from) {
  const { hostname, port } = new URL(base);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
  // An `error` event without a listener would be thrown. Destroying the socket leads to `close`,
  // so `answer` resolves with "closed" and does not reject.
  socket.on('error', () => socket.destroy());
  let text = '';
  const answer = new Promise((resolve) => {
    socket.on('data', (chunk) => {
      // The status line may arrive split over several chunks, so the text is gathered before
      // matching. In latin1 each byte is one character, so a cut between chunks does no harm.
      text += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (status) resolve(status[1]);
    });
    // Closing after a status has arrived changes nothing, as a promise keeps its first result.
    socket.on('close', () => resolve('closed'));
  });
  socket.write(bytes);
  return { socket, answer };
}

/**
 * node:http, because fetch can neither send a GET body nor leave Accept-Encoding alone. `from` is the
 * address the request leaves from: every address of 127.0.0.0/8 is this machine's, another client to nginx.
 */
function send(base, method, urlPath, { headers = {}, body, from } = {}) {
  return new Promise((resolve, reject) => {
    // A Buffer gives the length in bytes, which Content-Length needs: the `ñ` in `json` takes two.
    // An empty string still counts as a body, of length 0; only `undefined` means none.
    const payload = body === undefined ? undefined : Buffer.from(body);
    // `agent: false` gives the request a connection of its own, so it really leaves from
    // `localAddress` and not over a kept one bound to another address.
    const req = http.request(new URL(urlPath, base), {
      method,
      headers: payload ? { ...headers, 'Content-Length': payload.length } : headers,
      localAddress: from,
      agent: false,
    });
    req.on('response', (res) => {
      // The body stays as raw bytes, because node:http does not unpack it and the compression
      // cases do that themselves.
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Has no leading slash, so it can be joined to the web root on disk; requests put the slash in
 * front.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('nginx in front of the school API', () => {
  let dir;
  let upstream;
  let nginx;
  // Holds the requests that the upstream received whole and answered with 200; `/lento` and
  // `/no-existe` leave no entry.
  const seen = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-nginx-test-'));
    const root = path.join(dir, 'web');
    fs.mkdirSync(path.join(root, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><title>app</title>${'x'.repeat(2000)}`,
    );
    fs.writeFileSync(path.join(root, BUNDLE), `console.log("bundle");${' '.repeat(4000)}`);
    fs.mkdirSync(path.join(root, 'assets'));
    // Runs after the page and the bundle are written, since the compressed copies are made from
    // what the root holds at this moment.
    precompress(root);

    // The API's own time for a whole request, as the demo backend has one.
    upstream = http.createServer(
      { requestTimeout: 3000, connectionsCheckingInterval: 200 },
      (req, res) => {
        // An answer that takes its time: the request stays under way.
        if (req.url.startsWith('/lento')) return;
        // Sent without Cache-Control on purpose of the 404 case: the `no-store` which the client
        // sees on `/api/no-existe` is then added by nginx.
        if (req.url === '/no-existe') {
          res.writeHead(404, { 'Content-Type': 'application/json' });
          res.end('{}');
          return;
        }
        const chunks = [];
        req.on('data', (chunk) => chunks.push(chunk));
        req.on('end', () => {
          // Recorded before the answer goes out, so a case that has awaited its response finds its
          // own request in `seen`.
          seen.push({
            method: req.method,
            url: req.url,
            headers: req.headers,
            body: Buffer.concat(chunks),
          });
          // Carries its own `no-store`, so that a second header added by nginx would show up as
          // `no-store, no-store`.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
          res.end('{"ok":true}');
        });
      },
    );
    // Port 0 lets the system choose, and the number is known only once the server listens. nginx
    // needs it in its configuration, so it starts second.
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    nginx = await startNginx({
      root,
      upstream: `http://127.0.0.1:${upstream.address().port}`,
      runDir: path.join(dir, 'nginx'),
      port: await freePort(),
    });
  });

  after(async () => {
    // The optional calls cover a `before` that failed halfway, which would otherwise hide its
    // error behind another one.
    await nginx?.stop();
    // The `/lento` requests are never answered, and `close` calls back only when no connection is
    // left, so any still open are cut first.
    upstream?.closeAllConnections();
    await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Relies on the cases of a group running one after another, as node's runner does by default:
  // the last entry is then the current case's request.
  const lastSeen = () => seen.at(-1);
  // The `ñ` makes the byte length one more than the character count, so a length counted in
  // characters would fail the comparisons.
  const json = JSON.stringify({ AlumnoId: 101, nombre: 'Diego Herrera Castañeda' });

  it('forwards a POST with the override as a GET that keeps its JSON body, without the header', async () => {
    const res = await send(nginx.url, 'POST', '/api/pagos-alumnos/pagos-alumno', {
      headers: {
        'Content-Type': 'application/json',
        'X-HTTP-Method-Override': 'GET',
        Authorization: 'token-de-prueba',
        AppVersion: '1.0.0',
      },
      body: json,
    });
    assert.equal(res.status, 200);
    const got = lastSeen();
    assert.equal(got.method, 'GET');
    // The `/api` prefix is gone: nginx maps what follows `/api/` onto the root of the upstream.
    assert.equal(got.url, '/pagos-alumnos/pagos-alumno');
    assert.equal(got.body.toString('utf8'), json);
    // The length must survive the change of method, as it tells the upstream that this GET has a
    // body to read.
    assert.equal(Number(got.headers['content-length']), Buffer.byteLength(json));
    assert.equal(got.headers['content-type'], 'application/json');
    assert.equal(got.headers['x-http-method-override'], undefined);
    assert.equal(got.headers.authorization, 'token-de-prueba');
    assert.equal(got.headers.appversion, '1.0.0');
  });

  // Each row holds a title, the method sent, the override and the method the API must see.
  // `undefined` sends no override at all.
  const methods = [
    ['a POST without the override stays a POST', 'POST', undefined, 'POST'],
    ['the override in lower case still gives a GET', 'POST', 'get', 'GET'],
    ['a PUT with the override stays a PUT', 'PUT', 'GET', 'PUT'],
    ['an override to another method is dropped, not applied', 'POST', 'DELETE', 'POST'],
  ];
  for (const [name, method, override, expected] of methods) {
    it(name, async () => {
      // The header is spread in only when there is one, because node:http throws on a header whose
      // value is `undefined`.
      await send(nginx.url, method, '/api/pagos-alumnos/pagos-por-aplicar', {
        headers: {
          'Content-Type': 'application/json',
          ...(override === undefined ? {} : { 'X-HTTP-Method-Override': override }),
        },
        body: json,
      });
      assert.equal(lastSeen().method, expected);
      assert.equal(lastSeen().body.toString('utf8'), json);
      assert.equal(lastSeen().headers['x-http-method-override'], undefined);
    });
  }

  it('keeps the path below /api/ and the query as sent', async () => {
    await send(nginx.url, 'GET', '/api/pagos-alumnos/foto-alumno?AlumnoId=57&x=%5B1%5D');
    // `%5B1%5D` must arrive still encoded, not as `[1]`.
    assert.equal(lastSeen().url, '/pagos-alumnos/foto-alumno?AlumnoId=57&x=%5B1%5D');
  });

  it('refuses an oversized body before it reaches the API', async () => {
    // An unchanged count shows that the 413 came from nginx: the upstream sets no size limit, and
    // would have recorded the request and answered 200. The body is 300 × 1024 = 307,200 bytes.
    const before = seen.length;
    const res = await send(nginx.url, 'POST', '/api/login', {
      headers: { 'Content-Type': 'application/json' },
      body: 'x'.repeat(300 * 1024),
    });
    assert.equal(res.status, 413);
    assert.equal(seen.length, before);
  });

  it("sandboxes the API's pages and leaves their cache headers alone", async () => {
    const res = await send(nginx.url, 'GET', '/api/directorio');
    assert.match(res.headers['content-security-policy'], /^sandbox allow-scripts allow-forms/);
    // With `allow-same-origin` the API's pages would keep the app's origin, and with it access to
    // the app's storage; without it the browser gives them an opaque one.
    assert.ok(!/allow-same-origin/.test(res.headers['content-security-policy']));
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  // `/pagos` is no file in the root, so it must fall back to the app's page. That page is
  // revalidated at each use, while a bundle with a hash in its name may be kept for 31,536,000 s,
  // or 365 days.
  const pages = [
    ['the app', '/', 'no-cache', 'text/html'],
    ['any route of the app', '/pagos?route=pagos', 'no-cache', 'text/html'],
    ['a hashed bundle', `/${BUNDLE}`, 'public, max-age=31536000, immutable', 'text/javascript'],
  ];
  for (const [name, urlPath, cache, type] of pages) {
    it(`serves ${name} with its cache rule and the app's policy`, async () => {
      const res = await send(nginx.url, 'GET', urlPath);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cache);
      // Compares the beginning only, as a charset may follow the type.
      assert.ok(res.headers['content-type'].startsWith(type), res.headers['content-type']);
      const csp = res.headers['content-security-policy'];
      for (const directive of [
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), directive);
      }
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  // The first three are missing files, which must not fall back to the app's page as `/pagos`
  // does. The last is a 404 given by the upstream and passed on.
  for (const urlPath of [
    '/_expo/static/js/web/nope-1234.js',
    '/assets/nope-0123abcd.png',
    '/favicon.ico',
    '/api/no-existe',
  ]) {
    it(`answers 404 for ${urlPath} and says it must not be stored`, async () => {
      const res = await send(nginx.url, 'GET', urlPath);
      assert.equal(res.status, 404);
      assert.equal(res.headers['cache-control'], 'no-store');
    });
  }

  it("names to the API the client's address as nginx saw it, after what the client claimed", async () => {
    await send(nginx.url, 'GET', '/api/directorio', {
      headers: { 'X-Forwarded-For': '203.0.113.9' },
      from: '127.0.0.2',
    });
    // nginx appends the address it saw, so the last entry is its own and those before it are the
    // client's claims. X-Real-IP holds nginx's address alone.
    assert.equal(lastSeen().headers['x-forwarded-for'], '203.0.113.9, 127.0.0.2');
    assert.equal(lastSeen().headers['x-real-ip'], '127.0.0.2');
  });

  it('keeps no query string in its access log, readable by its owner alone', async () => {
    await send(
      nginx.url,
      'GET',
      '/api/pagos-alumnos/datos-pago-movil?matricula=20517&importe=300.3',
    );
    await send(nginx.url, 'GET', '/?route=pagos');
    const log = fs.readFileSync(nginx.accessLog, 'utf8');
    assert.match(log, /"GET \/api\/pagos-alumnos\/datos-pago-movil HTTP\/1\.1" 200/);
    // Looks at the whole log, so the queries sent by earlier cases, such as
    // `foto-alumno?AlumnoId=57`, are covered too.
    assert.ok(!log.includes('?'), log);
    // The mask drops the file type bits from the mode and leaves the permissions.
    assert.equal(fs.statSync(nginx.accessLog).mode & 0o777, 0o600);
  });

  it('limits the API requests one address has under way, leaving others and the app alone', async () => {
    // Admitted requests stay under way because the upstream never answers `/lento`, while refused
    // ones get their status at once. Eight refusals out of 40 mean that nginx lets through at most
    // 32 together.
    const held = Array.from({ length: 40 }, () =>
      raw(nginx.url, 'GET /api/lento HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.6'),
    );
    try {
      const refused = await new Promise((resolve) => {
        const statuses = [];
        // A guard against a hang: whatever has come in 10 s.
        setTimeout(() => resolve(statuses), 10_000).unref();
        // Listens to all answers at once: awaiting them in order would hang on the first request
        // that was admitted.
        for (const { answer } of held) {
          void answer.then((status) => {
            statuses.push(status);
            if (statuses.length === 8) resolve(statuses);
          });
        }
      });
      assert.deepEqual(refused, Array(8).fill('429'));
      // Both checks run while the requests are still held: another address still reaches the API,
      // and the same address still gets the app.
      assert.equal(
        (await send(nginx.url, 'GET', '/api/directorio', { from: '127.0.0.7' })).status,
        200,
      );
      assert.equal((await send(nginx.url, 'GET', '/', { from: '127.0.0.6' })).status, 200);
    } finally {
      // In `finally`, so that a failed check does not leave the held connections open for the
      // cases that follow.
      for (const { socket } of held) socket.destroy();
    }
  });

  it('limits sign-in requests a minute per address, tighter than the rest of the API', async () => {
    const login = (from) =>
      send(nginx.url, 'POST', '/api/login', {
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        from,
      });
    const statuses = [];
    // Sent one at a time, so the statuses are in order: the first 30 must pass and at least one of
    // the last 10 be refused. Which one is left open, as a per-minute allowance can refill while
    // the loop runs.
    for (let n = 0; n < 40; n++) statuses.push((await login('127.0.0.8')).status);
    assert.deepEqual(statuses.slice(0, 30), Array(30).fill(200));
    assert.ok(statuses.includes(429), statuses.join(' '));
    // The address just refused at sign-in may still use the rest of the API, and another address
    // may still sign in.
    assert.equal(
      (await send(nginx.url, 'GET', '/api/directorio', { from: '127.0.0.8' })).status,
      200,
    );
    assert.equal((await login('127.0.0.9')).status, 200);
  });

  it("ends a body sent a byte at a time by the API's own time for a whole request", async () => {
    // Announces 100 bytes and sends one. At a byte every 500 ms the rest would take about 50 s,
    // but the upstream allows 3 s for a request and checks every 200 ms. The 408 arrives in time
    // only if nginx passes the body on as it comes, without first collecting it.
    const upload = raw(
      nginx.url,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      '127.0.0.10',
    );
    // A byte well within nginx's time between two reads, for longer than the API's time for it all.
    const drip = setInterval(() => upload.socket.writable && upload.socket.write(' '), 500);
    try {
      assert.equal(await upload.answer, '408');
    } finally {
      // The interval would keep firing, and the process alive, after the case has ended.
      clearInterval(drip);
      upload.socket.destroy();
    }
  });

  const encodings = [
    ['gzip', (body) => zlib.gunzipSync(body)],
    ['br', (body) => zlib.brotliDecompressSync(body)],
  ];
  for (const [encoding, unpack] of encodings) {
    it(`serves the precompressed ${encoding} copy`, async (t) => {
      // Checked inside the case, since `nginx` is not set until the `before` hook has run. An
      // nginx without the brotli module skips the case.
      if (encoding === 'br' && !nginx.brotli) {
        t.skip('no brotli_static module');
        return;
      }
      const res = await send(nginx.url, 'GET', `/${BUNDLE}`, {
        headers: { 'Accept-Encoding': encoding },
      });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Unpacking the bytes proves that they really are in the announced encoding and hold the
      // bundle's own text.
      assert.match(unpack(res.body).toString('utf8'), /^console\.log\("bundle"\);/);
    });
  }

  it('sends a client that names the host otherwise to the host the build uses', async () => {
    // Other requests through `send` carry the host of `nginx.url`, which node:http fills in. The
    // raw requests above name `Host: x` under `/api/` and are not redirected.
    const res = await send(nginx.url, 'GET', '/?route=pagos', { headers: { Host: 'localhost' } });
    assert.equal(res.status, 301);
    assert.equal(res.headers.location, `${nginx.url}/?route=pagos`);
  });
});

describe('nginx in front of the demo backend', () => {
  const password = 'clave-de-prueba-2026';
  let dir;
  let backend;
  let nginx;
  const lines = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-nginx-demo-'));
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    // Starts before nginx, which needs its address as upstream. The limit of 5 failures is set
    // here so that the number of guesses below does not depend on a default.
    backend = await startDemoBackend({
      dataDir: path.join(dir, 'data'),
      env: {
        ...BEHIND_LOCAL_NGINX,
        ZOR_DEMO_PASSWORD: password,
        ZOR_LOGIN_FAILURES_PER_ACCOUNT: '5',
      },
      onLine: (line) => lines.push(line),
    });
    nginx = await startNginx({
      root: path.join(dir, 'web'),
      upstream: backend.api,
      runDir: path.join(dir, 'nginx'),
      port: await freePort(),
    });
  });

  after(async () => {
    await nginx?.stop();
    await backend?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts each family behind it by its own address: one guesser locks out only itself', async () => {
    // Both clients use the same account, so the address is the one thing that tells them apart.
    const login = (from, guess) =>
      send(nginx.url, 'POST', '/api/login', {
        headers: { 'Content-Type': 'application/json', AppVersion: '1.0.0' },
        body: JSON.stringify({ username: 'laura.castaneda@example.com', password: guess }),
        from,
      });
    for (let n = 0; n < 6; n++) assert.equal((await login('127.0.0.2', 'otra-clave')).status, 204);
    assert.equal((await login('127.0.0.2', password)).status, 204);
    assert.equal((await login('127.0.0.3', password)).status, 200);
    const logged = () =>
      lines
        .map((line) => JSON.parse(line))
        .filter((entry) => entry.path === '/login')
        .map((entry) => entry.address);
    // The lines come through the backend's stdout, which may trail its answers.
    for (let wait = 0; wait < 250 && logged().length < 8; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(logged(), [...Array(7).fill('127.0.0.2'), '127.0.0.3']);
  });
});

describe("the school's site configuration", () => {
  const siteConf = fs.readFileSync(path.join(ROOT, 'deploy', 'nginx', 'site.conf'), 'utf8');
  let dir;
  let child;
  let plain;
  let secure;

  // site.conf as it is, with its ports, certificate, folders and the API moved to this machine.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-nginx-site-'));
    // nginx does not start a TLS server without a certificate, so a self-signed one is made for a
    // day. `-nodes` leaves the key unencrypted, so no passphrase is asked for.
    const made = spawnSync('openssl', [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...['-subj', '/CN=app.escuela.example'],
      ...['-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')],
    ]);
    // `spawnSync` does not throw when the program fails or cannot be started; the status is then
    // non-zero or null, and this stops the hook.
    assert.equal(made.status, 0, String(made.stderr));
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>app</title>');
    fs.copyFileSync(path.join(ROOT, 'deploy', 'nginx', 'http.conf'), path.join(dir, 'http.conf'));
    // No case in this group sends a request on to the API, so nothing has to listen on this port.
    fs.writeFileSync(path.join(dir, 'app.conf'), renderAppConf('http://127.0.0.1:9'));
    [plain, secure] = [await freePort(), await freePort()];
    // `replace` returns the text unchanged when it finds nothing, so these patterns must follow
    // the wording of `site.conf`. `[^;]+` takes a path up to the end of its directive whatever the
    // file is called, and `listen 443 ` keeps its space so that the options after it remain.
    const site = siteConf
      .replaceAll('/etc/nginx/zor-vodivez/', `${dir}/`)
      .replace(/\/etc\/ssl\/certs\/[^;]+/, path.join(dir, 'cert.pem'))
      .replace(/\/etc\/ssl\/private\/[^;]+/, path.join(dir, 'key.pem'))
      .replaceAll('/var/log/zor-vodivez/', `${dir}/`)
      .replace('/srv/zor-vodivez/web', path.join(dir, 'web'))
      .replace(/listen \[::\]:\d+[^;]*;/g, '')
      .replace('listen 80;', `listen 127.0.0.1:${plain};`)
      .replace('listen 443 ', `listen 127.0.0.1:${secure} `);
    fs.writeFileSync(path.join(dir, 'site.conf'), site);
    const conf = path.join(dir, 'nginx.conf');
    // `site.conf` holds only what belongs inside `http`, so this wraps it. `daemon off` keeps
    // nginx in the foreground, so that `child` is the process itself and its exit code means
    // something; the pid, log and temporary files stay in `dir`.
    fs.writeFileSync(
      conf,
      [
        'daemon off;',
        `pid ${dir}/nginx.pid;`,
        `error_log ${dir}/error.log;`,
        'events {}',
        `http { client_body_temp_path ${dir}; proxy_temp_path ${dir}; include ${dir}/site.conf; }`,
      ].join('\n'),
    );
    const args = ['-p', dir, '-c', conf, '-e', `${dir}/error.log`];
    // A dry run first: it ends by itself and returns nginx's complaint about the configuration as
    // the failure message.
    const test = spawnSync(ensureNginx(), [...args, '-t', '-q'], { encoding: 'utf8' });
    assert.equal(test.status, 0, test.stderr);
    child = startChild(ensureNginx(), args, { env: process.env, name: 'nginx (site.conf)' });
    // A timeout or an early exit is swallowed here, and shows up in the cases below instead.
    await waitForHttp(`http://127.0.0.1:${plain}/`, { child, timeoutMs: 15_000 }).catch(() => {});
  });

  after(async () => {
    if (child) await stopChild(child);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is taken by nginx with http.conf and app.conf in place', () => {
    // The exit code stays null as long as the process runs, so a number here means that nginx gave
    // up.
    assert.equal(child.exitCode, null);
  });

  it('sends plain HTTP to its own name, never to the Host header the client sent', async () => {
    const res = await send(`http://127.0.0.1:${plain}`, 'GET', '/?route=pagos', {
      headers: { Host: 'evil.example' },
    });
    assert.equal(res.status, 301);
    // The name comes from the configuration, and the path and query are kept.
    assert.equal(res.headers.location, 'https://app.escuela.example/?route=pagos');
  });
});

describe('nginx on a port another program answers on', () => {
  it('fails to start rather than taking the other answers for its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-nginx-taken-'));
    const other = http.createServer((req, res) => res.end('another program'));
    // The port must be taken before nginx tries it. A start that merely waited for some HTTP
    // answer would succeed here, because this server replies to everything.
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      fs.mkdirSync(path.join(dir, 'web'));
      fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html>');
      // The error must carry nginx's own words; `[\s\S]*` lets them stand on a later line than
      // "nginx stopped".
      await assert.rejects(
        startNginx({
          root: path.join(dir, 'web'),
          upstream: 'http://127.0.0.1:9',
          runDir: path.join(dir, 'nginx'),
          port: other.address().port,
        }),
        /nginx stopped[\s\S]*Address already in use/,
      );
    } finally {
      await new Promise((resolve) => other.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the API address put into the configuration', () => {
  // The final slash of the second address is dropped because the configuration adds one itself:
  // `/v1` becomes `proxy_pass …/v1/;`, where keeping it would give `/v1//`.
  const accepted = [
    ['http://127.0.0.1:8710', 'http://127.0.0.1:8710'],
    ['https://api.escuela.example/v1/', 'https://api.escuela.example/v1'],
  ];
  // Inside this loop and the next, `raw` is the address under test and hides the helper function
  // of that name.
  for (const [raw, expected] of accepted) {
    it(`takes ${raw}`, () => {
      assert.equal(upstreamAddress(raw), expected);
      assert.match(
        renderAppConf(raw),
        new RegExp(`proxy_pass ${expected.replace(/[./]/g, '\\$&')}/;`),
      );
    });
  }

  // In turn: another scheme, no scheme, a query, a `;` that would end the directive early, and a
  // `$` that nginx would read as a variable.
  for (const raw of [
    'ftp://api.escuela.example',
    'api.escuela.example',
    'http://api.escuela.example/?x=1',
    'http://api.escuela.example/a;b',
    'http://api.escuela.example/$uri',
  ]) {
    it(`refuses ${raw}`, () => {
      assert.throws(() => upstreamAddress(raw));
    });
  }

  it('refuses a template with a placeholder it does not know', () => {
    // The second argument replaces the real template. Single quotes keep `${ZOR_OTHER}` as literal
    // text, and the error must name it.
    assert.throws(
      () => renderAppConf('http://127.0.0.1:1', 'proxy_pass ${ZOR_OTHER};'),
      /ZOR_OTHER/,
    );
  });
});
