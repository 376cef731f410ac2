/*
 * Tests the payment endpoints of a school backend over HTTP, together with the bank pages a
 * payment passes through. The main path runs from a payment page, whose link carries a referencia,
 * through a charge at the bank, to a PUT that reports the charged documents. The first two suites
 * share one server across their tests, so a charge or a report made in one test is still there for
 * the next. The host suite starts a server per case, and the last suite starts one before each
 * test, because its tests charge the same documents again and again from the same starting state.
 */
import { createHash } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import {
  APP_ORIGIN,
  bankLinkOf,
  payAtBank,
  pdfText,
  request,
  startTestServer,
  TALLERES,
  TUTOR_2,
  type TestServer,
} from './helpers.ts';

/**
 * The order counts as well as the names: the list is compared with Object.keys through deepEqual,
 * so a key that moves fails the test just as a missing one does.
 */
const PAGO_KEYS = [
  'tipo_documento',
  'concepto',
  'importe',
  'recargos',
  'fecha_limite_pago',
  'dias_transcurridos',
  'vencido',
  'actual',
  'bloqueado',
  'documento',
  'id_tipo_documento',
  'leyenda_documento',
  'descuento',
  'bloqueo_pago_linea',
  'materia_asociada',
  'pendiente_de_aplicar',
  'importe_total',
];

/**
 * Holds the fields the tests read, not the whole answer: tipo_documento, concepto, vencido and
 * actual appear in PAGO_KEYS alone. The type is erased at run time, so a wrong JSON type shows up
 * only where a test asserts it.
 */
interface Pago {
  documento: string;
  id_tipo_documento: number;
  importe: number;
  recargos: number;
  descuento: number;
  importe_total: number;
  /**
   * Local midnight text without a zone, such as 2026-12-18T00:00:00. The fixed width makes text
   * order the same as date order.
   */
  fecha_limite_pago: string;
  dias_transcurridos: number;
  bloqueado: boolean;
  /**
   * Independent of bloqueado: a document can be closed to online payment without being blocked,
   * and the tests require at least one such document.
   */
  bloqueo_pago_linea: boolean;
  leyenda_documento: string;
  materia_asociada: string;
  /**
   * A number rather than a boolean: 1 once the document has been reported as paid, which takes it
   * out of further payment pages.
   */
  pendiente_de_aplicar: number;
}

// The school applies charges only in the settlement tests: here a charged document stays in review.
const NO_SETTLEMENT = { ZOR_SETTLEMENT_DELAY: '86400' };

