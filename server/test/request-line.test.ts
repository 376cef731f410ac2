/*
 * Sends hand-written request text to the API and the bank, so that malformed request lines and
 * headers reach them unaltered by an HTTP client. One server is shared by the whole suite, and
 * well-formed requests follow the odd ones to prove that it still runs. Fixed targets must be
 * answered with 400, while random input may get any valid status or none, as long as the server
 * survives.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rawRequest, startTestServer, type TestServer } from './helpers.ts';

/** A request that every healthy server answers at once. */
const HEALTHY = 'GET /directorio HTTP/1.1\r\nHost: 127.0.0.1\r\nAppVersion: 1.0.0\r\n\r\n';

describe('odd request lines and headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  // The expected statuses are refusals: the API request carries no token and the bank request no
  // reference. They prove that the routes run without needing any data.
  const stillAnswers = async () => {
    const [api, bank] = await Promise.all([
      rawRequest(server.apiUrl, HEALTHY),
      rawRequest(server.bankUrl, 'GET /Estandar/pago HTTP/1.1\r\nHost: x\r\n\r\n'),
    ]);
    assert.equal(api.status, 401, 'the API answers');
    assert.equal(bank.status, 400, 'the bank answers');
  };

  // Most are absolute URLs that cannot be parsed, such as port 99999, above the limit of 65535.
  // The last two have neither a scheme nor a leading slash.
  const targets = [
    'http://[/',
    'http://a:99999/',
    'http://%zz/',
    'https://:/',
    'http://:@/',
    'http://[::1/',
    'http://exa%20mple/',
    'http://[/pagos-alumnos/alumnos',
    '*',
    'directorio',
  ];
  for (const target of targets) {
    it(`answers the target "${target}" with 400 and goes on serving`, async () => {
      for (const base of [server.apiUrl, server.bankUrl]) {
        const answer = await rawRequest(base, `GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
        assert.equal(answer.status, 400, `${base} ${answer.text.slice(0, 80)}`);
      }
      await stillAnswers();
    });
  }

  it('takes a well-formed absolute target by its path', async () => {
    // With a token the directory answers 200, which shows that the path was routed and not merely
    // accepted.
    const token = await server.login();
    const answer = await rawRequest(
      server.apiUrl,
      `GET http://127.0.0.1/directorio HTTP/1.1\r\nHost: 127.0.0.1\r\nAppVersion: 1.0.0\r\nAuthorization: ${token}\r\n\r\n`,
    );
    assert.equal(answer.status, 200);
  });

  it('survives random request lines and headers', async () => {
    // Spaces and tabs may split the request line into extra parts. CR and LF are left out, so a
    // value cannot end its line early.
    const token = fc.string({
      unit: fc.constantFrom(...'azAZ09-_.~!$&\'()*+,;=:@/?#[]%{}|\\^` "<>\t'.split('')),
      maxLength: 24,
    });
    const scheme = fc.constantFrom('', 'http://', 'https://', 'HTTP://', '//', 'ftp://');
    const target = fc.tuple(scheme, token, fc.constantFrom('', '/', '/directorio', '/login'));
    const method = fc.constantFrom(
      'GET',
      'POST',
      'PUT',
      'OPTIONS',
      'DELETE',
      'HEAD',
      'PATCH',
      'G\tT',
    );
    const headerName = fc.constantFrom(
      'Host',
      'Authorization',
      'AppVersion',
      'Content-Type',
      'Origin',
      'X-HTTP-Method-Override',
      'Transfer-Encoding',
      'Content-Length',
      'Expect',
      'Connection',
      'X-Otra',
    );
    const header = fc.tuple(headerName, token);
    const version = fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/1.1 extra', '');
    await fc.assert(
      fc.asyncProperty(
        method,
        target,
        version,
        fc.array(header, { maxLength: 6 }),
        async (verb, [prefix, middle, suffix], httpVersion, headers) => {
          const lines = [
            `${verb} ${prefix}${middle}${suffix} ${httpVersion}`,
            ...headers.map(([name, value]) => `${name}: ${value}`),
          ];
          for (const base of [server.apiUrl, server.bankUrl]) {
            const answer = await rawRequest(base, `${lines.join('\r\n')}\r\n\r\n`, 500);
            // A missing status is accepted here; the healthy request after the loop decides
            // whether the server survived.
            if (answer.status !== undefined) assert.ok(answer.status < 600, answer.text);
          }
          // Checking within each run ties a failure to the input that caused it, so fast-check can
          // shrink it.
          const check = await rawRequest(server.apiUrl, HEALTHY);
          assert.equal(check.status, 401);
        },
      ),
      { numRuns: 150 },
    );
    await stillAnswers();
  });
});
