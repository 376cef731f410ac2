/*
 * Follows an online payment from the school's page through the bank's charge and the app's report
 * to settlement, when the school applies the document. The report is optional: a charge is settled
 * once its delay has passed, with or without it. The tutor helper performs the HTTP steps, and the
 * command line is run on a data directory filled the same way. The last suite calls SchoolStore
 * directly with times of its own, given in seconds, so that limits can be tested to the second
 * without waiting.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { databasePath } from '../src/data-dir.ts';
import { SchoolStore } from '../src/store.ts';
import {
  bankLinkOf,
  eventually,
  makeDataDir,
  payAtBank,
  request,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/**
 * Taken from the location of this module, so the path to the command line script does not depend
 * on the working directory.
 */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The page request sends the sum of these as its amount. A document missing here would turn that
 * sum into NaN.
 */
const AMOUNTS: Record<string, number> = {
  'COL-20517-01': 4427.5,
  'COL-20517-02': 4235,
  'TAL-20517-06': 100.1,
  'TAL-20517-07': 200.2,
  'COL-24108-01': 3097.5,
};

/** The tutor's way through a payment, over HTTP: the school's page, the bank's charge, the app's report. */
function tutor(server: TestServer, token: string) {
  // Finds the child from the number inside the document: 24108 belongs to child 102, anything else
  // counts as child 101. Callers pass the first document only, so all documents of one call must
  // be of the same child.
  const alumnoOf = (documento: string) =>
    documento.includes('-24108-')
      ? { matricula: '24108', id_alumno: '102' }
      : { matricula: '20517', id_alumno: '101' };
  const page = (...documentos: string[]) => {
    const query = new URLSearchParams({
      ...alumnoOf(documentos[0]),
      importe: String(documentos.reduce((sum, documento) => sum + AMOUNTS[documento], 0)),
    });
    // Numbers the keys, so two documents become pagos[0] and pagos[1].
    documentos.forEach((documento, k) => query.append(`pagos[${k}]`, documento));
    return server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, { token });
  };
  // Opens a page and takes the reference from its link to the bank. It insists on status 200, so
  // tests that expect a refusal call page instead.
  const referenciaOf = async (...documentos: string[]) => {
    const res = await page(...documentos);
    assert.equal(res.status, 200, res.text);
    return bankLinkOf(res.text).searchParams.get('referencia') ?? '';
  };
  return {
    page,
    referenciaOf,
    // Opens its own page and pays it, but does not report it. The payment stays charged until
    // report is called or the delay runs out.
    async charge(...documentos: string[]) {
      const referencia = await referenciaOf(...documentos);
      assert.equal((await payAtBank(server.bankUrl, referencia)).status, 303);
      return referencia;
    },
    // Gives back the bare text: "1" when the report marked something, "0" when nothing was left to
    // mark.
    async report(...documentos: string[]) {
      const res = await server.request('PUT', '/pagos-alumnos/pagos-por-aplicar', {
        token,
        body: { id_alumno: Number(alumnoOf(documentos[0]).id_alumno), pagos: documentos },
      });
      return res.text;
    },
    async pendientes(idAlumno = 101) {
      const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', {
        token,
        body: { AlumnoId: idAlumno },
      });
      return res.json<{ documento: string; pendiente_de_aplicar: number }[]>();
    },
  };
}

