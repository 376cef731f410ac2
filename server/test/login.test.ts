/*
 * Follows a login from the app version check to the signed token, and then tests the limits on
 * failed logins. The first server is shared by a whole suite, so a change made to its database
 * stays for the tests after it. The tests against guessing each start their own server with small
 * limits, so their counts begin at zero. A refused login answers 204 with no body whatever the
 * cause, so a lockout can be seen only by sending the right password and still getting 204.
 */
import { decodeJwt } from 'jose';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { isVersionAtLeast } from '../src/version.ts';
import { DEMO_PASSWORD, startTestServer, TUTOR_1, TUTOR_2, type TestServer } from './helpers.ts';

describe('isVersionAtLeast', () => {
  // Parts are compared as numbers, so 1.10.0 is above 1.9.0, which a comparison of text would get
  // wrong. Missing parts count as zero, which makes "1.0" equal to 1.0.0. A version that is absent
  // or holds anything but numbers never passes.
  const cases: [string | undefined, string, boolean][] = [
    ['1.0.0', '1.0.0', true],
    ['1.0', '1.0.0', true],
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['2', '1.9.9', true],
    ['0.9.9', '1.0.0', false],
    ['1.9.0', '1.10.0', false],
    ['NA', '1.0.0', false],
    ['', '1.0.0', false],
    ['1.0.0-beta', '1.0.0', false],
    [undefined, '1.0.0', false],
  ];
  for (const [version, minimum, expected] of cases) {
    it(`${String(version)} against ${minimum} is ${expected}`, () => {
      assert.equal(isVersionAtLeast(version, minimum), expected);
    });
  }
});

describe('POST /login', () => {
  let server: TestServer;
  before(async () => {
    // The minimum is above the 1.0.0 that the helper sends by default, so server.login would be
    // refused here and the suite uses its own login.
    server = await startTestServer({ ZOR_MIN_APP_VERSION: '1.2.0', ZOR_TOKEN_TTL: '600' });
  });
  after(() => server.stop());

  // The helper fills in AppVersion only when the caller has not, so the version given here is the
  // one sent.
  const login = (body: unknown, appVersion = '1.2.0') =>
    server.request('POST', '/login', { body, headers: { AppVersion: appVersion } });

  // The mail address in either letter case and the short account name must all lead to the same
  // tutor.
  for (const username of [TUTOR_1, 'LAURA.Castaneda@example.com', 'lcastaneda']) {
    it(`logs in with "${username}" and answers the seven texts in order`, async () => {
      const res = await login({ username, password: DEMO_PASSWORD });
      assert.equal(res.status, 200);
      const body = res.json<Record<string, unknown>>();
      // JSON.parse keeps the order of such keys, so comparing the key list also checks the order
      // in which the server wrote them.
      assert.deepEqual(Object.keys(body), [
        'tokenAccess',
        'tutor',
        'cuenta',
        'correo',
        'nombre',
        'paterno',
        'materno',
      ]);
      assert.ok(Object.values(body).every((value) => typeof value === 'string'));
      // The token differs at each login, so it is blanked on both sides. The key has to stay in
      // the expected object, because strict comparison tells an undefined property from a missing
      // one.
      assert.deepEqual(
        { ...body, tokenAccess: undefined },
        {
          tokenAccess: undefined,
          tutor: '1',
          cuenta: 'lcastaneda',
          correo: TUTOR_1,
          nombre: 'Laura Elena',
          paterno: 'Castañeda',
          materno: 'Villarreal',
        },
      );
    });
  }

  it('signs a token that names the tutor and expires after the configured time', async () => {
    // The token's times are whole seconds, so the bounds are rounded outwards. A login between
    // 10.4 and 10.6 gives the bounds 10 and 11, and an issue time of 10 fits; unrounded, it would
    // seem to come too early.
    const before = Math.floor(Date.now() / 1000);
    const res = await login({ username: TUTOR_1, password: DEMO_PASSWORD });
    const after = Math.ceil(Date.now() / 1000);
    const claims = decodeJwt(res.json<{ tokenAccess: string }>().tokenAccess);
    assert.equal(claims.sub, '1');
    assert.ok(before <= (claims.iat ?? 0) && (claims.iat ?? 0) <= after, 'issued now, in seconds');
    assert.equal(claims.exp, (claims.iat ?? 0) + 600);
  });

  // All of these get the same answer, so a caller cannot tell an unknown account from a wrong
  // password.
  const refused: [string, unknown][] = [
    ['a wrong password', { username: TUTOR_1, password: 'otra-clave' }],
    ['an unknown user', { username: 'nadie@example.com', password: DEMO_PASSWORD }],
    ['an empty user name', { username: '', password: DEMO_PASSWORD }],
    [
      'the password of another letter case',
      { username: TUTOR_1, password: DEMO_PASSWORD.toUpperCase() },
    ],
  ];
  for (const [name, body] of refused) {
    it(`answers 204 without a body for ${name}`, async () => {
      const res = await login(body);
      assert.equal(res.status, 204);
      assert.equal(res.body.length, 0);
    });
  }

  it('answers 204 for an inactive account with the right password', async () => {
    const db = server.database();
    // The account stays switched off for the rest of this suite, so the tests after this one log
    // in only as the first tutor.
    db.prepare('UPDATE tutores SET activo = 0 WHERE id = 2').run();
    db.close();
    const res = await login({ username: 'jnunez', password: DEMO_PASSWORD });
    assert.equal(res.status, 204);
  });

  // The password is right, so the version alone causes the refusal. "1.0" reads as 1.0.0, below
  // the minimum of 1.2.0.
  for (const version of ['1.1.9', '1.0', 'NA']) {
    it(`refuses app version ${version} below the minimum with 426`, async () => {
      const res = await login({ username: TUTOR_1, password: DEMO_PASSWORD }, version);
      assert.equal(res.status, 426);
    });
  }

  it('refuses a login without the AppVersion header', async () => {
    const res = await server.request('POST', '/login', {
      body: { username: TUTOR_1, password: DEMO_PASSWORD },
      noAppVersion: true,
    });
    assert.equal(res.status, 426);
  });

  it('accepts a newer app version', async () => {
    // Its second part is 10, above the 2 of the minimum, although as text "1.10" would sort before
    // "1.2.0".
    const res = await login({ username: TUTOR_1, password: DEMO_PASSWORD }, '1.10');
    assert.equal(res.status, 200);
  });

  // A body of the wrong shape gets 400, unlike wrong credentials. The array is valid JSON but no
  // object, and a numeric password is not turned into text.
  const malformed: [string, string][] = [
    ['a body that is not JSON', '{"username":'],
    ['a JSON array', '[]'],
    ['a password that is not text', `{"username":"${TUTOR_1}","password":123456}`],
    ['no password', `{"username":"${TUTOR_1}"}`],
  ];
  for (const [name, rawBody] of malformed) {
    it(`answers 400 for ${name}`, async () => {
      // The version meets the minimum, so the 400 can come only from the body. A raw body gets no
      // content type from the helper, so it is set here.
      const res = await server.request('POST', '/login', {
        rawBody,
        headers: { 'Content-Type': 'application/json', AppVersion: '1.2.0' },
      });
      assert.equal(res.status, 400);
    });
  }
});

