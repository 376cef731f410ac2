/*
 * Runs the school server against a real SQLite database and checks what stays stored in it after
 * payments, recoveries and logins. Each test starts its own server, drives it over HTTP as a
 * tutor, then looks at the tables through a separate connection, at the bank's answers, or at the
 * files on disk. A payment page is followed from the school's HTML to the bank link inside it, and
 * its "referencia" is what the bank accepts or refuses. Short lifetimes come from settings passed
 * at start-up, and the tests then wait in real time for them to pass.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, describe, it } from 'node:test';
import { databasePath } from '../src/data-dir.ts';
import {
  bankLinkOf,
  payAtBank,
  request,
  startTestServer,
  TALLERES,
  TUTOR_1,
  type TestServer,
} from './helpers.ts';

describe('what the database keeps', () => {
  let server: TestServer;
  // Every test has to assign the server itself, because this hook stops whichever one was started
  // last.
  afterEach(() => server.stop());

  // Opens its own connection for one query and closes it again. pluck() makes get() return the
  // bare first column, so a COUNT(*) arrives as a number and not as a row object.
  const count = (sql: string) => {
    const db = server.database();
    const n = db.prepare(sql).pluck().get() as number;
    db.close();
    return n;
  };

  const talleres = new URLSearchParams(TALLERES);

  const pageOf = async (token: string, params: URLSearchParams | Record<string, string>) => {
    const query = new URLSearchParams(params);
    const page = await server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, { token });
    assert.equal(page.status, 200);
    return bankLinkOf(page.text);
  };

  it('keeps one open payment page for documents shown again and again, and it stays payable', async () => {
    server = await startTestServer();
    const token = await server.login();
    // A tutor who goes back and forth between one workshop and both: each page replaces the other.
    const uno = {
      matricula: '20517',
      id_alumno: '101',
      importe: '100.1',
      'pagos[0]': 'TAL-20517-06',
    };
    // A placeholder that parses as a URL, so that the variable has a value before the loop; the
    // first view replaces it.
    let link = new URL('invalid:');
    // Views 0, 3, 6 up to 24 ask for one workshop and the other sixteen for both. View 24 is the
    // last, so the link tried at the bank below is one for a single workshop.
    for (let view = 0; view < 25; view++)
      link = await pageOf(token, view % 3 === 0 ? uno : talleres);
    assert.equal(count('SELECT COUNT(*) FROM pagos_en_linea'), 1);
    const form = await request(server.bankUrl, 'GET', link.pathname + link.search);
    assert.equal(form.status, 200);
  });

  it('lets an open payment page expire for the bank', async () => {
    server = await startTestServer({ ZOR_PAYMENT_REFERENCE_TTL: '1' });
    const token = await server.login();
    const link = await pageOf(token, talleres);
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const form = await request(server.bankUrl, 'GET', link.pathname + link.search);
    assert.equal(form.status, 400);
    assert.equal(
      (await payAtBank(server.bankUrl, link.searchParams.get('referencia') ?? '')).status,
      400,
    );
    // A new page for the same documents, once the old one's time is over.
    assert.notEqual(
      (await pageOf(token, talleres)).searchParams.get('referencia'),
      link.searchParams.get('referencia'),
    );
  });

  it("keeps a charged page's record until the school applies it, past its time and other pages", async () => {
    server = await startTestServer({
      ZOR_PAYMENT_REFERENCE_TTL: '1',
      ZOR_SETTLEMENT_DELAY: '86400',
    });
    const token = await server.login();
    const link = await pageOf(token, talleres);
    assert.equal(
      (await payAtBank(server.bankUrl, link.searchParams.get('referencia') ?? '')).status,
      303,
    );
    // Goes past the lifetime of the reference, which by now is already charged.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    // Pages for the tutor's other documents: more than any number of open pages that a tutor keeps.
    for (let view = 0; view < 12; view++) {
      // Even views ask for a fee of child 101 and odd views for one of child 102, six each, so
      // neither touches the workshops already paid.
      await pageOf(token, {
        matricula: view % 2 ? '24108' : '20517',
        id_alumno: view % 2 ? '102' : '101',
        importe: view % 2 ? '3097.5' : '4427.5',
        'pagos[0]': view % 2 ? 'COL-24108-01' : 'COL-20517-01',
      });
    }
    const report = await server.request('PUT', '/pagos-alumnos/pagos-por-aplicar', {
      token,
      body: { id_alumno: 101, pagos: ['TAL-20517-06', 'TAL-20517-07'] },
    });
    assert.equal(report.text, '2');
  });

  it('keeps one recovery code row per account and finds it by index', async () => {
    server = await startTestServer({ ZOR_RECOVERY_CODES_PER_ACCOUNT: '50' });
    // The limit per account is set to 50, so these 20 requests stay under it and what is measured
    // is the rows left behind.
    for (let attempt = 0; attempt < 20; attempt++) {
      await server.request('POST', '/login/recuperar', {
        body: { username: TUTOR_1, fecha_nacimiento: '1984-03-22' },
      });
    }
    assert.equal(count('SELECT COUNT(*) FROM codigos_recuperacion'), 1);
    const db = server.database();
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM codigos_recuperacion
         WHERE tutor_id = 1 AND used_at IS NULL AND expires_at > 0 ORDER BY id DESC LIMIT 1`,
      )
      .all() as { detail: string }[];
    db.close();
    assert.match(plan.map((row) => row.detail).join('; '), /USING (COVERING )?INDEX/);
  });

  it('creates the database files for the owner alone in an existing data folder', async () => {
    server = await startTestServer();
    await server.login();
    const file = databasePath(server.dataDir);
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      // The mask keeps only the group and other permission bits: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail. statSync throws for a file that does not exist, so all three must be
      // there while the server is still running.
      assert.equal(fs.statSync(name).mode & 0o077, 0, name);
    }
  });
});
