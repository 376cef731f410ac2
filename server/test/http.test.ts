/*
 * Sends real HTTP requests to one running server and checks the rules that hold across its routes:
 * CORS, the method override, unknown paths and methods, and bodies that are refused. The server is
 * started and logged in to once, and the tests share it and its token. They only read the answers,
 * so they do not depend on each other's order. Stopping the server at the end also removes its
 * data directory.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { APP_ORIGIN, startTestServer, type TestServer } from './helpers.ts';

describe('HTTP conventions', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // This value replaces the helper's own origin setting, because the caller's env is spread
    // last, so APP_ORIGIN has to be listed again. The space after the comma must not become part
    // of the second origin.
    server = await startTestServer({ ZOR_CORS_ORIGINS: `${APP_ORIGIN}, http://localhost:8081` });
    token = await server.login();
  });
  after(() => server.stop());

  // Sent without a token or an AppVersion header, as a browser does: a preflight only names the
  // headers that the real request will carry.
  const preflight = (origin: string) =>
    server.request('OPTIONS', '/pagos-alumnos/pagos-alumno', {
      noAppVersion: true,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'appversion, authorization, content-type, x-http-method-override',
      },
    });

  for (const origin of [APP_ORIGIN, 'http://localhost:8081']) {
    it(`answers the preflight of the listed origin ${origin}`, async () => {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      const methods = String(res.headers['access-control-allow-methods']);
      for (const method of ['GET', 'POST', 'PUT']) assert.ok(methods.includes(method));
      // Header names have no letter case, so the list is lowered before it is searched.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const header of [
        'appversion',
        'authorization',
        'content-type',
        'x-http-method-override',
      ]) {
        assert.ok(allowed.includes(header), header);
      }
    });
  }

  // The second entry has a listed origin as its prefix, which a startsWith check would let
  // through. Browsers send "null" for opaque origins such as sandboxed frames. The last entry
  // joins the host of one listed origin to the port of the other.
  const strangers = [
    'http://evil.example',
    `${APP_ORIGIN}.evil.example`,
    'null',
    'http://127.0.0.1:8081',
  ];
  for (const origin of strangers) {
    it(`refuses the preflight of ${origin} and never names it`, async () => {
      const res = await preflight(origin);
      assert.equal(res.status, 403);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      const answer = await server.request('GET', '/directorio', {
        token,
        headers: { Origin: origin },
      });
      assert.equal(answer.status, 200, 'the server answers; the browser withholds it');
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
    });
  }

  it('names the listed origin on actual answers, including refusals', async () => {
    const ok = await server.request('GET', '/directorio', {
      token,
      headers: { Origin: APP_ORIGIN },
    });
    assert.equal(ok.headers['access-control-allow-origin'], APP_ORIGIN);
    // Vary keeps a cache from handing an answer made for one origin to a page of another.
    assert.match(String(ok.headers.vary), /Origin/);
    // Without the origin header on the 401, a web page could not read the status and would see
    // only a failed request.
    const refused = await server.request('GET', '/directorio', { headers: { Origin: APP_ORIGIN } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['access-control-allow-origin'], APP_ORIGIN);
  });

  it('honours the override only from POST to GET', async () => {
    // The override to PUT is not followed, so the request is refused as the POST it arrived as.
    const put = await server.request('POST', '/pagos-alumnos/pagos-por-aplicar', {
      token,
      body: { id_alumno: 101, pagos: ['COL-20517-01'] },
      headers: { 'X-HTTP-Method-Override': 'PUT' },
    });
    assert.equal(put.status, 405);
    const viaGet = await server.request('GET', '/directorio', {
      token,
      headers: { 'X-HTTP-Method-Override': 'PUT' },
    });
    assert.equal(viaGet.status, 200);
    // The value is lower case too, so "get" has to count as GET.
    const lowerCase = await server.request('POST', '/academico/hijos', {
      token,
      headers: { 'x-http-method-override': 'get' },
    });
    assert.equal(lowerCase.status, 200);
  });

  it('answers 404 for an unknown path and 405 with Allow for a known one', async () => {
    assert.equal((await server.request('GET', '/nada', { token })).status, 404);
    const res = await server.request('DELETE', '/directorio', { token });
    assert.equal(res.status, 405);
    assert.equal(res.headers.allow, 'GET');
  });

  it('refuses a body that is not JSON without quoting it back', async () => {
    // The text breaks off at an unquoted word. A JSON parser's error message can quote its input,
    // so passing that message on would send the word back.
    const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      token,
      rawBody: '{"AlumnoId": secreto-123',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(res.status, 400);
    assert.ok(!res.text.includes('secreto-123'));
  });

  it('refuses a body of another media type', async () => {
    const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      token,
      rawBody: 'AlumnoId=101',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.status, 415);
  });

  it('refuses an oversized body', async () => {
    // The user name alone is 307,200 bytes. A 413 rather than the 204 of a failed login shows that
    // the size is judged before the credentials.
    const res = await server.request('POST', '/login', {
      body: { username: 'x'.repeat(300 * 1024), password: 'y' },
    });
    assert.equal(res.status, 413);
  });
});
