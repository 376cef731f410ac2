/*
 * Drives password recovery over HTTP against a running server: an e-mail and birth date bring a
 * six-digit code, and that code buys a new password. No mailbox is involved; the tests read the
 * code from the outbox table of the server's database, so a request for a code comes before any
 * reset that should succeed. The first suite runs on the default limits, while the second starts
 * each server with the limits its test is about. A refusal reads as the text "0" when asking for a
 * code and as status 204 when using one.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_PASSWORD, startTestServer, TUTOR_1, TUTOR_2, type TestServer } from './helpers.ts';

/**
 * Goes with TUTOR_1 and has to stay in year-month-day form: the same day written as 22-03-1984 is
 * one of the refused cases below.
 */
const BIRTH_DATE_1 = '1984-03-22';

describe('password recovery', () => {
  let server: TestServer;
  // The refusal tests expect an outbox with no mail at all, so each test gets a server of its own.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.stop());

  const recuperar = (username: string, fecha_nacimiento: string) =>
    server.request('POST', '/login/recuperar', { body: { username, fecha_nacimiento } });

  // Confirm falls back to whatever password was given, so restaurar(code, 'abcdef') sends 'abcdef'
  // twice. A mismatch needs the third argument.
  const restaurar = (
    codigo: string,
    password = 'nueva-clave',
    confirm = password,
    username = TUTOR_1,
  ) =>
    server.request('POST', '/login/restaurar', {
      body: { username, password, confirm_password: confirm, codigo },
    });

  // The highest id is the newest mail. An empty outbox gives undefined, which the refusal tests
  // compare against.
  const latestMail = () => {
    const db = server.database();
    const mail = db
      .prepare('SELECT recipient, subject, body FROM outbox ORDER BY id DESC LIMIT 1')
      .get() as { recipient: string; subject: string; body: string } | undefined;
    db.close();
    return mail;
  };

  const latestCode = () => {
    // The word boundaries accept a run of exactly six digits, so 1234567 would not match. Without
    // a mail the search runs on an empty string and the assertion below fails, before an undefined
    // code could reach a request.
    const code = /\b(\d{6})\b/.exec(latestMail()?.body ?? '')?.[1];
    assert.ok(code, 'the outbox holds a six-digit code');
    return code;
  };

  it('answers "1" as plain text and mails a code for a matching e-mail and birth date', async () => {
    const res = await recuperar(TUTOR_1, BIRTH_DATE_1);
    assert.equal(res.status, 200);
    // Anchored at the start only, so a charset after the type does not matter.
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.equal(res.text, '1');
    const mail = latestMail();
    assert.equal(mail?.recipient, TUTOR_1);
    assert.match(mail?.body ?? '', /\b\d{6}\b/);
  });

  // Each row is a name, a username and a birth date. In the second row both values exist but
  // belong to different tutors, so the server has to check them as a pair.
  const refused: [string, string, string][] = [
    ['another birth date', TUTOR_1, '1984-03-23'],
    ["another tutor's birth date", TUTOR_2, BIRTH_DATE_1],
    ['an unknown e-mail', 'nadie@example.com', BIRTH_DATE_1],
    ['the account name instead of the e-mail', 'lcastaneda', BIRTH_DATE_1],
    ['a date in another form', TUTOR_1, '22-03-1984'],
  ];
  for (const [name, username, fecha] of refused) {
    it(`answers "0" and mails nothing for ${name}`, async () => {
      const res = await recuperar(username, fecha);
      assert.equal(res.text, '0');
      // The answer alone would not show that nothing was sent, hence the look into the outbox.
      assert.equal(latestMail(), undefined);
    });
  }

  it('keeps only a hash of the code', async () => {
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const code = latestCode();
    const db = server.database();
    const rows = db.prepare('SELECT * FROM codigos_recuperacion').all();
    db.close();
    assert.equal(rows.length, 1);
    // The whole row is serialised, so the code is found as text in whichever column might hold it.
    assert.ok(!JSON.stringify(rows).includes(code));
  });

  it('sets the new password with the code, logs in and spends the code', async () => {
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const code = latestCode();
    const res = await restaurar(code);
    assert.equal(res.status, 200);
    const body = res.json<Record<string, string>>();
    assert.equal(body.correo, TUTOR_1);
    assert.equal(typeof body.tokenAccess, 'string');
    // The reset hands out a token itself; a protected route shows that it works without a separate
    // login.
    const fresh = await server.request('GET', '/pagos-alumnos/alumnos', {
      token: body.tokenAccess,
    });
    assert.equal(fresh.status, 200);

    // The second try asks for a different password. Had it gone through, the login with
    // 'nueva-clave' on the next line would fail.
    assert.equal((await restaurar(code, 'otra-clave-mas')).status, 204, 'a code serves once');
    assert.ok(await server.login(TUTOR_1, 'nueva-clave'));
    const old = await server.request('POST', '/login', {
      body: { username: TUTOR_1, password: DEMO_PASSWORD },
    });
    assert.equal(old.status, 204);
  });

  it('refuses an expired code', async () => {
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const code = latestCode();
    const db = server.database();
    // Moves the expiry one second into the past instead of waiting for it. The column holds whole
    // seconds, so the milliseconds of Date.now() are divided and rounded down.
    db.prepare('UPDATE codigos_recuperacion SET expires_at = ?').run(
      Math.floor(Date.now() / 1000) - 1,
    );
    db.close();
    assert.equal((await restaurar(code)).status, 204);
  });

  it('refuses a code of an earlier request once a new one was sent', async () => {
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const first = latestCode();
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const second = latestCode();
    // Two requests may draw the same six digits. The first code would then be the valid one, and
    // trying it here would spend it before the last assertion.
    if (first !== second) assert.equal((await restaurar(first)).status, 204);
    assert.equal((await restaurar(second)).status, 200);
  });

  it("refuses the code for another tutor's account", async () => {
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    // The passwords match and the code is live, so the account is the one thing wrong with this
    // request.
    assert.equal(
      (await restaurar(latestCode(), 'nueva-clave', 'nueva-clave', TUTOR_2)).status,
      204,
    );
  });

  // Each row is a name, a password and its confirmation. Five characters is one below the shortest
  // password accepted, as 'abcdef' shows in the loop.
  const badPasswords: [string, string, string][] = [
    ['passwords that differ', 'nueva-clave', 'nueva-clave2'],
    ['a password of five characters', 'abcde', 'abcde'],
    ['empty passwords', '', ''],
  ];
  for (const [name, password, confirm] of badPasswords) {
    it(`answers 204 for ${name} and leaves the code usable`, async () => {
      await recuperar(TUTOR_1, BIRTH_DATE_1);
      const code = latestCode();
      assert.equal((await restaurar(code, password, confirm)).status, 204);
      // Reuses the code of the refused try: success here proves that a bad password does not spend
      // it.
      assert.equal((await restaurar(code, 'abcdef')).status, 200, 'six characters are enough');
    });
  }

  it('burns the code after five wrong guesses', async () => {
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const code = latestCode();
    // A fixed guess could happen to be the code, so there are two: 000000 is tried unless it is
    // the code, and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      assert.equal((await restaurar(wrong)).status, 204);
    }
    // Wrong and burnt codes both answer 204, so only sending the right code can show that it was
    // burnt.
    assert.equal((await restaurar(code)).status, 204);
  });
});

