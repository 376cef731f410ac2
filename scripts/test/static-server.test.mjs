import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { closeServer, serveDist } from '../static-server.mjs';

// fetch() normalises "..", so traversal attempts go out as written, over node:http.
function get(origin, rawPath, method = 'GET', headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${rawPath}`, { method, path: rawPath, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveDist', () => {
  let tmp;
  let served;
  const bundle = Buffer.from('console.log("bundle ñ");\n');

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-static-'));
    const dist = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'js'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dist, '_expo', 'js', 'index-abc.js'), bundle);
    fs.writeFileSync(path.join(dist, 'assets', 'app.123.env'), 'URI_API=http://built');
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside the build');
    served = await serveDist(dist, {
      overrides: new Map([['/assets/app.123.env', 'URI_API=http://served']]),
    });
  });

  after(async () => {
    await closeServer(served.server);
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('serves a file byte for byte, uncompressed, with its type and length', async () => {
    const res = await get(served.origin, '/_expo/js/index-abc.js');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, bundle);
    assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(Number(res.headers['content-length']), bundle.length);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  for (const route of ['/', '/home', '/pagos/1', '/?route=login2']) {
    it(`answers the app's page for the route ${route}`, async () => {
      const res = await get(served.origin, route);
      assert.equal(res.status, 200);
      assert.equal(res.body.toString(), '<html>app</html>');
    });
  }

  for (const missing of ['/_expo/js/missing.js', '/favicon.ico', '/assets/nothing.png']) {
    it(`gives 404 for the missing file ${missing}, not the page`, async () => {
      const res = await get(served.origin, missing);
      assert.equal(res.status, 404);
      // A browser shows a 404 without a body as a failed navigation.
      assert.equal(res.body.toString(), 'Not found');
    });
  }

  for (const escape of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e%2fsecret.txt',
  ]) {
    it(`never serves a file outside the build: ${escape}`, async () => {
      const res = await get(served.origin, escape);
      assert.doesNotMatch(res.body.toString(), /outside the build/);
    });
  }

  it('refuses a malformed escape and a NUL byte', async () => {
    assert.equal((await get(served.origin, '/%E0%A4%A')).status, 400);
    assert.equal((await get(served.origin, '/index.html%00.js')).status, 400);
  });

  it('serves an override instead of the built file', async () => {
    const res = await get(served.origin, '/assets/app.123.env');
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), 'URI_API=http://served');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(served.origin, '/_expo/js/index-abc.js', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers['content-length']), bundle.length);
    assert.equal(head.body.length, 0);
    assert.equal((await get(served.origin, '/', 'POST')).status, 405);
  });
});

describe('serveDist with gzip', () => {
  let tmp;
  let served;
  const bundle = Buffer.from('console.log("bundle");\n'.repeat(200));
  const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 7));

  before(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-static-gzip-'));
    fs.writeFileSync(path.join(tmp, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(tmp, 'app.js'), bundle);
    fs.writeFileSync(path.join(tmp, 'logo.png'), picture);
    served = await serveDist(tmp, { gzip: true });
  });

  after(async () => {
    await closeServer(served.server);
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('compresses for a client that takes gzip, and the body unpacks to the file', async () => {
    const res = await get(served.origin, '/app.js', 'GET', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers.vary, 'Accept-Encoding');
    assert.equal(Number(res.headers['content-length']), res.body.length);
    assert.ok(res.body.length < bundle.length);
    assert.deepEqual(zlib.gunzipSync(res.body), bundle);
  });

  it('sends the file as it is to a client without gzip, and never compresses a picture', async () => {
    const plain = await get(served.origin, '/app.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.body, bundle);
    const image = await get(served.origin, '/logo.png', 'GET', { 'Accept-Encoding': 'gzip' });
    assert.equal(image.headers['content-encoding'], undefined);
    assert.deepEqual(image.body, picture);
  });
});