describe('payments', () => {
  let server: TestServer;
  let token: string;
  // The long settlement delay matters here: the test that charges COL-20517-01 and COL-20517-02
  // expects to find both still listed, as pending, when it reads the documents back.
  before(async () => {
    server = await startTestServer(NO_SETTLEMENT);
    token = await server.login();
  });
  after(() => server.stop());

  // Reads a child's documents by either of two routes: a GET that carries AlumnoId in its body, or
  // a POST with the same body whose header turns it into a GET. The status is asserted here, so
  // callers can go straight to the rows.
  const pagosDe = async (AlumnoId: number, options: { override?: boolean } = {}) => {
    const res = options.override
      ? await server.request('POST', '/pagos-alumnos/pagos-alumno', {
          body: { AlumnoId },
          token,
          headers: { 'X-HTTP-Method-Override': 'GET' },
        })
      : await server.request('GET', '/pagos-alumnos/pagos-alumno', { body: { AlumnoId }, token });
    assert.equal(res.status, 200);
    return res.json<Pago[]>();
  };

  it("lists only the tutor's own children with the ten keys in order", async () => {
    const res = await server.request('GET', '/pagos-alumnos/alumnos', { token });
    const alumnos = res.json<Record<string, unknown>[]>();
    assert.deepEqual(
      alumnos.map((alumno) => alumno.id_alumno),
      [101, 102, 103],
    );
    for (const alumno of alumnos) {
      assert.deepEqual(Object.keys(alumno), [
        'matricula',
        'nombre',
        'paterno',
        'materno',
        'id_alumno',
        'nivel',
        'grado',
        'grupo',
        'id_nivel',
        'alumno_activo',
      ]);
    }
    // Paired by position with the ids above: child 102 has id_nivel 0, which must come through as
    // a number and not be dropped as empty, and child 103 is inactive yet still listed.
    assert.deepEqual(
      alumnos.map((alumno) => [alumno.id_nivel, alumno.alumno_activo]),
      [
        [3, true],
        [0, true],
        [2, false],
      ],
    );
  });

  it('answers the documents with the seventeen keys and JSON types', async () => {
    const pagos = await pagosDe(101);
    assert.ok(pagos.length > 0);
    for (const pago of pagos) {
      assert.deepEqual(Object.keys(pago), PAGO_KEYS);
      assert.match(pago.fecha_limite_pago, /^\d{4}-\d{2}-\d{2}T00:00:00$/);
      assert.ok(Number.isInteger(pago.dias_transcurridos));
      assert.ok(Number.isInteger(pago.pendiente_de_aplicar));
      assert.equal(typeof pago.bloqueado, 'boolean');
      // Rounding to cents absorbs floating point noise: 0.1 + 0.2 gives 0.30000000000000004, which
      // times 100 rounds to 30 and comes back as 0.3. Without it an exact comparison could fail on
      // a correct total.
      assert.equal(
        pago.importe_total,
        Math.round((pago.importe + pago.recargos - pago.descuento) * 100) / 100,
      );
    }
  });

  it('gives every kind of document the screens show', async () => {
    // The two children are taken together, so neither has to show every kind of document alone.
    const pagos = [...(await pagosDe(101)), ...(await pagosDe(102))];
    const tipos = new Set(pagos.map((pago) => pago.id_tipo_documento));
    // The default sort compares numbers as text, which is harmless for single digits but would put
    // 10 before 2 if a two-digit type were added.
    assert.deepEqual([...tipos].sort(), [1, 2, 3, 4, 5, 6]);
    const dias = new Set(pagos.map((pago) => pago.dias_transcurridos));
    // Each of these day counts must occur in at least one document. The message names the missing
    // one.
    for (const band of [0, 1, 2, 60, 75, 120]) assert.ok(dias.has(band), `dias ${band}`);
    assert.ok(pagos.some((pago) => pago.bloqueado && pago.leyenda_documento.includes('::')));
    assert.ok(pagos.some((pago) => pago.bloqueo_pago_linea && !pago.bloqueado));
    assert.ok(pagos.some((pago) => pago.recargos > 0));
    assert.ok(pagos.some((pago) => pago.materia_asociada !== ''));
    assert.ok(pagos.some((pago) => pago.pendiente_de_aplicar === 1));
    const amounts = pagos.map((pago) => pago.importe_total);
    // In floating point 100.1 + 200.2 is 300.29999999999995, not 300.3, so paying this pair
    // together exercises the handling of cents in a total.
    assert.ok(amounts.includes(100.1) && amounts.includes(200.2));
    assert.ok(pagos.filter((pago) => pago.id_tipo_documento === 2).length >= 3);
  });

  it('lists each type in the order it must be paid, earliest due date first', async () => {
    const colegiaturas = (await pagosDe(101)).filter((pago) => pago.id_tipo_documento === 2);
    const fechas = colegiaturas.map((pago) => pago.fecha_limite_pago);
    // The copy is needed because sort works in place: sorting fechas itself would compare the
    // array with itself and pass in any order.
    assert.deepEqual(fechas, [...fechas].sort());
  });

  it('answers an empty list for the active child without pending documents', async () => {
    // Child 201 is not among the children listed for the shared token, so this test logs in as the
    // second tutor.
    const other = await server.login(TUTOR_2);
    const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      body: { AlumnoId: 201 },
      token: other,
    });
    // Comparing the raw text tells an empty array from null or an empty object.
    assert.equal(res.text, '[]');
  });

  it('takes the parameters of a GET from its body, or from a POST overridden to GET', async () => {
    assert.deepEqual(await pagosDe(102, { override: true }), await pagosDe(102));
  });

  // The id has to be a JSON integer: '101' must not be converted and 101.5 must not be rounded to
  // a child that exists.
  const badBodies: [string, unknown][] = [
    ['no body', undefined],
    ['the id as text', { AlumnoId: '101' }],
    ['a real number', { AlumnoId: 101.5 }],
  ];
  for (const [name, body] of badBodies) {
    it(`answers 400 for ${name}`, async () => {
      const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', { body, token });
      assert.equal(res.status, 400);
    });
  }

  it('answers 404 for an unknown child', async () => {
    const res = await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      body: { AlumnoId: 999 },
      token,
    });
    assert.equal(res.status, 404);
  });

  it('marks the documents of a charged payment page once they are reported', async () => {
    // The amount has to equal the sum of the listed documents: 4427.5 + 4235 is sent as 8662.5.
    const query = new URLSearchParams({
      matricula: '20517',
      id_alumno: '101',
      importe: String(4427.5 + 4235),
      'pagos[0]': 'COL-20517-01',
      'pagos[1]': 'COL-20517-02',
    });
    const page = await server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, { token });
    assert.equal(page.status, 200);
    const referencia = bankLinkOf(page.text).searchParams.get('referencia') ?? '';
    // The charge has to come before the report, because a report counts only for a page the bank
    // has charged. The 303 is the bank's redirect after a successful charge.
    assert.equal((await payAtBank(server.bankUrl, referencia)).status, 303);
    const put = (pagos: unknown) =>
      server.request('PUT', '/pagos-alumnos/pagos-por-aplicar', {
        body: { id_alumno: 101, pagos },
        token,
      });
    const first = await put(['COL-20517-01', 'COL-20517-02']);
    assert.equal(first.status, 200);
    assert.match(String(first.headers['content-type']), /^text\/plain/);
    // The body is the bare count of documents newly marked, as plain text and not JSON.
    assert.equal(first.text, '2');
    // A repeated report is no error: it answers 200 with 0, so an app that retries after a lost
    // reply does no harm.
    assert.equal((await put(['COL-20517-01', 'COL-20517-02'])).text, '0', 'reported once');
    const pendientes = (await pagosDe(101))
      .filter((pago) => pago.pendiente_de_aplicar === 1)
      .map((pago) => pago.documento);
    // SER-20517-10 was pending before this test, so the two charged documents join it instead of
    // standing alone.
    assert.deepEqual(pendientes, ['COL-20517-01', 'COL-20517-02', 'SER-20517-10']);
    // A malformed list is told apart from one that merely matches nothing: a bare string, numbers,
    // or one number among valid names gives 400, whereas a well-formed list without a charge gives
    // 200 and 0.
    assert.equal((await put('COL-20517-03')).status, 400);
    assert.equal((await put([1, 2])).status, 400);
    assert.equal((await put(['COL-20517-03', 3])).status, 400);
  });

  it('sends a PDF receipt naming the child, the document and the amount', async () => {
    const res = await server.request('GET', '/pagos-alumnos/recibo-pago', {
      token,
      body: {
        matricula: 20517,
        documento: {
          tipo_documento: 'TALLER',
          concepto: 'AJEDREZ',
          fecha_limite_pago: '2026-12-18T00:00:00.000',
          documento: 'TAL-20517-06',
          id_tipo_documento: 1,
          importe_total: 100.1,
        },
      },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.body.subarray(0, 5).toString(), '%PDF-');
    const [text] = await pdfText(res.body);
    // The request carries no name, so the child's name in the receipt has to come from the
    // server's own data. The amount 100.1 must be printed with two decimals.
    for (const expected of [
      'Diego Herrera Castañeda',
      '20517',
      'TAL-20517-06',
      'AJEDREZ',
      '$100.10',
    ]) {
      assert.ok(text.includes(expected), expected);
    }
  });

  // In the first and third cases the document exists but does not belong to the enrolment sent
  // with it. They get the same 404 as an unknown document, so the answer does not reveal which
  // documents exist.
  const foreignReceipts: [string, number, string][] = [
    ["another child's enrolment", 24108, 'TAL-20517-06'],
    ['an unknown document', 20517, 'TAL-20517-99'],
    ["another family's enrolment", 21344, 'TAL-20517-06'],
  ];
  for (const [name, matricula, documento] of foreignReceipts) {
    it(`refuses a receipt for ${name}`, async () => {
      const res = await server.request('GET', '/pagos-alumnos/recibo-pago', {
        token,
        body: { matricula, documento: { documento } },
      });
      assert.equal(res.status, 404);
    });
  }

  it("sends the child's photo as a PNG", async () => {
    const res = await server.request('GET', '/pagos-alumnos/foto-alumno?AlumnoId=102', { token });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // The eight-byte signature that opens a PNG file.
    assert.deepEqual(
      [...res.body.subarray(0, 8)],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    );
    // The width sits at byte 16 of a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come first. It is stored big-endian.
    assert.equal(res.body.readUInt32BE(16), 160, 'width');
  });

  // Number() would turn the empty text into 0 and 1e2 into 100, so these cases hold the server to
  // plain digits instead of whatever converts to a number.
  for (const query of ['', '?AlumnoId=', '?AlumnoId=abc', '?AlumnoId=1e2']) {
    it(`answers 400 for the photo query "${query}"`, async () => {
      const res = await server.request('GET', `/pagos-alumnos/foto-alumno${query}`, { token });
      assert.equal(res.status, 400);
    });
  }
});