describe("the school's settlement of charged payments", () => {
  let server: TestServer;
  afterEach(() => server.stop());

  // Must run first in each test, since it assigns the server that afterEach stops. The default
  // delay of one second lets a test see a settlement happen.
  const start = async (env: Record<string, string> = { ZOR_SETTLEMENT_DELAY: '1' }) => {
    server = await startTestServer(env);
    return tutor(server, await server.login());
  };
  const listed = async (as: ReturnType<typeof tutor>, documento: string) =>
    (await as.pendientes()).some((pago) => pago.documento === documento);

  it('applies a charge the app never reported, and the next document of its type can be paid', async () => {
    const as = await start();
    await as.charge('COL-20517-01');
    // The server settles by itself, without a request to trigger it, so the test has to poll until
    // the document leaves the list.
    await eventually(async () => !(await listed(as, 'COL-20517-01')), 'COL-20517-01 applied');
    // The app's report, late: nothing is left to mark.
    assert.equal(await as.report('COL-20517-01'), '0');
    const next = await as.charge('COL-20517-02');
    assert.match(next, /^ZOR\d{10}$/);
    assert.equal(await as.report('COL-20517-02'), '1');
  });

  it('applies a reported charge once; a late report and a new page find nothing left to pay', async () => {
    const as = await start();
    const referencia = await as.charge('TAL-20517-06');
    assert.equal(await as.report('TAL-20517-06'), '1');
    await eventually(async () => !(await listed(as, 'TAL-20517-06')), 'TAL-20517-06 applied');
    assert.equal(await as.report('TAL-20517-06'), '0');
    assert.equal(await listed(as, 'TAL-20517-06'), false);
    // The second list adds a document that is still unpaid: one applied document is enough to
    // refuse the whole page.
    for (const documentos of [['TAL-20517-06'], ['TAL-20517-06', 'TAL-20517-07']]) {
      const again = await as.page(...documentos);
      assert.equal(again.status, 409);
      assert.ok(again.text.includes('ya está pagado'));
    }
    // The old reference is tried at the bank as well, since a tutor could still have its link
    // after the document was applied.
    const form = await request(server.bankUrl, 'GET', `/Estandar/pago?referencia=${referencia}`);
    assert.equal(form.status, 409);
  });

  it('leaves an open page that the bank never charged, and its documents, as they were', async () => {
    const as = await start();
    await as.referenciaOf('TAL-20517-06');
    // The second payment serves as a clock. Once it is applied, a settlement has run, and the
    // uncharged page had its chance to be touched by mistake.
    await as.charge('COL-20517-01');
    await eventually(async () => !(await listed(as, 'COL-20517-01')), 'COL-20517-01 applied');
    const taller = (await as.pendientes()).find((pago) => pago.documento === 'TAL-20517-06');
    assert.equal(taller?.pendiente_de_aplicar, 0);
  });

  it('keeps a charged document in review until the delay has passed', async () => {
    // A day is far longer than the test, so the charge cannot be settled while the review mark is
    // read.
    const as = await start({ ZOR_SETTLEMENT_DELAY: '86400' });
    await as.charge('TAL-20517-06');
    assert.equal(await as.report('TAL-20517-06'), '1');
    const taller = (await as.pendientes()).find((pago) => pago.documento === 'TAL-20517-06');
    assert.equal(taller?.pendiente_de_aplicar, 1);
  });
});

describe('the command line', () => {
  const cli = promisify(execFile);
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no directory is removed twice.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows the payments pending, charged, reported and settled', async () => {
    const dataDir = makeDataDir();
    dirs.push(dataDir);
    // One payment settled by a quick school, then three more kept where a slow one leaves them.
    const run = async (delay: string, steps: (as: ReturnType<typeof tutor>) => Promise<void>) => {
      const server = await startTestServer({ ZOR_SETTLEMENT_DELAY: delay }, dataDir);
      try {
        await steps(tutor(server, await server.login()));
      } finally {
        // Closes the server even when a step fails, and before the next run or the command line
        // opens the same directory.
        await server.close();
      }
    };
    // This payment must be settled before the slow run starts, because with a delay of a day
    // nothing charged there would reach that state.
    await run('1', async (as) => {
      await as.charge('TAL-20517-06');
      await eventually(
        async () => !(await as.pendientes()).some((pago) => pago.documento === 'TAL-20517-06'),
        'TAL-20517-06 applied',
      );
    });
    await run('86400', async (as) => {
      await as.referenciaOf('COL-24108-01');
      await as.charge('COL-20517-01');
      await as.charge('TAL-20517-07');
      assert.equal(await as.report('TAL-20517-07'), '1');
    });

    const { stdout } = await cli(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'cli.ts'), 'pagos'],
      { env: { ...process.env, ZOR_DATA_DIR: dataDir, ZOR_SETTLEMENT_DELAY: '86400' } },
    );
    const lines = stdout.trim().split('\n');
    assert.match(lines[0], /^Online payments: 1 pending, 1 charged, 1 reported, 1 settled\b/);
    // Keys each line by its first word. Two lines of one state would overwrite each other, but the
    // counts checked above already rule that out.
    const byState = Object.fromEntries(lines.slice(1).map((line) => [line.split(/\s+/)[0], line]));
    assert.deepEqual(Object.keys(byState).sort(), ['charged', 'pending', 'reported', 'settled']);
    assert.match(byState.settled, /TAL-20517-06 .*shown .*charged .*settled /);
    // The amount 3097.5 has to appear with a thousands comma and two decimals, and exactly two
    // spaces part the columns.
    assert.match(byState.pending, /child 102 {2}\$3,097\.50 {2}COL-24108-01/);
    assert.match(byState.charged, /COL-20517-01/);
    assert.doesNotMatch(byState.charged, /reported/);
    assert.match(byState.reported, /TAL-20517-07 .*charged .*reported /);
  });
});

