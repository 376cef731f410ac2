// The deployment's nginx configuration (deploy/nginx/app.conf.template), run by Debian's nginx in front of
// a recording upstream on 127.0.0.1.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { freePort } from '../processes.mjs';
import { precompress, renderAppConf, startNginx, upstreamAddress } from '../nginx.mjs';

/** node:http, because fetch can neither send a GET body nor leave Accept-Encoding alone. */
function send(base, method, urlPath, { headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(body);
    const req = http.request(new URL(urlPath, base), {
      method,
      headers: payload ? { ...headers, 'Content-Length': payload.length } : headers,
    });
    req.on('response', (res) => {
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

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('nginx in front of the school API', () => {
  let dir;
  let upstream;
  let nginx;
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
    precompress(root);

    upstream = http.createServer((req, res) => {
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end('{"ok":true}');
      });
    });
    await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    nginx = await startNginx({
      root,
      upstream: `http://127.0.0.1:${upstream.address().port}`,
      runDir: path.join(dir, 'nginx'),
      port: await freePort(),
    });
  });

  after(async () => {
    await nginx?.stop();
    await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const lastSeen = () => seen.at(-1);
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
    assert.equal(got.url, '/pagos-alumnos/pagos-alumno');
    assert.equal(got.body.toString('utf8'), json);
    assert.equal(Number(got.headers['content-length']), Buffer.byteLength(json));
    assert.equal(got.headers['content-type'], 'application/json');
    assert.equal(got.headers['x-http-method-override'], undefined);
    assert.equal(got.headers.authorization, 'token-de-prueba');
    assert.equal(got.headers.appversion, '1.0.0');
  });

  const methods = [
    ['a POST without the override stays a POST', 'POST', undefined, 'POST'],
    ['the override in lower case still gives a GET', 'POST', 'get', 'GET'],
    ['a PUT with the override stays a PUT', 'PUT', 'GET', 'PUT'],
    ['an override to another method is dropped, not applied', 'POST', 'DELETE', 'POST'],
  ];
  for (const [name, method, override, expected] of methods) {
    it(name, async () => {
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
    assert.equal(lastSeen().url, '/pagos-alumnos/foto-alumno?AlumnoId=57&x=%5B1%5D');
  });

  it('refuses an oversized body before it reaches the API', async () => {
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
    assert.ok(!/allow-same-origin/.test(res.headers['content-security-policy']));
    assert.equal(res.headers['cache-control'], 'no-store');
  });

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

  it('answers 404 for a missing file instead of the app', async () => {
    const res = await send(nginx.url, 'GET', '/_expo/static/js/web/nope-1234.js');
    assert.equal(res.status, 404);
    assert.equal((await send(nginx.url, 'GET', '/favicon.ico')).status, 404);
  });

  const encodings = [
    ['gzip', (body) => zlib.gunzipSync(body)],
    ['br', (body) => zlib.brotliDecompressSync(body)],
  ];
  for (const [encoding, unpack] of encodings) {
    it(`serves the precompressed ${encoding} copy`, async (t) => {
      if (encoding === 'br' && !nginx.brotli) {
        t.skip('no brotli_static module');
        return;
      }
      const res = await send(nginx.url, 'GET', `/${BUNDLE}`, {
        headers: { 'Accept-Encoding': encoding },
      });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(unpack(res.body).toString('utf8'), /^console\.log\("bundle"\);/);
    });
  }

  it('sends a client that names the host otherwise to the host the build uses', async () => {
    const res = await send(nginx.url, 'GET', '/?route=pagos', { headers: { Host: 'localhost' } });
    assert.equal(res.status, 301);
    assert.equal(res.headers.location, `${nginx.url}/?route=pagos`);
  });
});

describe('nginx on a port another program answers on', () => {
  it('fails to start rather than taking the other answers for its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-nginx-taken-'));
    const other = http.createServer((req, res) => res.end('another program'));
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      fs.mkdirSync(path.join(dir, 'web'));
      fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html>');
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
  const accepted = [
    ['http://127.0.0.1:8710', 'http://127.0.0.1:8710'],
    ['https://api.escuela.example/v1/', 'https://api.escuela.example/v1'],
  ];
  for (const [raw, expected] of accepted) {
    it(`takes ${raw}`, () => {
      assert.equal(upstreamAddress(raw), expected);
      assert.match(
        renderAppConf(raw),
        new RegExp(`proxy_pass ${expected.replace(/[./]/g, '\\$&')}/;`),
      );
    });
  }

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
    assert.throws(
      () => renderAppConf('http://127.0.0.1:1', 'proxy_pass ${ZOR_OTHER};'),
      /ZOR_OTHER/,
    );
  });
});