describe('online payment pages', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  after(() => server.stop());

  // Asks for the payment page as the app does, with the session token unless the test leaves it
  // out on purpose.
  const pagoMovil = (params: Record<string, string>, options: { withoutToken?: boolean } = {}) => {
    // The app percent-encodes the brackets of pagos[k]; URLSearchParams does the same.
    const query = new URLSearchParams(params).toString();
    return server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, {
      token: options.withoutToken ? undefined : token,
    });
  };

  const talleres = TALLERES;

  it('shows the child, the documents and the total, with a link to the bank', async () => {
    const res = await pagoMovil(talleres);
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    for (const expected of [
      'Diego Herrera Castañeda',
      '20517',
      'TAL-20517-06',
      'TAL-20517-07',
      '$300.30',
    ]) {
      assert.ok(res.text.includes(expected), expected);
    }
    // The page writes each & in the link as &#38;. Left undone, the # would start the URL's
    // fragment, and the parameters after the first would be lost from the query.
    const link = /href="([^"]+)"/.exec(res.text)?.[1].replaceAll('&#38;', '&');
    assert.ok(link);
    const bank = new URL(link);
    assert.equal(bank.origin, server.bankUrl);
    assert.equal(bank.pathname, '/Estandar/pago');
    assert.match(bank.searchParams.get('referencia') ?? '', /^ZOR\d{10}$/);
    assert.equal(bank.searchParams.get('importe'), '300.30');
  });

  it("lets only the app's origins frame the school's and the bank's pages", async () => {
    const link = bankLinkOf((await pagoMovil(talleres)).text);
    // Covers a payable page, a refused one with a wrong amount, the bank's form, its return page
    // and an unknown path, because error pages need the header as much as the successful ones.
    const pages = [
      await pagoMovil(talleres),
      await pagoMovil({ ...talleres, importe: '1.0' }),
      await request(server.bankUrl, 'GET', link.pathname + link.search),
      await request(server.bankUrl, 'GET', '/Estandar/recibe_payon.php?resultado=aprobado'),
      await request(server.bankUrl, 'GET', '/nada'),
    ];
    for (const res of pages) {
      const csp = String(res.headers['content-security-policy']);
      // The ending (;|$) requires the directive to stop after this one origin, so a further origin
      // in the list fails the test.
      assert.match(csp, new RegExp(`frame-ancestors ${APP_ORIGIN}(;|$)`), csp);
      // Browsers ignore the directive in a meta element, and say so in the console.
      assert.ok(!/<meta[^>]+frame-ancestors/.test(res.text));
    }
  });

  it('allows only its own inline script, which announces the page start', async () => {
    const res = await pagoMovil(talleres);
    const csp = String(res.headers['content-security-policy']);
    // Takes the script text exactly as served, whitespace included, because the hash in the policy
    // covers every character between the tags.
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.text)?.[1] ?? '';
    assert.match(script, /postMessage\(\{ type: "zor:page-start", url: location\.href \}, "\*"\)/);
    const hash = createHash('sha256').update(script).digest('base64');
    // A browser runs an inline script only if its hash is in the policy, so a script edited
    // without recomputing the hash would silently stop announcing the page.
    assert.ok(csp.includes(`script-src 'sha256-${hash}'`), csp);
    assert.ok(!csp.includes('unsafe-inline'));
    assert.equal((res.text.match(/<script/g) ?? []).length, 1);
  });

  // The amount is checked in two ways: 'mucho' is malformed and gets 400, while 300.0 is a valid
  // number that falls short of the documents' 300.30 and gets 409. A zero amount does match an
  // empty list of documents, yet a page without documents is still refused.
  const refused: [string, Record<string, string>, number][] = [
    ['no documents', { matricula: '20517', id_alumno: '101', importe: '0.0' }, 400],
    ['another child', { ...talleres, id_alumno: '102' }, 404],
    ['an enrolment of another child', { ...talleres, matricula: '24108' }, 404],
    ['an amount that is not the sum', { ...talleres, importe: '300.0' }, 409],
    [
      'a blocked document',
      { ...talleres, importe: '650.0', 'pagos[0]': 'TVE-20517-08', 'pagos[1]': '' },
      404,
    ],
    [
      'a document paid only at the school',
      { matricula: '20517', id_alumno: '101', importe: '480.0', 'pagos[0]': 'SER-20517-11' },
      409,
    ],
    ['the same document twice', { ...talleres, 'pagos[1]': 'TAL-20517-06' }, 400],
    ['an amount that is not a number', { ...talleres, importe: 'mucho' }, 400],
  ];
  for (const [name, params, status] of refused) {
    it(`refuses ${name} with an HTML page (${status})`, async () => {
      const res = await pagoMovil(params);
      assert.equal(res.status, status);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      // A refusal must not leave a way on to the bank.
      assert.ok(!res.text.includes('/Estandar/pago'));
    });
  }

  it('escapes what it shows of the query', async () => {
    const res = await pagoMovil({ ...talleres, 'pagos[1]': '<script>alert(1)</script>' });
    assert.equal(res.status, 404);
    // The payment pages have an inline script of their own, so a search for the bare tag could
    // fail on correct output. The alert call singles out the injected one.
    assert.ok(!res.text.includes('<script>alert'));
  });

  it('answers 401 with a page when the token is missing', async () => {
    const res = await pagoMovil(talleres, { withoutToken: true });
    assert.equal(res.status, 401);
    // Even without a session the answer is a page that announces itself, not a bare status.
    assert.match(res.text, /zor:page-start/);
  });

  // This test charges the two workshops that the tests above open pages for. A charged document
  // gets no new page, so tests that need that page open have to run before it.
  it('takes a card at the bank and returns to its return page with the reference', async () => {
    const page = await pagoMovil(talleres);
    const link = /href="([^"]+)"/.exec(page.text)?.[1].replaceAll('&#38;', '&') ?? '';
    const form = await request(server.bankUrl, 'GET', link);
    assert.equal(form.status, 200);
    assert.ok(form.text.includes('4111 1111 1111 1111'));
    assert.match(form.text, /zor:page-start/);
    const referencia = new URL(link).searchParams.get('referencia') ?? '';

    // Posts the bank's form as a browser would, URL-encoded, with only the card number varying
    // between the two attempts.
    const submit = (tarjeta: string) =>
      request(server.bankUrl, 'POST', '/Estandar/pago', {
        rawBody: new URLSearchParams({
          referencia,
          importe: '300.30',
          concepto: 'Instituto ZOR',
          tarjeta,
          cvv: '123',
        }).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    // The rejected card comes first to show that a failed attempt does not use up the reference:
    // the same one is charged right after.
    const bad = await submit('1234');
    assert.equal(bad.status, 422);
    assert.ok(bad.text.includes('16 dígitos'));

    const paid = await submit('5555 4444 3333 2222');
    assert.equal(paid.status, 303);
    // The base URL lets the Location header be relative as well as absolute.
    const back = new URL(String(paid.headers.location), server.bankUrl);
    assert.equal(`${back.origin}${back.pathname}`, `${server.bankUrl}/Estandar/recibe_payon.php`);
    assert.equal(back.searchParams.get('referencia'), referencia);
    assert.equal(back.searchParams.get('resultado'), 'aprobado');

    const done = await request(server.bankUrl, 'GET', back.pathname + back.search);
    assert.equal(done.status, 200);
    assert.ok(done.text.includes('Pago aprobado'));
    assert.match(done.text, /zor:page-start/);
  });

  it('refuses a card form for a malformed reference', async () => {
    // The reference decodes to <b>, so the test covers both the refusal and the escaping of the
    // text in the error page.
    const res = await request(server.bankUrl, 'GET', '/Estandar/pago?referencia=%3Cb%3E&importe=1');
    assert.equal(res.status, 400);
    assert.ok(!res.text.includes('<b>'));
  });
});

