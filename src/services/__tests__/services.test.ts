/*
 * Runs the login, payment, directory and grades services against a scripted backend and pins how
 * each answer is read and what each request carries. The services do not treat failures alike:
 * some give an empty value, others raise, and malformed data under status 200 often differs from
 * an error status. Each test starts with a stored token and sets its routes before calling, as the
 * backend answers by method and path.
 */
import { printed, printerControl } from '../../platform/printer/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { documentoFromPago } from '../../models/request/documento';
import { Pago } from '../../models/response/pago';
import { scriptedBackend } from '../../test-support/backend';
import { recordConsoleLog } from '../../test-support/console-log';
import { json } from '../../test-support/scripted-server';
import {
  alumnoJson,
  calificacionJson,
  directorioJson,
  loginJson,
  pagoJson,
  periodoJson,
} from '../../test-support/fixtures';
import { loadEnvText } from '../../test-support/env';
import { CalificacionesService } from '../calificaciones-service';
import { DirectorioService } from '../directorio-service';
import { LoginService } from '../login-service';
import { PagosServices } from '../pagos-services';

/**
 * The version given here is the one expected in the "AppVersion" header below.
 */
const server = scriptedBackend({ version: '2.3.4' });
recordConsoleLog();
registerSecret('stored.jwt.value');
registerSecret('secreto1');

beforeEach(() => store.reset({ token: 'stored.jwt.value' }));