describe('a database of an earlier version', () => {
  it('is brought up to date and takes payments to their settlement', async () => {
    const dataDir = makeDataDir();
    let server = await startTestServer({}, dataDir);
    await server.close();
    const db = new Database(databasePath(dataDir));
    // Makes the older form out of a current database. The index goes first, because SQLite refuses
    // to drop a column that an index uses.
    db.exec(`DROP INDEX pagos_en_linea_unsettled;
      ALTER TABLE pagos_en_linea DROP COLUMN settled_at;
      ALTER TABLE documentos DROP COLUMN aplicado_at;`);
    db.close();
    // Starting on the same directory has to bring the schema up to date; the payment that follows
    // then runs through to its settlement.
    server = await startTestServer({ ZOR_SETTLEMENT_DELAY: '1' }, dataDir);
    try {
      const as = tutor(server, await server.login());
      await as.charge('TAL-20517-06');
      await eventually(
        async () => !(await as.pendientes()).some((pago) => pago.documento === 'TAL-20517-06'),
        'TAL-20517-06 applied',
      );
    } finally {
      await server.stop();
    }
  });
});

// The store's own guards, at times the test chooses: the bank's route asks first, so over HTTP a second
// charge or a late sweep never reaches them.
describe('the payment store', () => {
  let server: TestServer;
  let store: SchoolStore;
  let db: Database.Database;
  // The test's own connection is closed before the server stops. Both must exist by then, so each
  // test begins with open.
  afterEach(async () => {
    db.close();
    await server.stop();
  });
  const TTL = 7200;
  const open = async () => {
    server = await startTestServer({ ZOR_SETTLEMENT_DELAY: '86400' });
    db = server.database();
    store = new SchoolStore(db);
  };
  // The amount is fixed at 100.1 whatever the documents are, so a test of a changed amount has to
  // call the store itself.
  const page = (referencia: string, documentos: string[], now: number) =>
    store.openPagoEnLinea(
      { referencia, tutorId: 1, alumnoId: 101, importe: 100.1, documentos },
      now,
      TTL,
    );

  it('charges a reference once', async () => {
    await open();
    assert.deepEqual(page('ZOR0000000001', ['TAL-20517-06'], 1000), {
      referencia: 'ZOR0000000001',
    });
    assert.equal(store.chargePagoEnLinea('ZOR0000000001', 1001, TTL), true);
    assert.equal(store.chargePagoEnLinea('ZOR0000000001', 1002, TTL), false);
    // The refused second charge must not move the time of payment: it stays 1001 and does not
    // become 1002.
    assert.equal(store.pagoEnLinea('ZOR0000000001', 1002, TTL)?.paid_at, 1001);
  });

  it('sweeps open pages past their time and keeps charged ones', async () => {
    await open();
    page('ZOR0000000001', ['TAL-20517-06'], 1000);
    store.chargePagoEnLinea('ZOR0000000001', 1001, TTL);
    page('ZOR0000000002', ['COL-20517-01'], 1000);
    // A minute and the time of a page later, the next new page sweeps.
    page('ZOR0000000003', ['TAL-20517-07'], 1000 + TTL + 60);
    assert.deepEqual(
      store.pagosEnLinea().map((row) => row.referencia),
      ['ZOR0000000001', 'ZOR0000000003'],
    );
    assert.equal(store.reportPagoEnLinea(1, 101, ['TAL-20517-06'], 1000 + TTL + 61), 1);
  });

  it('applies each charge when its delay has passed, not before', async () => {
    await open();
    page('ZOR0000000001', ['TAL-20517-06'], 1000);
    page('ZOR0000000002', ['COL-20517-01'], 1000);
    store.chargePagoEnLinea('ZOR0000000001', 1001, TTL);
    store.chargePagoEnLinea('ZOR0000000002', 1005, TTL);
    // A charge falls due at its own time plus the delay: 1001 + 10 = 1011 for the first and 1005 +
    // 10 = 1015 for the second. One second earlier nothing is applied.
    assert.equal(store.settleDue(1010, 10), 0);
    assert.equal(store.settleDue(1011, 10), 1);
    assert.equal(store.documentoAplicado(101, 'TAL-20517-06'), true);
    assert.equal(store.documentoAplicado(101, 'COL-20517-01'), false);
    assert.equal(store.settleDue(1014, 10), 0);
    // The result counts what this call applied, not the total, so it is 1 although two documents
    // are applied by now.
    assert.equal(store.settleDue(1015, 10), 1);
    assert.equal(store.documentoAplicado(101, 'COL-20517-01'), true);
  });

  it('gives the same documents a new page when their amount changed', async () => {
    await open();
    page('ZOR0000000001', ['TAL-20517-06'], 1000);
    const later = store.openPagoEnLinea(
      {
        referencia: 'ZOR0000000002',
        tutorId: 1,
        alumnoId: 101,
        importe: 120.1,
        documentos: ['TAL-20517-06'],
      },
      1001,
      TTL,
    );
    assert.deepEqual(later, { referencia: 'ZOR0000000002' });
    // Only one second has passed, far less than the 7200 a page lasts, so the old reference is
    // gone because it was replaced, not because it expired.
    assert.equal(store.pagoEnLinea('ZOR0000000001', 1001, TTL), undefined);
  });
});