describe('password recovery against guessing', () => {
  // There is no beforeEach here: every test has to assign the server before using the helpers, and
  // afterEach stops the one it started.
  let server: TestServer;
  afterEach(() => server.stop());

  // The from argument names the address a request comes from. Tests use several loopback addresses
  // to act as separate clients, since some limits are counted per address.
  const recuperar = (username: string, fecha_nacimiento: string, from?: string) =>
    server.request('POST', '/login/recuperar', { body: { username, fecha_nacimiento }, from });

  const restaurar = (codigo: string, username = TUTOR_1, from?: string) =>
    server.request('POST', '/login/restaurar', {
      body: { username, password: 'nueva-clave', confirm_password: 'nueva-clave', codigo },
      from,
    });

  // Lists the codes oldest first, so at(-1) is the newest and the length is the number of mails. A
  // mail without a code still counts, as an empty string.
  const mails = () => {
    const db = server.database();
    const rows = db.prepare('SELECT body FROM outbox ORDER BY id').all() as { body: string }[];
    db.close();
    return rows.map((row) => /\b(\d{6})\b/.exec(row.body)?.[1] ?? '');
  };

  /** What a client can tell of an answer. */
  const seen = (res: { status: number; headers: Record<string, unknown>; text: string }) => ({
    status: res.status,
    type: res.headers['content-type'],
    text: res.text,
  });

  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

  it('counts wrong codes across every code of the account, then locks its recovery', async () => {
    server = await startTestServer({ ZOR_RECOVERY_GUESSES_PER_ACCOUNT: '3' });
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const first = mails().at(-1) ?? '';
    assert.equal((await restaurar(wrongCode(first))).status, 204);
    assert.equal((await restaurar(wrongCode(first))).status, 204);
    // Two of the three guesses went to the first code. A new code must not restart the count, so
    // one wrong guess at the second reaches the limit; counted per code, it would stand at one and
    // the right code would pass.
    assert.equal((await recuperar(TUTOR_1, BIRTH_DATE_1)).text, '1');
    const second = mails().at(-1) ?? '';
    const refused = await restaurar(wrongCode(second));
    assert.equal(refused.status, 204);
    const locked = await restaurar(second);
    assert.deepEqual(seen(locked), seen(refused), 'the right code is refused like a wrong one');
    // A locked account still gets "1" when asking for a code, so this answer does not reveal the
    // lock.
    assert.equal((await recuperar(TUTOR_1, BIRTH_DATE_1)).text, '1');
    assert.equal((await restaurar(mails().at(-1) ?? '')).status, 204, 'so is a newer code');
    assert.ok(await server.login(TUTOR_1, DEMO_PASSWORD), 'the password still works');
  });

  it('mails a limited number of codes an hour and keeps the last one usable', async () => {
    server = await startTestServer({ ZOR_RECOVERY_CODES_PER_ACCOUNT: '2' });
    for (let attempt = 0; attempt < 4; attempt++) {
      assert.equal((await recuperar(TUTOR_1, BIRTH_DATE_1)).text, '1');
    }
    // Four requests were answered "1" but only two were mailed. The second code still works, so
    // the requests beyond the limit did not replace it.
    assert.equal(mails().length, 2);
    assert.equal((await restaurar(mails().at(-1) ?? '')).status, 200);
  });

  // Each way of spending a budget, then the right e-mail and birth date, which must read as refused.
  const spenders: [string, Record<string, string>, () => Promise<unknown>][] = [
    [
      'wrong birth dates of one account',
      { ZOR_RECOVERY_ATTEMPTS_PER_ACCOUNT: '3' },
      async () => {
        // None of these is the birth date of 22 March, so each uses up one of the three attempts
        // of the account.
        for (const fecha of ['1984-03-20', '1984-03-21', '1984-03-23']) {
          await recuperar(TUTOR_1, fecha);
        }
      },
    ],
    [
      'wrong pairs of other e-mails from one address',
      { ZOR_RECOVERY_ATTEMPTS_PER_ADDRESS: '3' },
      async () => {
        // TUTOR_1 is left out on purpose: its own account budget stays untouched, and only the
        // address can cause the refusal.
        for (const correo of [TUTOR_2, 'nadie@example.com', 'otro@example.com']) {
          await recuperar(correo, BIRTH_DATE_1);
        }
      },
    ],
    [
      'wrong codes from one address',
      { ZOR_RECOVERY_ATTEMPTS_PER_ADDRESS: '3' },
      async () => {
        // These are spent on the reset route, yet the test then asks for a code, so both routes
        // must draw on the same address budget.
        for (const codigo of ['000001', '000002', '000003']) await restaurar(codigo, TUTOR_2);
      },
    ],
  ];
  for (const [name, env, spend] of spenders) {
    it(`answers the right pair as refused after ${name}`, async () => {
      server = await startTestServer(env);
      // The sample refusal is taken before the budget is spent, so a spent budget is compared with
      // an ordinary wrong pair in status, type and text.
      const refusal = seen(await recuperar('nadie@example.com', BIRTH_DATE_1));
      await spend();
      assert.deepEqual(seen(await recuperar(TUTOR_1, BIRTH_DATE_1)), refusal);
      assert.deepEqual(mails(), []);
    });
  }

  it("lets the tutor recover while another address guesses the tutor's birth date and code", async () => {
    server = await startTestServer();
    const guesser = '127.0.0.2';
    for (let day = 1; day <= 15; day++) {
      // Runs from 1984-04-01 to 1984-04-15, a month after the real date, so no guess can match.
      await recuperar(TUTOR_1, `1984-04-${String(day).padStart(2, '0')}`, guesser);
    }
    assert.equal((await recuperar(TUTOR_1, BIRTH_DATE_1)).text, '1');
    const code = mails().at(-1) ?? '';
    for (let n = 0; n < 20; n++) await restaurar(String(n).padStart(6, '0'), TUTOR_1, guesser);
    assert.equal((await restaurar(code)).status, 200, 'neither spent nor locked');
  });

  it("refuses every code from elsewhere, the right one too, once the others' guesses are spent", async () => {
    server = await startTestServer({ ZOR_RECOVERY_FOREIGN_GUESSES_PER_ACCOUNT: '2' });
    await recuperar(TUTOR_1, BIRTH_DATE_1, '127.0.0.5');
    const code = mails().at(-1) ?? '';
    await restaurar(wrongCode(code), TUTOR_1, '127.0.0.2');
    await restaurar(wrongCode(code), TUTOR_1, '127.0.0.3');
    // Addresses ending in 2 and 3 made one guess each and used up the shared budget of two. The
    // one ending in 4 has not guessed before and is refused even so.
    assert.equal((await restaurar(code, TUTOR_1, '127.0.0.4')).status, 204);
    assert.equal(
      (await restaurar(code, TUTOR_1, '127.0.0.5')).status,
      200,
      'but from where it was asked',
    );
  });

  it('refuses even the right code from an address that has spent its recovery budget', async () => {
    server = await startTestServer({ ZOR_RECOVERY_ATTEMPTS_PER_ADDRESS: '3' });
    await recuperar(TUTOR_1, BIRTH_DATE_1, '127.0.0.5');
    const code = mails().at(-1) ?? '';
    // These guesses name TUTOR_2 but come from the default address, so they use up that address
    // and not the code of TUTOR_1.
    for (const codigo of ['000001', '000002', '000003']) await restaurar(codigo, TUTOR_2);
    assert.equal((await restaurar(code)).status, 204);
    // Success from the other address also shows that the refused try above did not spend the code.
    assert.equal((await restaurar(code, TUTOR_1, '127.0.0.5')).status, 200);
  });

  it('leaves the other accounts alone when one account is spent', async () => {
    server = await startTestServer({ ZOR_RECOVERY_ATTEMPTS_PER_ACCOUNT: '2' });
    await recuperar(TUTOR_2, '1990-01-01');
    await recuperar(TUTOR_2, '1990-01-02');
    assert.equal((await recuperar(TUTOR_1, BIRTH_DATE_1)).text, '1');
  });

  it('ends every earlier session of the account when the password is reset', async () => {
    server = await startTestServer();
    // This token has to be issued before the reset, as it stands for the session that must end.
    const before = await server.login();
    await recuperar(TUTOR_1, BIRTH_DATE_1);
    const reset = await restaurar(mails().at(-1) ?? '');
    assert.equal(reset.status, 200);
    const after = reset.json<{ tokenAccess: string }>().tokenAccess;
    const alumnos = (token: string) =>
      server.request('GET', '/pagos-alumnos/alumnos', { token }).then((res) => res.status);
    assert.equal(await alumnos(before), 401);
    assert.equal(await alumnos(after), 200);
    assert.equal(await alumnos(await server.login(TUTOR_1, 'nueva-clave')), 200);
  });
});