describe('LoginService', () => {
  // Three outcomes: a 200 with a valid session gives data; 201, 202 and 204 keep their status but
  // give no data, even with a full session in the body; the rest, including a 200 that cannot be
  // read as a session, becomes 401.
  it.each([
    ['200 with a session', { status: 200, body: JSON.stringify(loginJson()) }, true, 200],
    ['201 with a full body', { status: 201, body: JSON.stringify(loginJson()) }, false, 201],
    ['202 without a body', { status: 202 }, false, 202],
    [
      '202 with a text body',
      { status: 202, body: 'Accepted', contentType: 'text/plain' },
      false,
      202,
    ],
    [
      '201 with a text body',
      { status: 201, body: 'Created', contentType: 'text/plain' },
      false,
      201,
    ],
    ['204', { status: 204 }, false, 204],
    ['401', { status: 401 }, false, 401],
    ['404', { status: 404 }, false, 401],
    ['500', { status: 500 }, false, 401],
    ['200 that is not a session', { status: 200, body: '{"tokenAccess":1}' }, false, 401],
    ['200 that is not JSON', { status: 200, body: '<html>' }, false, 401],
  ])('initLogin: %s', async (_name, answer, hasData, status) => {
    server.on('POST /login', answer);
    const result = await new LoginService().initLogin('ana@example.mx', 'secreto1');
    expect(result.status).toBe(status);
    expect(result.data === null).toBe(!hasData);
  });

  it('initLogin without a server reads as 401', async () => {
    // With no answer at all the caller sees the same result as for a refused password.
    await server.refuseAll();
    await expect(new LoginService().initLogin('a', 'b')).resolves.toEqual({
      data: null,
      status: 401,
    });
  });

  it('sends the body in order, "AppVersion", and no "Authorization" even with a token stored', async () => {
    server.on('POST /login', { status: 204 });
    await new LoginService().initLogin(' ana@example.mx ', '');
    const [req] = server.requests;
    // Compared as text, so the key order counts too. The blanks around the user name and the empty
    // password go out as they are.
    expect(req.body).toBe('{"username":" ana@example.mx ","password":""}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.appversion).toBe('2.3.4');
    // The header must be absent, not empty, although a token was stored before the test.
    expect(req.headers.authorization).toBeUndefined();
  });

  // Text that is no number reads as 0 instead of raising, and a number in quotes is read like a
  // bare one.
  it.each([
    ['1', 1],
    ['2', 2],
    ['', 0],
    ['abc', 0],
    ['"1"', 1],
  ])('recuperar reads %j as %i', async (body, expected) => {
    server.on('POST /login/recuperar', { status: 200, body, contentType: 'text/plain' });
    await expect(new LoginService().recuperar('ana@example.mx', '1994-01-05')).resolves.toBe(
      expected,
    );
    expect(server.requests[0].body).toBe(
      '{"username":"ana@example.mx","fecha_nacimiento":"1994-01-05"}',
    );
  });

  it('recuperar gives 0 on an error status and without a server', async () => {
    // The body would read as 1, so the 0 shows that the status is judged first.
    server.on('POST /login/recuperar', { status: 500, body: '1' });
    await expect(new LoginService().recuperar('a', 'b')).resolves.toBe(0);
    await server.refuseAll();
    await expect(new LoginService().recuperar('a', 'b')).resolves.toBe(0);
  });

  // Unlike initLogin, a 201 with a session counts here. A missing member spoils the whole record,
  // and a 500 gives null even with a valid session in its body.
  it.each([
    ['204', { status: 204 }, false],
    ['200 with a session', { status: 200, body: JSON.stringify(loginJson()) }, true],
    ['201 with a session', { status: 201, body: JSON.stringify(loginJson()) }, true],
    ['500', { status: 500, body: JSON.stringify(loginJson()) }, false],
    [
      '200 missing a member',
      { status: 200, body: JSON.stringify(loginJson({ correo: null })) },
      false,
    ],
  ])('restaurar: %s', async (_name, answer, hasRecord) => {
    server.on('POST /login/restaurar', answer);
    const result = await new LoginService().restaurar(
      'ana@example.mx',
      'nueva1',
      'nueva2',
      '123456',
    );
    expect(result !== null).toBe(hasRecord);
    // The two passwords differ and both are sent, so comparing them is not done in this call.
    expect(server.requests[0].body).toBe(
      '{"username":"ana@example.mx","password":"nueva1","confirm_password":"nueva2","codigo":"123456"}',
    );
  });
});

describe('authenticated requests', () => {
  it('carry the stored token exactly, and an empty one when none is stored', async () => {
    server.on('GET /directorio', json([]));
    await new DirectorioService().getDirectorios();
    store.reset();
    await new DirectorioService().getDirectorios();
    // Without a token the header is still sent, with an empty value; the login request, in
    // contrast, leaves it out.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['stored.jwt.value', '']);
  });

  it('read the token before every request: a later login is used by an older service', async () => {
    server.on('GET /directorio', json([]));
    // Created before the new token is written, so a token read once in the constructor would fail
    // this test.
    const service = new DirectorioService();
    await store.write('token', 'new.login.token');
    await service.getDirectorios();
    expect(server.requests[0].headers.authorization).toBe('new.login.token');
  });

  it('send "AppVersion: NA" when the environment file lacks the version', async () => {
    // Replaces the whole environment text with one that has no VERSION_APP.
    await loadEnvText(`URI_API=${server.url}`);
    server.on('GET /directorio', json([]));
    await new DirectorioService().getDirectorios();
    expect(server.requests[0].headers.appversion).toBe('NA');
  });

  // The calls are wrapped in functions so that the request goes out after the route has been set
  // in the test.
  it.each([
    ['/pagos-alumnos/pagos-alumno', () => new PagosServices().getPagosAlumno(77), { AlumnoId: 77 }],
    [
      '/academico/periodos-anteriores',
      () => new CalificacionesService().getAlumnoPeriodoAnterior(77),
      { AlumnoId: 77 },
    ],
  ])('GET %s carries its parameter as a JSON body, not in the query', async (path, call, body) => {
    server.on(`GET ${path}`, json([]));
    await call();
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    // The whole URL equals the path, which proves that no query was added.
    expect(req.url).toBe(path);
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual(body);
  });
});

type ListCall = () => Promise<unknown[]>;
/**
 * Each row holds a name, the route, the call and one valid element. The same tests run over all
 * three operations, so a new list operation with these rules needs just a row here.
 */
const listOperations: [string, string, ListCall, unknown][] = [
  [
    'getAlumnos',
    'GET /pagos-alumnos/alumnos',
    () => new PagosServices().getAlumnos(),
    alumnoJson(),
  ],
  [
    'getPagosAlumno',
    'GET /pagos-alumnos/pagos-alumno',
    () => new PagosServices().getPagosAlumno(77),
    pagoJson(),
  ],
  [
    'getDirectorios',
    'GET /directorio',
    () => new DirectorioService().getDirectorios(),
    directorioJson(),
  ],
];

describe.each(listOperations)('%s', (_name, route, call, element) => {
  it('reads the array in order', async () => {
    server.on(route, json([element, element]));
    await expect(call()).resolves.toHaveLength(2);
  });

  // A list is read from a 200 alone: the 202 and the 500 carry a valid list and still give an
  // empty one. A caller therefore cannot tell a failure from having no entries.
  it.each([
    ['[]', { status: 200, body: '[]' }],
    ['204', { status: 204 }],
    ['202 with a list', { status: 202, body: JSON.stringify([element]) }],
    ['201 with a text body', { status: 201, body: 'Created', contentType: 'text/plain' }],
    ['202 with a text body', { status: 202, body: 'Accepted', contentType: 'text/plain' }],
    ['401', { status: 401 }],
    ['404', { status: 404 }],
    ['500', { status: 500, body: JSON.stringify([element]) }],
  ])('gives [] for %s', async (_case, answer) => {
    server.on(route, answer);
    await expect(call()).resolves.toEqual([]);
  });

  it('gives [] without a server', async () => {
    await server.refuseAll();
    await expect(call()).resolves.toEqual([]);
  });

  // A 200 with wrong content raises instead, and one bad element rejects the good ones with it.
  // The last case sets three fields to a number because each kind of element has at least one of
  // them as text.
  it.each([
    ['an object', '{}'],
    ['not JSON', '<html>'],
    [
      'a bad element after a good one',
      JSON.stringify([
        element,
        { ...(element as object), nombre: 5, departamento: 5, concepto: 5 },
      ]),
    ],
  ])('fails as a whole for %s', async (_case, body) => {
    server.on(route, { status: 200, body });
    await expect(call()).rejects.toThrow();
  });
});

describe('PagosServices reports and receipts', () => {
  // The two methods send the same report but answer different questions. pagosAplicar gives the
  // number in the body, and 0 unless the status is 200; pagosAplicarReportado tells whether the
  // report was accepted, which a 201 also means.
  it.each([
    [{ status: 200, body: '2' }, 2, true],
    [{ status: 201, body: '2' }, 0, true],
    [{ status: 500, body: '2' }, 0, false],
  ])('pagosAplicar %j gives %i (accepted: %s)', async (answer, value, accepted) => {
    server.on('PUT /pagos-alumnos/pagos-por-aplicar', { ...answer, contentType: 'text/plain' });
    await expect(new PagosServices().pagosAplicar(77, ['D-1', 'D-2'])).resolves.toBe(value);
    await expect(new PagosServices().pagosAplicarReportado(77, ['D-1', 'D-2'])).resolves.toBe(
      accepted,
    );
    // Two requests were sent by now; the one from pagosAplicar is looked at.
    expect(server.requests[0].method).toBe('PUT');
    expect(server.requests[0].body).toBe('{"id_alumno":77,"pagos":["D-1","D-2"]}');
  });

  it('pagosAplicar without a server gives 0 and is not accepted', async () => {
    await server.refuseAll();
    await expect(new PagosServices().pagosAplicar(77, ['D-1'])).resolves.toBe(0);
    await expect(new PagosServices().pagosAplicarReportado(77, ['D-1'])).resolves.toBe(false);
  });

  // A date without a time goes out as midnight with no zone mark, so 2024-01-15 stays that day.
  // One read with "Z" keeps it and gains milliseconds.
  it.each([
    ['2024-01-15', '2024-01-15T00:00:00.000'],
    ['2024-01-15T06:00:00Z', '2024-01-15T06:00:00.000Z'],
  ])(
    'getFileFromUrl2 sends a due date read from %s as %s and prints the bytes',
    async (date, sent) => {
      // Holds a zero and a byte that is not valid UTF-8, so a pass through text would show in the
      // printed bytes.
      const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
      server.on('GET /pagos-alumnos/recibo-pago', {
        status: 200,
        body: pdf,
        contentType: 'application/pdf',
      });
      const pago = Pago.parse(pagoJson({ fecha_limite_pago: date, importe_total: 1500.5 }));
      await expect(
        new PagosServices().getFileFromUrl2({
          matricula: 1234,
          documento: documentoFromPago(pago),
        }),
      ).resolves.toBe(true);
      expect(JSON.parse(server.requests[0].body)).toEqual({
        matricula: 1234,
        documento: {
          tipo_documento: 'COLEGIATURA',
          concepto: 'ENERO',
          fecha_limite_pago: sent,
          documento: 'D-1',
          id_tipo_documento: 2,
          importe_total: 1500.5,
        },
      });
      // The name is put together from the matricula, the document type and the concept.
      expect(printed).toEqual([{ bytes: pdf, fileName: 'MAT 1234 COLEGIATURA ENERO.pdf' }]);
    },
  );

  // The failures arise at different stages, yet the caller gets one message prefix for all three.
  it.each([
    ['a 404', async () => server.on('GET /pagos-alumnos/recibo-pago', { status: 404 })],
    [
      'a print service failure',
      async () => {
        // The download succeeds here, so that the failure comes from the printer alone.
        server.on('GET /pagos-alumnos/recibo-pago', { status: 200, body: 'x' });
        printerControl.failNext = true;
      },
    ],
    ['no server', () => server.refuseAll()],
  ])('getFileFromUrl2 turns %s into "Error al abrir el archivo …"', async (_name, arrange) => {
    await arrange();
    const pago = Pago.parse(pagoJson());
    await expect(
      new PagosServices().getFileFromUrl2({ matricula: 1, documento: documentoFromPago(pago) }),
    ).rejects.toThrow(/^Error al abrir el archivo /);
  });
});

describe('CalificacionesService', () => {
  it('reads the children and the periods', async () => {
    server.on('GET /academico/hijos', json([calificacionJson()]));
    server.on('GET /academico/periodos-anteriores', json([periodoJson(), periodoJson()]));
    const service = new CalificacionesService();
    await expect(service.getAlumnoCalificacion()).resolves.toHaveLength(1);
    await expect(service.getAlumnoPeriodoAnterior(77)).resolves.toHaveLength(2);
  });

  // These reads share the empty result for 204 and 202 with the lists above, but raise on an error
  // status or a missing server, where the lists give an empty one.
  it.each([
    [
      'getAlumnoCalificacion',
      'GET /academico/hijos',
      () => new CalificacionesService().getAlumnoCalificacion(),
    ],
    [
      'getAlumnoPeriodoAnterior',
      'GET /academico/periodos-anteriores',
      () => new CalificacionesService().getAlumnoPeriodoAnterior(7),
    ],
  ])(
    '%s: 204 and a 202 in text give [], 404 and 500 raise "Error parsing asset file! "',
    async (_n, route, call) => {
      server.on(route, { status: 204 });
      await expect(call()).resolves.toEqual([]);
      // Setting the route again replaces its earlier answer, so one test can walk through the
      // cases in turn.
      server.on(route, { status: 202, body: 'Accepted', contentType: 'text/plain' });
      await expect(call()).resolves.toEqual([]);
      server.on(route, { status: 404 });
      await expect(call()).rejects.toThrow(/^Error parsing asset file! /);
      server.on(route, { status: 500 });
      await expect(call()).rejects.toThrow(/^Error parsing asset file! /);
      // Comes last, because from here on no request gets an answer.
      await server.refuseAll();
      await expect(call()).rejects.toThrow(/^Error parsing asset file! /);
    },
  );

  it('asks for a report card with the body in key order and gives the bytes unchanged', async () => {
    const pdf = new Uint8Array([37, 80, 68, 70, 45, 0, 200]);
    server.on('GET /academico/boleta', {
      status: 200,
      body: pdf,
      contentType: 'application/pdf',
    });
    const bytes = await new CalificacionesService().getBoletaBytes({
      matricula: 1234,
      id_nivel: 2,
      id_alumno: 77,
      id_ciclo: 9,
      id_grado: 4,
      boleta_a_utilizar: 2023,
    });
    // Plain arrays on both sides compare the numbers alone, whatever class of byte array the
    // service returns.
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
    expect(server.requests[0].body).toBe(
      '{"matricula":1234,"id_nivel":2,"id_alumno":77,"id_ciclo":9,"id_grado":4,"boleta_a_utilizar":2023}',
    );
  });

  it('raises "Error parsing asset file! " when the report card request fails', async () => {
    // The report card fails in the same way as the two reads above, so a screen can handle all
    // three alike.
    server.on('GET /academico/boleta', { status: 500 });
    await expect(
      new CalificacionesService().getBoletaBytes({
        matricula: 1,
        id_nivel: 1,
        id_alumno: 1,
        id_ciclo: 1,
        id_grado: 1,
        boleta_a_utilizar: 2023,
      }),
    ).rejects.toThrow(/^Error parsing asset file! /);
  });
});

// The body "ok" cannot be read as a number, so pagosAplicar rejects although the server took the
// report. Code that needs to know whether to send again must ask pagosAplicarReportado, which goes
// by the status and not by the body.
describe('a payment report answered 200 with a body that is not a number', () => {
  it('is a fault for pagosAplicar but counts as accepted', async () => {
    server.on('PUT /pagos-alumnos/pagos-por-aplicar', { status: 200, body: 'ok' });
    await expect(new PagosServices().pagosAplicar(77, ['D-1'])).rejects.toThrow();
    await expect(new PagosServices().pagosAplicarReportado(77, ['D-1'])).resolves.toBe(true);
  });
});
