/*
 * Tests the /academico and /directorio routes over HTTP, each describe block against a server it
 * starts and stops itself. The routes are chained as a client would chain them: the ids in the
 * children's list lead to the earlier periods, a period's ids lead to a report card, and the
 * returned PDF is read back as text. The second block writes to the database between two requests
 * to see whether a report card follows its data. Tests in a block share one server, so a written
 * change stays for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pdfText, startTestServer, TUTOR_2, type TestServer } from './helpers.ts';

/**
 * Names only the keys these tests read. The full key list is checked at run time below, because an
 * interface checks nothing once the test runs.
 */
interface Hijo {
  id_alumno: number;
  matricula: number;
  id_nivel: number;
  id_ciclo: number;
  id_grado: number;
  adeudo: string;
  ciclos: number;
  parciales: { activo: boolean; periodo: string }[];
}

/**
 * The three ids go back to the server as id_nivel, id_ciclo and id_grado when a period's report
 * card is requested.
 */
interface Periodo {
  ciclo: string;
  NivelId: number;
  CicloId: number;
  GradoId: number;
}

describe('grades', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  after(() => server.stop());

  // The default is evaluated at each call, so it picks up the token that the before hook has
  // stored by then. Passing another session lists that tutor's children instead.
  const hijos = async (session = token) =>
    (await server.request('GET', '/academico/hijos', { token: session })).json<Hijo[]>();

  // Sends the id in the body of a GET request. The status is checked here, so a refusal fails at
  // once instead of showing up later as odd rows.
  const periodos = async (AlumnoId: number) => {
    const res = await server.request('GET', '/academico/periodos-anteriores', {
      body: { AlumnoId },
      token,
    });
    assert.equal(res.status, 200);
    return res.json<Periodo[]>();
  };

  // The caller's keys are spread last, so a case can replace the default model 2023, as the
  // refused case with 2019 does.
  const boleta = (body: Record<string, number>) =>
    server.request('GET', '/academico/boleta', {
      body: { boleta_a_utilizar: 2023, ...body },
      token,
    });

  it('lists the children with the eighteen keys in order', async () => {
    for (const hijo of await hijos()) {
      // A strict comparison of Object.keys covers the order as well as the names, so moving a key
      // in the answer fails this test.
      assert.deepEqual(Object.keys(hijo), [
        'matricula',
        'nombre',
        'paterno',
        'materno',
        'ciclo_actual_alumno',
        'id_alumno',
        'nivel',
        'grado',
        'alumno_activo',
        'id_nivel',
        'id_grado',
        'id_ciclo',
        'grupo',
        'baja',
        'adeudo',
        'ciclos',
        'periodos',
        'parciales',
      ]);
      for (const parcial of hijo.parciales) {
        assert.deepEqual(Object.keys(parcial), ['activo', 'periodo']);
        assert.match(parcial.periodo, /^\d{4}-\d{2}-\d{2}$/);
      }
    }
  });

  it('covers the cases of the grades screen', async () => {
    // The cases may sit with either tutor, so both lists are joined before searching. Only child
    // 101 is looked up by id.
    const all = [...(await hijos()), ...(await hijos(await server.login(TUTOR_2)))];
    const byId = new Map(all.map((hijo) => [hijo.id_alumno, hijo]));
    assert.equal(byId.get(101)?.parciales.length, 4, 'one child with four partials');
    assert.ok(byId.get(101)?.parciales.some((parcial) => parcial.activo));
    assert.ok(all.some((hijo) => hijo.parciales.some((parcial) => !parcial.activo)));
    assert.ok(
      all.some((hijo) => hijo.parciales.length === 0),
      'one child without partials',
    );
    assert.ok(
      all.some((hijo) => hijo.parciales.length > 0 && hijo.adeudo !== ''),
      'one child with a debt notice',
    );
    assert.ok(all.some((hijo) => hijo.id_nivel === 0));
  });

  it('counts the earlier periods it lists, newest first', async () => {
    for (const hijo of await hijos()) {
      const rows = await periodos(hijo.id_alumno);
      // The ciclos number in the children's list and the rows of the other route must agree for
      // each child, including a child with 0 and no rows.
      assert.equal(rows.length, hijo.ciclos);
      for (const row of rows) {
        assert.deepEqual(Object.keys(row), [
          'ciclo',
          'seccion',
          'grado',
          'grupo',
          'NivelId',
          'CicloId',
          'GradoId',
        ]);
      }
      const ciclos = rows.map((row) => row.ciclo);
      // sort() changes the array it is called on, hence the copy: without it the list would be
      // compared with itself. The order is that of the text, not of a date.
      assert.deepEqual(ciclos, [...ciclos].sort().reverse());
    }
    // Fixes the three rows of child 101 as levels 3, 2, 1. The earlier report card test below
    // relies on the third being level 1.
    assert.deepEqual(
      (await periodos(101)).map((row) => row.NivelId),
      [3, 2, 1],
    );
  });

  it("prints the current cycle's report card with the published partials", async () => {
    const diego = (await hijos()).find((hijo) => hijo.id_alumno === 101);
    // Fails with a clear cause if child 101 is gone, and narrows the type so the fields below can
    // be read without a check.
    assert.ok(diego);
    const res = await boleta({
      matricula: diego.matricula,
      id_nivel: diego.id_nivel,
      id_alumno: diego.id_alumno,
      id_ciclo: diego.id_ciclo,
      id_grado: diego.id_grado,
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    const [text] = await pdfText(res.body);
    for (const expected of [
      'Diego Herrera Castañeda',
      '20517',
      'Secundaria',
      'Matemáticas',
      '4ra Eval.',
    ]) {
      assert.ok(text.includes(expected), expected);
    }
    // The dash is what a missing grade prints as. The closed cycle below is checked for having
    // none.
    assert.ok(text.includes('—'), 'the unpublished partials have no grade');
  });

  it("prints an earlier period's report card", async () => {
    // Skips the two newer periods and takes the third, the oldest of the list, which is the one
    // printed as Preescolar.
    const [, , kinder] = await periodos(101);
    const res = await boleta({
      matricula: 20517,
      id_nivel: kinder.NivelId,
      id_alumno: 101,
      id_ciclo: kinder.CicloId,
      id_grado: kinder.GradoId,
    });
    assert.equal(res.status, 200);
    const [text] = await pdfText(res.body);
    assert.ok(text.includes(kinder.ciclo));
    assert.ok(text.includes('Preescolar'));
    assert.ok(!text.includes('—'), 'a closed cycle has every grade');
  });

  // Rows depart from a request that succeeds for child 101 (enrolment 20517, level 3, cycle 25,
  // grade 31). The first changes cycle and grade, the second only the level, the third only the
  // enrolment; these find no record and give 404. The last keeps valid ids and changes the model,
  // which is a bad request, so 400.
  const refused: [string, Record<string, number>, number][] = [
    [
      'a cycle the child has no record of',
      { matricula: 20517, id_nivel: 3, id_alumno: 101, id_ciclo: 3, id_grado: 32 },
      404,
    ],
    [
      'a level that does not match the cycle',
      { matricula: 20517, id_nivel: 2, id_alumno: 101, id_ciclo: 25, id_grado: 31 },
      404,
    ],
    [
      "another child's enrolment",
      { matricula: 24108, id_nivel: 3, id_alumno: 101, id_ciclo: 25, id_grado: 31 },
      404,
    ],
    [
      'another report card model',
      {
        matricula: 20517,
        id_nivel: 3,
        id_alumno: 101,
        id_ciclo: 25,
        id_grado: 31,
        boleta_a_utilizar: 2019,
      },
      400,
    ],
  ];
  // Registers one test per row while the block is being defined, before the before hook runs, so
  // the rows can hold constants but nothing fetched from the server.
  for (const [name, body, status] of refused) {
    it(`refuses a report card for ${name}`, async () => {
      assert.equal((await boleta(body)).status, status);
    });
  }
});

describe('report cards asked again', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  // Written out instead of read from the children's list, so the same request can be sent with
  // either tutor's token.
  const DIEGO = { matricula: 20517, id_nivel: 3, id_alumno: 101, id_ciclo: 25, id_grado: 31 };
  const boleta = (token: string, body: Record<string, number> = DIEGO) =>
    server.request('GET', '/academico/boleta', {
      body: { boleta_a_utilizar: 2023, ...body },
      token,
    });

  it('follows the grades: a changed grade draws a new report card', async () => {
    const token = await server.login();
    const first = await boleta(token);
    assert.equal(first.status, 200);
    assert.ok((await pdfText(first.body))[0].includes('Matemáticas'));
    const again = await boleta(token);
    // Compares the PDF bytes, not the text, so even a differing creation time inside the file
    // would fail here.
    assert.deepEqual(again.body, first.body, 'the same data, the same document');

    const db = server.database();
    try {
      // Changes the grade with the lowest orden in cycle 25, going straight to the database so
      // that no route gets a chance to announce the change to the server.
      db.prepare(
        `UPDATE calificaciones SET calificacion = 5.5
         WHERE alumno_id = 101 AND ciclo_id = 25 AND orden = (
           SELECT MIN(orden) FROM calificaciones WHERE alumno_id = 101 AND ciclo_id = 25)`,
      ).run();
    } finally {
      db.close();
    }
    const changed = await boleta(token);
    assert.equal(changed.status, 200);
    const [before] = await pdfText(first.body);
    const [text] = await pdfText(changed.body);
    // The first document must lack 5.5, otherwise finding it in the second would prove nothing.
    assert.ok(!before.includes('5.5') && text.includes('5.5'), 'the new grade is printed');
  });

  // The owner's request has to come first: it has the card drawn, so the second request shows that
  // ownership is checked even when the document was already made.
  it("refuses another tutor's child even once that child's card was drawn", async () => {
    assert.equal((await boleta(await server.login())).status, 200);
    const other = await server.login(TUTOR_2);
    assert.equal((await boleta(other)).status, 404);
  });

  it('answers report cards asked for at once, each with its own document', async () => {
    const token = await server.login();
    // The list runs newest first, so slice(-1) takes the oldest period.
    const [kinder] = (
      await server.request('GET', '/academico/periodos-anteriores', {
        body: { AlumnoId: 101 },
        token,
      })
    )
      .json<Periodo[]>()
      .slice(-1);
    const earlier = {
      ...DIEGO,
      id_nivel: kinder.NivelId,
      id_ciclo: kinder.CicloId,
      id_grado: kinder.GradoId,
    };
    // Alternates two documents in one burst. Promise.all keeps the order of the requests, so
    // answers 0 and 2 must be the current card and 1 and 3 the earlier one, whichever finishes
    // first.
    const answers = await Promise.all([
      boleta(token),
      boleta(token, earlier),
      boleta(token),
      boleta(token, earlier),
    ]);
    assert.deepEqual(
      answers.map((res) => res.status),
      [200, 200, 200, 200],
    );
    const texts = await Promise.all(answers.map(async (res) => (await pdfText(res.body))[0]));
    assert.ok(texts[0].includes('Secundaria') && texts[2].includes('Secundaria'));
    assert.ok(texts[1].includes('Preescolar') && texts[3].includes('Preescolar'));
  });
});

describe('directory', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  it('lists the departments with their seven texts', async () => {
    const res = await server.request('GET', '/directorio', { token: await server.login() });
    const entries = res.json<Record<string, string>[]>();
    assert.ok(entries.length >= 4 && entries.length <= 6);
    for (const entry of entries) {
      assert.deepEqual(Object.keys(entry), [
        'departamento',
        'correo',
        'telefono_formato',
        'telefono',
        'extension',
        'responsable',
        'color',
      ]);
      assert.ok(Object.values(entry).every((value) => typeof value === 'string'));
      assert.match(entry.telefono, /^\d+$/);
      // Six or eight hex digits, with or without the leading #. The check after the loop makes
      // sure that the eight-digit form really occurs.
      assert.match(entry.color, /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i);
    }
    // An extension may be empty, but it is still a string: the key stays present and is never
    // null.
    assert.ok(entries.some((entry) => entry.extension === ''));
    assert.ok(entries.some((entry) => /^#?[0-9a-f]{8}$/i.test(entry.color)));
    assert.ok(entries.some((entry) => entry.telefono_formato === '(55) 1234 5678'));
  });
});
