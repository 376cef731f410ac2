/*
 * Checks who may use the protected routes: a bad token gets 401, and a valid token of the wrong
 * tutor gets 404. One table of requests serves both blocks, the first sending each request with a
 * set of spoiled tokens, the second sending those that contain child 101's id with tutor 2's
 * session. The spoiled tokens are either signed here or cut from a real one, so that each is wrong
 * in one chosen way.
 */
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JWT_SECRET, startTestServer, TUTOR_2, type TestServer } from './helpers.ts';

const DIEGO = { id: 101, matricula: 20517 };

interface Endpoint {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Requests are valid for tutor 1's child where they name one, so a refusal comes from the session
 * and not from the input. In the query string, pagos%5B0%5D is the encoded form of pagos[0].
 */
const PROTECTED: Endpoint[] = [
  { method: 'GET', path: '/pagos-alumnos/alumnos' },
  { method: 'GET', path: '/pagos-alumnos/pagos-alumno', body: { AlumnoId: DIEGO.id } },
  {
    method: 'PUT',
    path: '/pagos-alumnos/pagos-por-aplicar',
    body: { id_alumno: DIEGO.id, pagos: ['COL-20517-01'] },
  },
  {
    method: 'GET',
    path: '/pagos-alumnos/recibo-pago',
    body: { matricula: DIEGO.matricula, documento: { documento: 'COL-20517-01' } },
  },
  { method: 'GET', path: `/pagos-alumnos/foto-alumno?AlumnoId=${DIEGO.id}` },
  {
    method: 'GET',
    path: `/pagos-alumnos/datos-pago-movil?matricula=${DIEGO.matricula}&id_alumno=${DIEGO.id}&importe=4427.5&pagos%5B0%5D=COL-20517-01`,
  },
  { method: 'GET', path: '/academico/hijos' },
  { method: 'GET', path: '/academico/periodos-anteriores', body: { AlumnoId: DIEGO.id } },
  {
    method: 'GET',
    path: '/academico/boleta',
    body: {
      matricula: DIEGO.matricula,
      id_nivel: 3,
      id_alumno: DIEGO.id,
      id_ciclo: 0,
      id_grado: 32,
      boleta_a_utilizar: 2023,
    },
  },
  { method: 'GET', path: '/directorio' },
];

/**
 * Signs a token whose claims are chosen by the caller. exp is in seconds since 1970, a missing sub
 * leaves the claim out, and iss falls back to the expected issuer so that a token fails only for
 * the reason it is named after.
 */
const sign = (secret: string, claims: { sub?: string; exp: number; iss?: string }) => {
  let jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setExpirationTime(claims.exp);
  if (claims.sub) jwt = jwt.setSubject(claims.sub);
  jwt = jwt.setIssuer(claims.iss ?? 'zor-demo-api');
  return jwt.sign(new TextEncoder().encode(secret));
};

describe('token check', () => {
  let server: TestServer;
  // Filled by the before hook, which runs after the tests are registered. That is why the tests
  // loop over it inside their bodies, while the endpoints can be looped over outside.
  const tokens: Record<string, string> = {};

  before(async () => {
    server = await startTestServer();
    const valid = await server.login();
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    // A signed token is header.payload.signature. The first two parts are reused below with the
    // signature emptied or the header swapped.
    const [header, payload] = valid.split('.');
    // The empty string marks the case without a token; the request below turns it into undefined.
    tokens['no token'] = '';
    tokens['a token signed with another key'] = await sign('x'.repeat(40), {
      sub: '1',
      exp: inAnHour,
    });
    tokens['an expired token'] = await sign(JWT_SECRET, {
      sub: '1',
      exp: Math.floor(Date.now() / 1000) - 1,
    });
    tokens['a token without a subject'] = await sign(JWT_SECRET, { exp: inAnHour });
    tokens['a token of another issuer'] = await sign(JWT_SECRET, {
      sub: '1',
      exp: inAnHour,
      iss: 'otro',
    });
    tokens['a token for an unknown tutor'] = await sign(JWT_SECRET, { sub: '99', exp: inAnHour });
    // The server expects the bare token, so even a valid one is refused with this prefix.
    tokens['the token after "Bearer "'] = `Bearer ${valid}`;
    tokens['an unsigned token'] =
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    tokens['a token with its signature cut'] = `${header}.${payload}.`;
  });
  after(() => server.stop());

  for (const endpoint of PROTECTED) {
    it(`${endpoint.method} ${endpoint.path.split('?')[0]} answers 401 to every bad token`, async () => {
      for (const [name, token] of Object.entries(tokens)) {
        const res = await server.request(endpoint.method, endpoint.path, {
          body: endpoint.body,
          token: token === '' ? undefined : token,
        });
        // The name is the assertion message, so a failure tells which token got through.
        assert.equal(res.status, 401, name);
      }
    });
  }

  // The token is fetched while the account is still active, so the 401 shows that the account is
  // looked up on each request, not only at login.
  it("answers 401 once the tutor's account is made inactive", async () => {
    const token = await server.login(TUTOR_2);
    const db = server.database();
    db.prepare('UPDATE tutores SET activo = 0 WHERE id = 2').run();
    db.close();
    const res = await server.request('GET', '/pagos-alumnos/alumnos', { token });
    assert.equal(res.status, 401);
  });
});

describe("another tutor's children", () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login(TUTOR_2);
  });
  after(() => server.stop());

  // Every request naming one of tutor 1's children, sent with tutor 2's session.
  for (const endpoint of PROTECTED.filter((item) =>
    JSON.stringify(item).includes(String(DIEGO.id)),
  )) {
    // The rows are picked by finding "101" in their JSON, which catches the id in a body and in a
    // query string alike.
    it(`${endpoint.method} ${endpoint.path.split('?')[0]} refuses it with 404`, async () => {
      const res = await server.request(endpoint.method, endpoint.path, {
        body: endpoint.body,
        token,
      });
      assert.equal(res.status, 404);
      assert.ok(!res.text.includes('Diego'));
    });
  }

  // Has to run after the refused requests above. One of them asked to mark COL-20517-01, and the 0
  // shows that it was turned away before anything was written.
  it('leaves the foreign documents untouched', async () => {
    const db = server.database();
    const row = db
      .prepare("SELECT pendiente_de_aplicar FROM documentos WHERE documento = 'COL-20517-01'")
      .get();
    db.close();
    assert.deepEqual(row, { pendiente_de_aplicar: 0 });
  });
});
