/*
 * Checks two settings that change the server's dealings with the outside: the strict contract,
 * which refuses the method override header, and the address to which the bank sends a payer back.
 * The strict tests share one server and one login, made once before them, while the return address
 * tests start a server per case and stop it in a finally block. A payment goes from the school's
 * page to the bank link, then through the bank's card form to a redirect whose target and query
 * are compared. Bad values are tried on readConfig alone, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConfigError, readConfig } from '../src/config.ts';
import {
  APP_ORIGIN,
  bankLinkOf,
  request,
  startTestServer,
  TALLERES,
  type TestServer,
} from './helpers.ts';

describe('the strict contract (ZOR_STRICT_CONTRACT=1)', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ ZOR_STRICT_CONTRACT: '1' });
    token = await server.login();
  });
  after(() => server.stop());

  // Method really sent, path, value of the override header, and body. The values include a
  // lower-case one, one equal to the real method and an empty one, so it is the presence of the
  // header that gets a request refused, not what it says.
  const overridden: [string, string, string, object | undefined][] = [
    ['POST', '/pagos-alumnos/pagos-alumno', 'GET', { AlumnoId: 101 }],
    ['POST', '/academico/hijos', 'get', undefined],
    ['GET', '/directorio', 'GET', undefined],
    ['PUT', '/pagos-alumnos/pagos-por-aplicar', 'PUT', { id_alumno: 101, pagos: ['COL-20517-01'] }],
    ['POST', '/login', '', { username: 'x@example.com', password: 'secreto' }],
  ];
  for (const [method, path, override, body] of overridden) {
    it(`refuses ${method} ${path} with the override "${override}"`, async () => {
      const res = await server.request(method, path, {
        token,
        body,
        headers: { 'X-HTTP-Method-Override': override },
      });
      assert.equal(res.status, 400);
      assert.match(res.text, /X-HTTP-Method-Override/);
    });
  }

  // Looks at the document named in the refused PUT above, so it has to run after that case on the
  // same server; run alone it would see only the starting value.
  it('applies nothing for a refused write', async () => {
    const db = server.database();
    try {
      const row = db
        .prepare('SELECT pendiente_de_aplicar FROM documentos WHERE documento = ?')
        .get('COL-20517-01') as { pendiente_de_aplicar: number };
      assert.equal(row.pendiente_de_aplicar, 0);
    } finally {
      db.close();
    }
  });

  // The same read that the first overridden case asks for through POST, now sent with its true
  // method and the body kept.
  it('answers a real GET with a JSON body', async () => {
    const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      token,
      body: { AlumnoId: 101 },
    });
    assert.equal(res.status, 200);
    assert.ok(res.json<unknown[]>().length > 0);
  });

  it('no longer offers the override header to browsers', async () => {
    // Needs a server of its own, since the shared one was started without any allowed origin.
    const strict = await startTestServer({
      ZOR_STRICT_CONTRACT: '1',
      ZOR_CORS_ORIGINS: APP_ORIGIN,
    });
    try {
      // Imitates a browser's preflight, which names the method it intends to use and carries
      // neither token nor app version.
      const res = await strict.request('OPTIONS', '/directorio', {
        noAppVersion: true,
        headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(res.status, 204);
      // Header names are case-insensitive, so the list is compared in lower case. Finding
      // "authorization" in it matters for the next check: a missing header would become the text
      // "undefined", which does not contain the override name either.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      assert.ok(allowed.includes('authorization'));
      assert.ok(!allowed.includes('x-http-method-override'));
    } finally {
      await strict.stop();
    }
  });
});

describe('the bank return address (ZOR_BANK_RETURN_URL)', () => {
  // The bank knows only the references of the payment pages the school made.
  const bankLink = async (server: TestServer) => {
    const page = await server.request(
      'GET',
      `/pagos-alumnos/datos-pago-movil?${new URLSearchParams(TALLERES)}`,
      { token: await server.login() },
    );
    return bankLinkOf(page.text);
  };
  // Posts the card form as the bank's page would: every parameter of the link goes back as a
  // field, the reference among them, and the card fields are added.
  const pay = (server: TestServer, link: URL) => {
    const form = new URLSearchParams(link.search);
    form.set('tarjeta', '4111 1111 1111 1111');
    form.set('cvv', '123');
    return request(server.bankUrl, 'POST', '/Estandar/pago', {
      rawBody: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  };

  // Name, value of the setting, and a check of the redirect target. undefined stands for a setting
  // that is left out altogether.
  const cases: [string, string | undefined, (location: URL, bankUrl: string) => void][] = [
    [
      "the bank's own return page by default",
      undefined,
      (location, bankUrl) =>
        assert.equal(
          `${location.origin}${location.pathname}`,
          `${bankUrl}/Estandar/recibe_payon.php`,
        ),
    ],
    [
      "the app's return page, keeping its own query",
      'https://app.escuela.example/pago-en-linea/retorno.html?origen=banco',
      (location) => {
        // Only origin and path are compared, because the bank adds its own parameters to the
        // query. The "origen" already in the configured address must survive that.
        assert.equal(
          `${location.origin}${location.pathname}`,
          'https://app.escuela.example/pago-en-linea/retorno.html',
        );
        assert.equal(location.searchParams.get('origen'), 'banco');
      },
    ],
  ];
  for (const [name, returnUrl, expectTarget] of cases) {
    it(`sends a paid card to ${name}, with the reference`, async () => {
      const server = await startTestServer(
        returnUrl === undefined ? {} : { ZOR_BANK_RETURN_URL: returnUrl },
      );
      try {
        const link = await bankLink(server);
        // The card form's policy lets its answer redirect there.
        const form = await request(server.bankUrl, 'GET', link.pathname + link.search);
        const paid = await pay(server, link);
        assert.equal(paid.status, 303);
        // A relative Location is resolved against the bank's address; an absolute one ignores that
        // base.
        const location = new URL(String(paid.headers.location), server.bankUrl);
        expectTarget(location, server.bankUrl);
        assert.equal(location.searchParams.get('referencia'), link.searchParams.get('referencia'));
        assert.equal(location.searchParams.get('resultado'), 'aprobado');
        // Takes the sources of the form-action directive up to the next semicolon. If the
        // directive is missing the result is undefined and the comparison fails.
        const formAction = /form-action ([^;]+)/.exec(
          String(form.headers['content-security-policy']),
        )?.[1];
        assert.equal(formAction, returnUrl === undefined ? "'self'" : `'self' ${location.origin}`);
      } finally {
        await server.stop();
      }
    });
  }

  // The two values fail for different reasons: a path alone is no URL without a base, while
  // "javascript:" parses as a URL and has to be turned down by its scheme.
  for (const [name, value] of [
    ['a relative path', '/pago-en-linea/retorno.html'],
    ['another scheme', 'javascript:alert(1)'],
  ]) {
    it(`refuses ${name}`, () => {
      assert.throws(() => readConfig({ ZOR_BANK_RETURN_URL: value }), ConfigError);
    });
  }

  it('refuses a strict flag that is neither 1 nor 0', () => {
    assert.throws(() => readConfig({ ZOR_STRICT_CONTRACT: 'yes' }), ConfigError);
  });
});