describe("the bank link's host", () => {
  // A phone on the local network reaches a backend on every interface by the machine's LAN address, and
  // must be sent to the bank by that address too.
  const bankOrigin = async (env: Record<string, string>, host: string) => {
    // Each case needs its own server, because the settings under test are given at start.
    const server = await startTestServer(env);
    try {
      const token = await server.login();
      const query = new URLSearchParams(TALLERES).toString();
      // The request still goes to the test server; only the Host header pretends that it was
      // reached by another address.
      const page = await server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, {
        token,
        headers: { Host: host },
      });
      assert.equal(page.status, 200);
      const link = bankLinkOf(page.text);
      const onBankPort = link.port !== '' && link.port === new URL(server.bankUrl).port;
      return onBankPort ? `${link.protocol}//${link.hostname}:BANK` : link.origin;
    } finally {
      // Runs even when an assertion above throws; a server left listening could keep the test
      // process from ending.
      await server.stop();
    }
  };

  const everywhere = { ZOR_HOST: '0.0.0.0' };
  for (const [name, env, host, expected] of [
    [
      'every interface, reached by LAN address',
      everywhere,
      '192.168.1.20:8710',
      'http://192.168.1.20:BANK',
    ],
    ['every interface, reached by name', everywhere, 'aula-pc.local', 'http://aula-pc.local:BANK'],
    ['every interface, reached by IPv6', everywhere, '[fd00::7]:8710', 'http://[fd00::7]:BANK'],
    ['every interface, a Host with a path', everywhere, 'evil.example/x', 'http://127.0.0.1:BANK'],
    ['every interface, a Host with a user', everywhere, 'a@evil.example', 'http://127.0.0.1:BANK'],
    ['every interface, a Host with markup', everywhere, 'x"><b>', 'http://127.0.0.1:BANK'],
    ['loopback', {}, '192.168.1.20:8710', 'http://127.0.0.1:BANK'],
    [
      'ZOR_BANK_URL given',
      { ...everywhere, ZOR_BANK_URL: 'https://banco.example/' },
      '192.168.1.20:8710',
      'https://banco.example',
    ],
  ] as const) {
    it(`is the one the API was reached by only on every interface: ${name}`, async () => {
      assert.equal(await bankOrigin(env, host), expected);
    });
  }
});