describe('a session token', () => {
  it('opens nothing once it has expired', async () => {
    const server = await startTestServer({ ZOR_TOKEN_TTL: '1' });
    try {
      // The same token is used for both calls, so only the passing of time can turn the 200 into a
      // 401.
      const token = await server.login();
      const alumnos = () => server.request('GET', '/pagos-alumnos/alumnos', { token });
      assert.equal((await alumnos()).status, 200);
      // Past the second the token was issued in and the next one, whatever the clock's phase.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      assert.equal((await alumnos()).status, 401);
    } finally {
      await server.stop();
    }
  });
});

describe('POST /login against guessing', () => {
  let server: TestServer;
  // Each test assigns its own server, and stopping it discards its counts and its data.
  afterEach(() => server.stop());

  const login = (username: string, password: string, from?: string) =>
    server.request('POST', '/login', { body: { username, password }, from });

  // Each attempt is answered before the next is sent, so all the failures are counted by the time
  // this returns.
  const wrong = async (...usernames: string[]) => {
    for (const username of usernames)
      assert.equal((await login(username, 'otra-clave')).status, 204);
  };

  it('refuses the right password like a wrong one once the account has spent its failures', async () => {
    server = await startTestServer({ ZOR_LOGIN_FAILURES_PER_ACCOUNT: '3' });
    // Two failures under the mail address and one under the account name add up to the limit of 3.
    // Counting by the text typed would leave 2 and 1, and the login below, in yet another letter
    // case, would succeed.
    await wrong(TUTOR_1, TUTOR_1, 'lcastaneda');
    const locked = await login('LAURA.castaneda@example.com', DEMO_PASSWORD);
    assert.equal(locked.status, 204);
    assert.equal(locked.body.length, 0);
    assert.equal((await login(TUTOR_2, DEMO_PASSWORD)).status, 200, 'another account logs in');
  });

  it('refuses every account from an address that has spent its failures', async () => {
    server = await startTestServer({ ZOR_LOGIN_FAILURES_PER_ADDRESS: '4' });
    // Four different names spend the address's 4 failures. The second tutor has no failure of
    // their own, so the refusal below is due to the address.
    await wrong('nadie@example.com', 'otro@example.com', 'alguien', TUTOR_1);
    assert.equal((await login(TUTOR_2, DEMO_PASSWORD)).status, 204);
  });

  it('counts logins still being checked, so that a burst gets no more guesses', async () => {
    server = await startTestServer({ ZOR_LOGIN_FAILURES_PER_ACCOUNT: '2' });
    // The requests are sent without waiting for answers. If only finished checks counted, the
    // right password sent 10 ms later would find no failures yet and get 200. Logins in progress
    // already fill the limit of 2, so it is refused.
    const burst = Array.from({ length: 4 }, () => login(TUTOR_1, 'otra-clave'));
    // Sent while the burst's hashes are still running (each takes tens of milliseconds).
    await new Promise((resolve) => setTimeout(resolve, 10));
    const right = login(TUTOR_1, DEMO_PASSWORD);
    assert.deepEqual(
      (await Promise.all([...burst, right])).map((res) => res.status),
      [204, 204, 204, 204, 204],
    );
  });

  it('spends nothing of the address on logins that succeed', async () => {
    server = await startTestServer({ ZOR_LOGIN_FAILURES_PER_ADDRESS: '2' });
    // Four logins go past the limit of 2, so a success has to give back whatever it took while it
    // was being checked.
    for (let n = 0; n < 4; n++) assert.equal((await login(TUTOR_1, DEMO_PASSWORD)).status, 200);
  });

  it('clears the failures of an account at its next login', async () => {
    server = await startTestServer({ ZOR_LOGIN_FAILURES_PER_ACCOUNT: '3' });
    // Without the login in between, the two rounds would make four failures, over the limit of 3.
    // Clearing keeps each round at two.
    await wrong(TUTOR_1, TUTOR_1);
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD)).status, 200);
    await wrong(TUTOR_1, TUTOR_1);
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD)).status, 200);
  });

  it("shuts out only the guesser's address: the tutor's right password from elsewhere logs in", async () => {
    // The first limit counts the failures on an account from one address, the second those from
    // all addresses together. Of the six guesses two are checked and four refused unchecked, so
    // the total stands at 2, below 3, and another address can still log in. Counting all six would
    // shut the tutor out everywhere.
    server = await startTestServer({
      ZOR_LOGIN_FAILURES_PER_ACCOUNT: '2',
      ZOR_LOGIN_FAILURES_PER_ACCOUNT_TOTAL: '3',
    });
    // Only the checked guesses count for the account: those refused unchecked spend nothing more.
    for (let n = 0; n < 6; n++) await login(TUTOR_1, 'otra-clave', '127.0.0.2');
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD, '127.0.0.2')).status, 204);
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD, '127.0.0.3')).status, 200);
    assert.equal((await login(TUTOR_2, DEMO_PASSWORD, '127.0.0.2')).status, 200);
  });

  it('past the guesses of every address together, still checks the addresses the account logged in from', async () => {
    server = await startTestServer({
      ZOR_LOGIN_FAILURES_PER_ACCOUNT: '2',
      ZOR_LOGIN_FAILURES_PER_ACCOUNT_TOTAL: '4',
    });
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD, '127.0.0.10')).status, 200);
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let n = 0; n < 2; n++) await login(TUTOR_1, 'otra-clave', from);
    }
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD, '127.0.0.4')).status, 204, 'a new address');
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD, '127.0.0.10')).status, 200, 'its own');
    // The tutor's logins take back only their own count: they hand the guessers no fresh budget.
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD, '127.0.0.4')).status, 204);
    assert.equal((await login(TUTOR_2, DEMO_PASSWORD, '127.0.0.4')).status, 200, 'other accounts');
  });

  it('keeps apart the IPv4 clients of a dual-stack listener', async () => {
    // On such a listener an IPv4 client appears as ::ffff:127.0.0.21. Grouped like other IPv6
    // addresses, by the first 64 bits, all IPv4 clients would share one key and the last login
    // here would be refused.
    server = await startTestServer({ ZOR_HOST: '::', ZOR_LOGIN_FAILURES_PER_ADDRESS: '2' });
    await login('nadie@example.com', 'otra-clave', '127.0.0.21');
    await login('otro@example.com', 'otra-clave', '127.0.0.21');
    assert.equal((await login(TUTOR_2, DEMO_PASSWORD, '127.0.0.21')).status, 204);
    assert.equal((await login(TUTOR_2, DEMO_PASSWORD, '127.0.0.22')).status, 200);
  });

  it('lets the account in again once the window has passed', async () => {
    server = await startTestServer({ ZOR_LOGIN_FAILURES_PER_ACCOUNT: '2', ZOR_LOGIN_WINDOW: '1' });
    await wrong(TUTOR_1, TUTOR_1);
    // This refusal proves that the account was locked, without which the later 200 would show
    // nothing. The wait of 1100 ms outlasts the window of one second.
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD)).status, 204);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await login(TUTOR_1, DEMO_PASSWORD)).status, 200);
  });
});
