import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, describe, it } from 'node:test';
import { databasePath } from '../src/data-dir.ts';
import {
  bankLinkOf,
  request,
  startTestServer,
  TALLERES,
  TUTOR_1,
  type TestServer,
} from './helpers.ts';

describe('what the database keeps', () => {
  let server: TestServer;
  afterEach(() => server.stop());

  const count = (sql: string) => {
    const db = server.database();
    const n = db.prepare(sql).pluck().get() as number;
    db.close();
    return n;
  };

  const talleres = new URLSearchParams(TALLERES);

  it("keeps only a tutor's last open payment pages, and the newest stays payable", async () => {
    server = await startTestServer();
    const token = await server.login();
    let link = new URL('invalid:');
    for (let view = 0; view < 25; view++) {
      const page = await server.request('GET', `/pagos-alumnos/datos-pago-movil?${talleres}`, {
        token,
      });
      link = bankLinkOf(page.text);
    }
    assert.equal(count('SELECT COUNT(*) FROM pagos_en_linea'), 10);
    const form = await request(server.bankUrl, 'GET', link.pathname + link.search);
    assert.equal(form.status, 200);
  });

  it('lets a payment page expire for the bank and for the report', async () => {
    server = await startTestServer({ ZOR_PAYMENT_REFERENCE_TTL: '1' });
    const token = await server.login();
    const page = await server.request('GET', `/pagos-alumnos/datos-pago-movil?${talleres}`, {
      token,
    });
    const link = bankLinkOf(page.text);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const form = await request(server.bankUrl, 'GET', link.pathname + link.search);
    assert.equal(form.status, 400);
    const report = await server.request('PUT', '/pagos-alumnos/pagos-por-aplicar', {
      token,
      body: { id_alumno: 101, pagos: ['TAL-20517-06', 'TAL-20517-07'] },
    });
    assert.equal(report.text, '0');
  });

  it('keeps one recovery code row per account and finds it by index', async () => {
    server = await startTestServer({ ZOR_RECOVERY_CODES_PER_ACCOUNT: '50' });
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
      assert.equal(fs.statSync(name).mode & 0o077, 0, name);
    }
  });
});