describe('payments that add up', () => {
  let server: TestServer;
  let token: string;
  // A new server for each test undoes the charges and reports of the one before. Sharing it would
  // make the results depend on the order of the tests.
  beforeEach(async () => {
    server = await startTestServer(NO_SETTLEMENT);
    token = await server.login();
  });
  afterEach(() => server.stop());

  // Must agree with the amounts the server holds. A wrong sum is answered with 409 too, so a stale
  // figure here would let the 409 cases below pass for the wrong reason.
  const AMOUNTS: Record<string, number> = {
    'COL-20517-01': 4427.5,
    'COL-20517-02': 4235,
    'TAL-20517-06': 100.1,
    'TAL-20517-07': 200.2,
    'TVE-20517-08': 650,
    'TVE-20517-09': 650,
    'SER-20517-10': 150,
    'SER-20517-11': 480,
    'REI-20517-12': 5200,
    'COL-24108-01': 3097.5,
  };

  /** The payment page for the documents, given as pagos[index] in the order listed. */
  const pageFor = (documentos: [number, string][], alumno = { id: '101', matricula: '20517' }) => {
    let importe = 0;
    // Adds the amounts in index order, on a copy, so that the query below still lists the
    // documents in the order the caller gave.
    for (const [, documento] of [...documentos].sort((a, b) => a[0] - b[0])) {
      // A plain floating point sum, sent unrounded: the two workshops give 300.29999999999995,
      // which the server has to accept as 300.30.
      importe += AMOUNTS[documento];
    }
    const query = new URLSearchParams({
      matricula: alumno.matricula,
      id_alumno: alumno.id,
      importe: String(importe),
    });
    // Appended as listed, so an index of 1 can reach the server before an index of 0.
    for (const [index, documento] of documentos) query.append(`pagos[${index}]`, documento);
    return server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, { token });
  };
  const inOrder = (...documentos: string[]) =>
    pageFor(documentos.map((documento, index) => [index, documento]));

  const report = (pagos: string[], idAlumno = 101) =>
    server.request('PUT', '/pagos-alumnos/pagos-por-aplicar', {
      body: { id_alumno: idAlumno, pagos },
      token,
    });

  // Reads the database directly and for all children, so a report that marked some other child's
  // document would show up as well. Ordering by id makes the lists comparable, and pluck returns
  // bare values instead of row objects.
  const pendientes = () => {
    const db = server.database();
    const rows = db
      .prepare('SELECT documento FROM documentos WHERE pendiente_de_aplicar > 0 ORDER BY id')
      .pluck()
      .all();
    db.close();
    return rows;
  };

  const bankLink = bankLinkOf;

  const pageCases: [string, string[], number][] = [
    ['the earliest colegiaturas', ['COL-20517-01', 'COL-20517-02'], 200],
    ['the earliest colegiaturas listed the other way round', ['COL-20517-02', 'COL-20517-01'], 200],
    ['a colegiatura before the earlier one', ['COL-20517-02'], 409],
    ['a workshop before the earlier one', ['TAL-20517-07'], 409],
    ['a document behind a blocked one of its type', ['TVE-20517-09'], 409],
    ['a document of a type that is not paid online', ['REI-20517-12'], 409],
    ['a document already reported', ['SER-20517-10'], 409],
    // One refused document refuses the whole page, whatever the others.
    ['a blocked document with the next one of its type', ['TVE-20517-08', 'TVE-20517-09'], 409],
    ['a workshop with a document paid only at the school', ['TAL-20517-06', 'SER-20517-11'], 409],
    ['a workshop with a document of a type not paid online', ['TAL-20517-06', 'REI-20517-12'], 409],
    ['a workshop with a document already reported', ['TAL-20517-06', 'SER-20517-10'], 409],
  ];
  // Documents of one type are paid from the earliest on, judged by the set and not by its order:
  // COL-20517-02 is refused alone but accepted with COL-20517-01, whichever is listed first. A
  // blocked document still counts as the earlier one, so TVE-20517-09 cannot be paid while
  // TVE-20517-08 is blocked.
  for (const [name, documentos, status] of pageCases) {
    it(`answers ${status} to a payment page of ${name}`, async () => {
      const res = await inOrder(...documentos);
      assert.equal(res.status, status);
      // The link to the bank must be present exactly when the page is accepted.
      assert.equal(res.text.includes('/Estandar/pago'), status === 200);
    });
  }

  // The app lists pagos[0], pagos[1], … in the order it selected them, which the page keeps.
  const orderCases: [string, [number, string][], string[]][] = [
    [
      'indexes given in reverse',
      [
        [1, 'TAL-20517-07'],
        [0, 'TAL-20517-06'],
      ],
      ['TAL-20517-06', 'TAL-20517-07'],
    ],
    [
      'indexes of more than one digit',
      [
        [10, 'TAL-20517-07'],
        [9, 'TAL-20517-06'],
      ],
      ['TAL-20517-06', 'TAL-20517-07'],
    ],
  ];
  it('takes no document from a key that only looks like pagos[k]', async () => {
    // One key has text before pagos and the other has text after the bracket, so a match that is
    // loose at either end would take an extra document. The amount covers TAL-20517-06 alone.
    const query = new URLSearchParams({
      matricula: '20517',
      id_alumno: '101',
      importe: '100.1',
      'pagos[0]': 'TAL-20517-06',
      'otros_pagos[1]': 'TAL-20517-07',
      'pagos[2]x': 'COL-20517-01',
    });
    const res = await server.request('GET', `/pagos-alumnos/datos-pago-movil?${query}`, { token });
    assert.equal(res.status, 200);
    // Collects the document names from the table cells in page order, so the comparison checks
    // both which documents are shown and their sequence.
    const shown = [...res.text.matchAll(/<td>([A-Z]{3}-\d+-\d+)<\/td>/g)].map((m) => m[1]);
    assert.deepEqual(shown, ['TAL-20517-06']);
  });
  // Indexes have to be compared as numbers: as text, 10 sorts before 9 and would put TAL-20517-07
  // first.
  for (const [name, documentos, expected] of orderCases) {
    it(`takes the documents in index order with ${name}`, async () => {
      const res = await pageFor(documentos);
      assert.equal(res.status, 200);
      const shown = [...res.text.matchAll(/<td>([A-Z]{3}-\d+-\d+)<\/td>/g)].map((m) => m[1]);
      assert.deepEqual(shown, expected);
    });
  }

  /** The reference of a payment page the backend made for the documents, in order. */
  const referenciaOf = async (...documentos: string[]) => {
    const page = await inOrder(...documentos);
    assert.equal(page.status, 200, page.text);
    return bankLink(page.text).searchParams.get('referencia') ?? '';
  };
  const pay = (referencia: string) => payAtBank(server.bankUrl, referencia);
  // Leaves the documents charged at the bank but not yet reported to the school, the state a
  // report needs.
  const charged = async (...documentos: string[]) => {
    const referencia = await referenciaOf(...documentos);
    assert.equal((await pay(referencia)).status, 303);
    return referencia;
  };

  it('marks the documents of a charged page once, and offers them no second page', async () => {
    await charged('TAL-20517-06', 'TAL-20517-07');
    // Reported in the reverse of the page's order: a report matches a charged page by its
    // documents, not by their sequence.
    assert.equal((await report(['TAL-20517-07', 'TAL-20517-06'])).text, '2');
    assert.deepEqual(pendientes(), ['TAL-20517-06', 'TAL-20517-07', 'SER-20517-10']);
    assert.equal((await report(['TAL-20517-06', 'TAL-20517-07'])).text, '0', 'reported once');
    assert.equal((await inOrder('TAL-20517-06', 'TAL-20517-07')).status, 409);
  });

  // Each report below must change nothing: it names no page the bank charged, or not exactly.
  const badReports: [string, string[][], string[], number?][] = [
    ['documents of no payment page', [], ['COL-20517-01']],
    ['part of a charged page', [['TAL-20517-06', 'TAL-20517-07']], ['TAL-20517-06']],
    ['more than a charged page', [['TAL-20517-06']], ['TAL-20517-06', 'TAL-20517-07']],
    [
      'as many documents as a charged page, one of them another',
      [['TAL-20517-06', 'TAL-20517-07']],
      ['TAL-20517-06', 'COL-20517-01'],
    ],
    [
      'a charged page with a document named twice',
      [['TAL-20517-06']],
      ['TAL-20517-06', 'TAL-20517-06'],
    ],
    ['a blocked document', [], ['TVE-20517-08']],
    ['a document reported before', [], ['SER-20517-10']],
    ["another child's charged page", [['TAL-20517-06']], ['TAL-20517-06'], 102],
  ];
  // A report has to match one charged page exactly, and removing duplicates is not enough:
  // TAL-20517-06 named twice would collapse into the charged page, yet it must still mark nothing.
  for (const [name, pages, reported, idAlumno] of badReports) {
    it(`changes nothing for a report of ${name}`, async () => {
      for (const documentos of pages) await charged(...documentos);
      // Taken after the charges, so the comparison below isolates the effect of the report.
      const before = pendientes();
      // When a case gives no child, the undefined argument falls back to the default of 101.
      const res = await report(reported, idAlumno);
      assert.equal(res.status, 200);
      assert.equal(res.text, '0');
      assert.deepEqual(pendientes(), before);
    });
  }

  it('marks nothing for a page the bank never charged, which stays payable', async () => {
    const referencia = await referenciaOf('TAL-20517-06', 'TAL-20517-07');
    const before = pendientes();
    assert.equal((await report(['TAL-20517-06', 'TAL-20517-07'])).text, '0');
    assert.deepEqual(pendientes(), before);
    // Getting the same reference back shows that the early report neither closed nor replaced the
    // open page.
    assert.equal(await referenciaOf('TAL-20517-06', 'TAL-20517-07'), referencia);
    assert.equal((await pay(referencia)).status, 303);
    assert.equal((await report(['TAL-20517-06', 'TAL-20517-07'])).text, '2');
  });

  it('gives the same documents their open page again, which the bank charges once', async () => {
    const first = await referenciaOf('COL-20517-01');
    assert.equal(await referenciaOf('COL-20517-01'), first);
    assert.equal((await pay(first)).status, 303);
    // The second payment is refused with 409 and without a redirect, so the browser is not sent to
    // a return page as if it had been charged again.
    const again = await pay(first);
    assert.equal(again.status, 409);
    assert.ok(!again.headers.location);
    assert.equal((await report(['COL-20517-01'])).text, '1');
  });

  it('lets a new page that shares a document replace the open one, whose reference the bank refuses', async () => {
    const older = await referenciaOf('COL-20517-01');
    // Shares COL-20517-01 with the open page. If both references stayed payable, that document
    // could be charged twice.
    const newer = await referenciaOf('COL-20517-01', 'COL-20517-02');
    assert.notEqual(newer, older);
    const form = await request(server.bankUrl, 'GET', `/Estandar/pago?referencia=${older}`);
    assert.equal(form.status, 400);
    assert.equal((await pay(older)).status, 400);
    assert.equal((await pay(newer)).status, 303);
    // The charged page holds two documents, so reporting the one from the replaced page marks
    // nothing; the full pair marks both.
    assert.equal((await report(['COL-20517-01'])).text, '0');
    assert.equal((await report(['COL-20517-01', 'COL-20517-02'])).text, '2');
  });

  it('refuses any page for a document whose charge the school has not applied yet', async () => {
    await charged('COL-20517-01');
    // Tries the same set and a larger one that contains the charged document. Nothing has been
    // reported at this point, so the refusal has to come from the bank's charge itself.
    for (const documentos of [['COL-20517-01'], ['COL-20517-01', 'COL-20517-02']]) {
      const page = await inOrder(...documentos);
      assert.equal(page.status, 409);
      assert.ok(page.text.includes('ya se pagó en el banco'));
      assert.ok(!page.text.includes('/Estandar/pago'));
    }
  });

  it("charges the reference's own amount, whatever the link or the form say", async () => {
    const link = bankLink((await inOrder('COL-20517-01')).text);
    const referencia = link.searchParams.get('referencia') ?? '';
    // Altering the link has no effect because the amount belongs to the reference: the form still
    // shows $4,427.50, and the return address carries 4427.50.
    link.searchParams.set('importe', '0.01');
    const form = await request(server.bankUrl, 'GET', link.pathname + link.search);
    assert.equal(form.status, 200);
    assert.ok(form.text.includes('$4,427.50'));
    assert.ok(!form.text.includes('$0.01'));
    const paid = await pay(referencia);
    assert.equal(paid.status, 303);
    const back = new URL(String(paid.headers.location), server.bankUrl);
    assert.equal(back.searchParams.get('importe'), '4427.50');
  });

  it('refuses a reference it did not issue', async () => {
    // Well formed, with ZOR and ten digits, so it gets past a check of the format and has to be
    // refused for being unknown.
    assert.equal((await pay('ZOR0000000001')).status, 400);
    const unknown = await request(
      server.bankUrl,
      'GET',
      '/Estandar/pago?referencia=ZOR0000000001&importe=4427.50',
    );
    assert.equal(unknown.status, 400);
  });

  it('says "Pago aprobado" on its return page only for a reference it charged', async () => {
    const referencia = await referenciaOf('TAL-20517-06');
    const back = (ref: string) =>
      request(
        server.bankUrl,
        'GET',
        `/Estandar/recibe_payon.php?referencia=${ref}&resultado=aprobado&importe=100.10`,
      );
    // The address claims resultado=aprobado, but nothing has been charged yet, so the page must
    // not take its word for it.
    assert.ok((await back(referencia)).text.includes('Pago no aprobado'));
    const paid = await pay(referencia);
    const location = new URL(String(paid.headers.location), server.bankUrl);
    const page = await request(server.bankUrl, 'GET', location.pathname + location.search);
    assert.ok(page.text.includes('Pago aprobado'));
    // Approval needs both a charged reference and an approved result: changing the result alone is
    // enough to lose it.
    location.searchParams.set('resultado', 'rechazado');
    const declined = await request(server.bankUrl, 'GET', location.pathname + location.search);
    assert.ok(declined.text.includes('Pago no aprobado'));
    assert.ok((await back('ZOR0000000001')).text.includes('Pago no aprobado'));
  });

  it('offers a control back to the app where a payment ends, and on no page that leads on', async () => {
    const referencia = await referenciaOf('TAL-20517-06');
    // Places where the user can go no further: a page refused for an earlier unpaid workshop, one
    // without its parameters, a return without a charge, and a reference the bank does not know.
    const ends = [
      await inOrder('TAL-20517-07'),
      await server.request('GET', '/pagos-alumnos/datos-pago-movil?matricula=20517', { token }),
      await request(server.bankUrl, 'GET', `/Estandar/recibe_payon.php?referencia=${referencia}`),
      await request(server.bankUrl, 'GET', '/Estandar/pago?referencia=ZOR0000000001'),
    ];
    // Uses a document of another type so that TAL-20517-06 stays open for the pages that lead on.
    // Inside this test the name charged is the reference and hides the helper of the same name.
    const charged = await referenciaOf('COL-20517-01');
    await pay(charged);
    ends.push(await request(server.bankUrl, 'GET', `/Estandar/pago?referencia=${charged}`));
    for (const page of ends) assert.match(page.text, /<button[^>]*data-regresar/, page.text);
    // These two pages still offer the next step of a payment, so a button back to the app must not
    // appear on them.
    const leadsOn = [
      await inOrder('TAL-20517-06'),
      await request(server.bankUrl, 'GET', `/Estandar/pago?referencia=${referencia}`),
    ];
    for (const page of leadsOn) assert.doesNotMatch(page.text, /<button[^>]*data-regresar/);
  });
});
