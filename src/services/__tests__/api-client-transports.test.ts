/*
 * Sends requests through ApiClient's default transports to a scripted server and checks both what
 * the server received and what the caller gets back. A GET with a body takes the socket path and
 * the other requests take fetch, so most tables run the same expectations over both. The tests
 * share one answer variable, which is set back before each test and may be replaced before a
 * request is sent.
 */
import { ApiClient, ClientError } from '../api-client';
import type { HttpMethod } from '../../platform/http/transport';
import { scriptedBackend } from '../../test-support/backend';
import {
  closedPortUrl,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../test-support/scripted-server';

const server = scriptedBackend({ shared: true });
/** The status and body the server answers with next. */
let answer: ScriptedAnswer;

beforeEach(() => {
  answer = { status: 200, body: '[]' };
  // A function rather than the object itself, so that the answer is looked up when a request
  // arrives and a test can still change it.
  server.on('*', () => answer);
});

// Node's fetch marks its requests with "sec-fetch-mode"; the socket client sends only its own headers.
const viaFetch = (r: RecordedRequest) => r.headers['sec-fetch-mode'] !== undefined;

type Case = [string, 'socket' | 'fetch', HttpMethod, object | undefined];
/**
 * The GET with a body is the odd one out because fetch refuses to send a body with GET.
 */
const routes: Case[] = [
  ['GET with a body', 'socket', 'GET', { AlumnoId: 57 }],
  ['GET without a body', 'fetch', 'GET', undefined],
  ['POST', 'fetch', 'POST', { username: 'tutor' }],
  ['PUT', 'fetch', 'PUT', { id_alumno: 57, pagos: [] }],
];

describe('ApiClient over the default transports', () => {
  it.each(routes)('sends %s through the %s path', async (_name, path, method, body) => {
    const client = new ApiClient(server.url, '3.1.0');
    const response = await client.request(method, '/pagos-alumnos/pagos-alumno', { body });

    expect(response).toEqual({ status: 200, data: [] });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe('/pagos-alumnos/pagos-alumno');
    expect(viaFetch(request)).toBe(path === 'fetch');
    // Without a body the server must see empty text and no content type at all, not an empty JSON
    // value.
    expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
    expect(request.headers['content-type']).toBe(
      body === undefined ? undefined : 'application/json',
    );
    expect(request.headers.appversion).toBe('3.1.0');
  });

  it.each(routes)(
    'sends %s without "Authorization" unless an interceptor sets it',
    async (_n, _path, method, body) => {
      const plain = new ApiClient(server.url, '1');
      await plain.request(method, '/directorio', { body });
      expect(server.requests[0].headers).not.toHaveProperty('authorization');

      const signedIn = new ApiClient(server.url, '1');
      // An interceptor changes the headers object it is handed and returns nothing. It belongs to
      // its own client; the plain one above stays unsigned.
      signedIn.addInterceptor(async (headers) => {
        headers.Authorization = 'eyJ0.eyJ1.c2ln';
      });
      await signedIn.request(method, '/directorio', { body });
      expect(server.requests[1].headers.authorization).toBe('eyJ0.eyJ1.c2ln');
    },
  );

  it.each(routes)(
    'turns a 500 to %s into a ClientError with that status',
    async (_n, _path, method, body) => {
      answer = { status: 500, body: 'fallo' };
      // Catching into a value lets the status be read below. If the request succeeded by mistake,
      // the response would land here and fail the type check.
      const error = await new ApiClient(server.url, '1')
        .request(method, '/x', { body })
        .catch((e) => e);
      expect(error).toBeInstanceOf(ClientError);
      expect(error.status).toBe(500);
    },
  );

  // Both transports: the phone's socket client (GET with a body) and fetch.
  const answers: [string, 'GET' | 'POST', number, string, unknown][] = [];
  // Each request in this table carries an empty object, which still counts as a body, so GET goes
  // through the socket and POST through fetch.
  for (const method of ['GET', 'POST'] as const) {
    answers.push(
      ['the first status accepted', method, 200, '[1]', [1]],
      ['the last status accepted', method, 299, '{"a":1}', { a: 1 }],
      ['no body', method, 204, '', null],
      ['a body of blanks', method, 200, ' \r\n\t ', null],
    );
  }
  it.each(answers)('takes %s (%s, status %i, body %j)', async (_n, method, status, body, data) => {
    answer = { status, body };
    const response = await new ApiClient(server.url, '1').request(method, '/x', { body: {} });
    expect(response).toEqual({ status, data });
  });

  // Together with the table above this fixes the border: 299 is the last accepted status and 300
  // the first refused one, even with a valid JSON body.
  it.each([
    ['GET', 300],
    ['POST', 300],
    ['GET', 304],
    ['POST', 399],
  ] as const)('refuses a %s answered with status %i', async (method, status) => {
    answer = { status, body: '[]' };
    const error = await new ApiClient(server.url, '1')
      .request(method, '/x', { body: {} })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect(error.status).toBe(status);
  });

  it.each(routes)(
    'turns a refused connection for %s into a ClientError without status',
    async (_n, _path, method, body) => {
      const error = await new ApiClient(await closedPortUrl(), '1')
        .request(method, '/x', { body })
        .catch((e) => e);
      // The error type is the same as for an error status; the absent status is what tells a
      // caller that no answer came.
      expect(error).toBeInstanceOf(ClientError);
      expect(error.status).toBeUndefined();
    },
  );

  it('hands back the bytes of a document asked for with a body', async () => {
    // Zero, bytes that are not valid UTF-8 and a line end: reading the document as text on the way
    // would change it.
    const pdf = Buffer.concat([
      Buffer.from('%PDF-1.7\n'),
      Buffer.from([0, 0xff, 0x80, 0x0d, 0x0a]),
    ]);
    answer = { status: 200, body: pdf };
    const response = await new ApiClient(server.url, '1').request('GET', '/academico/boleta', {
      body: { AlumnoId: 57, CicloId: 2026 },
      responseType: 'bytes',
    });
    expect(Buffer.from(response.data).equals(pdf)).toBe(true);
    expect(viaFetch(server.requests[0])).toBe(false);
  });

  // The limit depends on the response type. For JSON it lies between 1 and 3 MiB, while bytes may
  // reach at least 5 MiB.
  it.each([
    ['a report card of 5 MiB is taken', 'bytes', 5 * 1024 * 1024, true],
    ['a JSON answer of 3 MiB is refused', 'json', 3 * 1024 * 1024, false],
    ['a JSON answer of 1 MiB is taken', 'json', 1024 * 1024, true],
  ] as const)('over the socket path, %s', async (_name, responseType, size, taken) => {
    // The brackets and quotes around the text add four characters, so the body has exactly the
    // given size: for 1 MiB, 1,048,572 letters plus 4 make 1,048,576 bytes.
    answer = { status: 200, body: JSON.stringify(['x'.repeat(size - 4)]) };
    const sent = new ApiClient(server.url, '1').request('GET', '/academico/boleta', {
      body: { AlumnoId: 57 },
      responseType,
    });
    if (taken) await expect(sent).resolves.toMatchObject({ status: 200 });
    else await expect(sent).rejects.toThrow(/body is longer than/);
  });
});
