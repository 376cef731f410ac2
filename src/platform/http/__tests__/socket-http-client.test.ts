import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createNodeBodyTransport } from '../../body-transport/index.memory';
import {
  createSocketTransport,
  type ClientSocket,
  type SocketConnector,
  type SocketTarget,
} from '../socket-http-client';
import type { HttpRequest } from '../transport';

const transport = createNodeBodyTransport();
const decoder = new TextDecoder();

function portOf(server: net.Server): number {
  return (server.address() as AddressInfo).port;
}

function listen<S extends net.Server>(server: S): Promise<S> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function close(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function get(port: number, path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `http://127.0.0.1:${port}${path}`, headers: {}, ...extra };
}

describe('the request a GET with a body puts on the wire', () => {
  interface Received {
    method?: string;
    url?: string;
    rawHeaders: string[];
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }
  let server: http.Server;
  let received: Received[];

  beforeAll(async () => {
    server = await listen(
      http.createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          received.push({
            method: req.method,
            url: req.url,
            rawHeaders: req.rawHeaders,
            headers: req.headers,
            body: Buffer.concat(chunks),
          });
          res.end('[]');
        });
      }),
    );
  });
  afterAll(() => close(server));
  beforeEach(() => {
    received = [];
  });

  it('carries method, content type, byte length, body and the caller headers exactly', async () => {
    // Multi-byte letters: a length counted in characters instead of bytes cuts the body short.
    const body = JSON.stringify({ AlumnoId: 57, nombre: 'Peña Ñúñez' });
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1NyJ9.c2ln-_';
    const response = await transport.send(
      get(portOf(server), '/pagos-alumnos/pagos-alumno', {
        body,
        headers: { AppVersion: '2.4.1', Authorization: token, 'Content-Type': 'application/json' },
      }),
    );

    expect(response.status).toBe(200);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/pagos-alumnos/pagos-alumno');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(request.body.toString('utf8')).toBe(body);
    expect(request.headers.appversion).toBe('2.4.1');
    expect(request.headers.authorization).toBe(token);
    expect(request.headers.connection).toBe('close');
    expect(request.headers.host).toBe(`127.0.0.1:${portOf(server)}`);
  });

  it('sends each header once, the framing ones as the client sets them', async () => {
    await transport.send(
      get(portOf(server), '/x', {
        body: '{}',
        headers: { 'content-length': '99', Connection: 'keep-alive', AppVersion: '1' },
      }),
    );
    const names = received[0].rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.sort()).toEqual([
      'appversion',
      'connection',
      'content-length',
      'content-type',
      'host',
    ]);
    expect(received[0].headers['content-length']).toBe('2');
    expect(received[0].headers.connection).toBe('close');
  });

  it('sends a header value in latin-1 as fetch does', async () => {
    await transport.send(get(portOf(server), '/x', { headers: { AppVersion: 'versión 1' } }));
    expect(received[0].headers.appversion).toBe('versión 1');
  });

  it.each([
    ['a path alone', '/directorio', '/directorio'],
    ['no path', '', '/'],
    ['a query without a path', '?AlumnoId=57', '/?AlumnoId=57'],
    ['a query', '/pagos-alumnos/foto-alumno?AlumnoId=57', '/pagos-alumnos/foto-alumno?AlumnoId=57'],
    ['a fragment, which stays local', '/a#b', '/a'],
    ['a space and a line break, percent-encoded', '/a b\r\nX: y', '/a%20b%0D%0AX:%20y'],
  ])('sends %s as its request target', async (_name, path, target) => {
    await transport.send(get(portOf(server), path));
    expect(received[0].url).toBe(target);
  });

  it.each([
    ['a line break', { Authorization: 'tok\r\nX-Injected: 1' }],
    ['a character HTTP cannot carry', { AppVersion: 'v\u20ac' }],
    ['an invalid name', { 'Bad Name': '1' }],
    ['a line break in the content type', { 'Content-Type': 'application/json\r\nX-Injected: 1' }],
  ])('refuses a header with %s and sends nothing', async (_name, headers) => {
    const sent = transport.send(get(portOf(server), '/x', { headers, body: '{}' }));
    await expect(sent).rejects.toThrow();
    await expect(sent).rejects.not.toThrow(/tok/);
    expect(received).toHaveLength(0);
  });

  it.each([
    ['another scheme', 'ftp://127.0.0.1/x'],
    ['user information', 'http://user:pass@127.0.0.1/x'],
    ['a port out of range', 'http://127.0.0.1:70000/x'],
    ['no host', 'http:///x'],
  ])('refuses a URL with %s', async (_name, url) => {
    await expect(transport.send({ method: 'GET', url, headers: {} })).rejects.toThrow();
  });
});

describe('where a request goes', () => {
  let server: http.Server;
  let hosts: (string | undefined)[];

  beforeAll(async () => {
    server = await listen(
      http.createServer((req, res) => {
        hosts.push(req.headers.host);
        res.end('[]');
      }),
    );
  });
  afterAll(() => close(server));
  beforeEach(() => {
    hosts = [];
  });

  /** Records where the client asks to connect, and takes it to the test server on 127.0.0.1 instead. */
  function recording(): { targets: SocketTarget[]; connect: SocketConnector } {
    const targets: SocketTarget[] = [];
    const connect: SocketConnector = (target) => {
      targets.push(target);
      const socket = net.connect({ host: '127.0.0.1', port: portOf(server) });
      // The test server speaks plain HTTP: an https target is told its handshake is done.
      if (target.secure) socket.on('connect', () => socket.emit('secureConnect'));
      return socket as ClientSocket;
    };
    return { targets, connect };
  }

  it.each([
    [
      'https without a port',
      'https://api.zor.example/x',
      'api.zor.example',
      443,
      'api.zor.example',
    ],
    ['http without a port', 'http://api.zor.example/x', 'api.zor.example', 80, 'api.zor.example'],
    [
      'a path prefix and no port',
      'https://zor.example/api/v1/x',
      'zor.example',
      443,
      'zor.example',
    ],
    [
      'an explicit port',
      'https://api.zor.example:8443/x',
      'api.zor.example',
      8443,
      'api.zor.example:8443',
    ],
    [
      'the highest port',
      'http://api.zor.example:65535/x',
      'api.zor.example',
      65535,
      'api.zor.example:65535',
    ],
    ['port 1', 'http://api.zor.example:1/x', 'api.zor.example', 1, 'api.zor.example:1'],
    [
      'leading zeros in the port',
      'http://api.zor.example:0080/x',
      'api.zor.example',
      80,
      'api.zor.example:80',
    ],
    [
      'an IPv6 address without a port',
      'https://[2001:db8::7]/x',
      '2001:db8::7',
      443,
      '[2001:db8::7]',
    ],
    ['an IPv6 address with a port', 'http://[::1]:8710/x', '::1', 8710, '[::1]:8710'],
  ])(
    '%s: connects to the right host and port and names it in Host',
    async (_n, url, host, port, header) => {
      const { targets, connect } = recording();
      const client = createSocketTransport(connect, { allowPlainHttp: true });
      const response = await client.send({ method: 'GET', url, headers: {}, body: '{}' });
      expect(response.status).toBe(200);
      expect(targets).toEqual([{ host, port, secure: url.startsWith('https:') }]);
      expect(hosts).toEqual([header]);
    },
  );

  it.each([
    ['port 0', 'http://api.zor.example:0/x'],
    ['port 65536', 'http://api.zor.example:65536/x'],
    ['port 99999', 'http://api.zor.example:99999/x'],
    ['a port of six digits', 'http://api.zor.example:100000/x'],
    ['an IPv6 address without brackets', 'http://::1/x'],
    ['an unclosed IPv6 bracket', 'http://[::1/x'],
  ])('refuses %s without opening a connection', async (_name, url) => {
    const { targets, connect } = recording();
    const client = createSocketTransport(connect, { allowPlainHttp: true });
    await expect(client.send({ method: 'GET', url, headers: {}, body: '{}' })).rejects.toThrow();
    expect(targets).toEqual([]);
  });

  it('reaches a server on the IPv6 loopback address', async () => {
    const v6 = await new Promise<http.Server>((resolve) => {
      const s = http.createServer((req, res) => res.end(req.headers.host));
      s.listen(0, '::1', () => resolve(s));
    });
    try {
      const port = portOf(v6);
      const response = await transport.send({
        method: 'GET',
        url: `http://[::1]:${port}/x`,
        headers: {},
      });
      expect(decoder.decode(response.body)).toBe(`[::1]:${port}`);
    } finally {
      await close(v6);
    }
  });

  it('refuses plain HTTP in a build that does not allow it, before connecting', async () => {
    const { targets, connect } = recording();
    const release = createSocketTransport(connect, { allowPlainHttp: false });
    await expect(
      release.send({ method: 'GET', url: 'http://api.zor.example/x', headers: {}, body: '{}' }),
    ).rejects.toThrow(/Plain HTTP is refused/);
    expect(targets).toEqual([]);
    await release.send({
      method: 'GET',
      url: 'https://api.zor.example/x',
      headers: {},
      body: '{}',
    });
    expect(targets).toHaveLength(1);
  });
});

/** A server that answers every connection with exactly the bytes given, in separate writes. */
async function scriptedServer(
  script: (string | Buffer)[],
  ending: 'end' | 'destroy' | 'hold' = 'end',
): Promise<{ port: number; connections: () => number; stop: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let connections = 0;
  const server = await listen(
    net.createServer((socket) => {
      connections++;
      sockets.add(socket);
      socket.on('error', () => {});
      let head = '';
      socket.on('data', async (chunk: Buffer) => {
        head += chunk.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        head = '';
        for (const part of script) {
          socket.write(part);
          // Separate segments, so the parser meets answers split at awkward places.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        if (ending === 'end') socket.end();
        if (ending === 'destroy') socket.destroy();
      });
    }),
  );
  return {
    port: portOf(server),
    connections: () => connections,
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await close(server);
    },
  };
}

describe('reading the answer', () => {
  const binary = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 7) % 256));

  it.each([
    [
      'a Content-Length body',
      [
        'HTTP/1.1 200 OK\r\nContent-Length: 11\r\nContent-Type: application/json\r\n\r\n',
        '[{"id":1}]\n',
      ],
      200,
      '[{"id":1}]\n',
    ],
    [
      'a chunked body split inside chunks and sizes',
      [
        'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n[{"i',
        'd\r',
        '\n5',
        '\r\n":1}]\r\n0\r\n\r\n',
      ],
      200,
      '[{"id":1}]',
    ],
    [
      'a body that ends with the connection',
      ['HTTP/1.1 200 OK\r\n\r\nhola', ' mundo'],
      200,
      'hola mundo',
    ],
    ['a 204 without a body', ['HTTP/1.1 204 No Content\r\n\r\n'], 204, ''],
    [
      'a 404 with its body',
      ['HTTP/1.1 404 Not Found\r\nContent-Length: 9\r\n\r\nno existe'],
      404,
      'no existe',
    ],
    [
      'a 500 with its body',
      ['HTTP/1.1 500 Internal Server Error\r\nContent-Length: 5\r\n\r\nfallo'],
      500,
      'fallo',
    ],
    [
      'a redirect, not followed',
      ['HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:1/elsewhere\r\nContent-Length: 0\r\n\r\n'],
      302,
      '',
    ],
    [
      'a final answer after an interim 100',
      ['HTTP/1.1 100 Continue\r\n\r\n', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok'],
      200,
      'ok',
    ],
  ])('passes through %s', async (_name, script, status, body) => {
    const server = await scriptedServer(script);
    try {
      const response = await transport.send(get(server.port, '/x', { body: '{}' }));
      expect(response.status).toBe(status);
      expect(decoder.decode(response.body)).toBe(body);
      expect(server.connections()).toBe(1);
    } finally {
      await server.stop();
    }
  });

  it.each([
    ['by Content-Length', [`HTTP/1.1 200 OK\r\nContent-Length: ${binary.length}\r\n\r\n`, binary]],
    [
      'chunked',
      [
        'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n',
        Buffer.concat([Buffer.from('100\r\n'), binary.subarray(0, 256), Buffer.from('\r\n')]),
        Buffer.concat([Buffer.from('100\r\n'), binary.subarray(256), Buffer.from('\r\n0\r\n\r\n')]),
      ],
    ],
  ])('keeps a binary body intact, framed %s', async (_name, script) => {
    const server = await scriptedServer(script);
    try {
      const response = await transport.send(get(server.port, '/boleta', { body: '{}' }));
      expect(Buffer.from(response.body).equals(binary)).toBe(true);
    } finally {
      await server.stop();
    }
  });

  it('gives header names in lower case and joins repeated headers', async () => {
    const server = await scriptedServer([
      'HTTP/1.1 200 OK\r\nX-Trace: a\r\nContent-Type: text/plain\r\nx-trace: b\r\nConstructor: c\r\n' +
        'Content-Length: 0\r\n\r\n',
    ]);
    try {
      const { headers } = await transport.send(get(server.port, '/x'));
      expect(headers).toEqual({
        'x-trace': 'a, b',
        'content-type': 'text/plain',
        constructor: 'c',
        'content-length': '0',
      });
    } finally {
      await server.stop();
    }
  });

  it.each([
    ['nothing at all', [], 'destroy'],
    ['half a status line', ['HTTP/1.1 20'], 'end'],
    ['headers only partly', ['HTTP/1.1 200 OK\r\nContent-Len'], 'end'],
    [
      'a Content-Length body cut short',
      ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n12345'],
      'end',
    ],
    [
      'a chunked body without its last chunk',
      ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n12345\r\n'],
      'end',
    ],
    [
      'a reset in the middle of the body',
      ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n123'],
      'destroy',
    ],
    ['something that is not HTTP', ['SSH-2.0-OpenSSH_9.2\r\n'], 'end'],
  ] as const)('fails when the server sends %s', async (_name, script, ending) => {
    const server = await scriptedServer([...script], ending);
    try {
      await expect(transport.send(get(server.port, '/x', { body: '{}' }))).rejects.toThrow();
    } finally {
      await server.stop();
    }
  });

  it('fails by its time limit when the server never answers', async () => {
    const server = await scriptedServer([], 'hold');
    try {
      const impatient = createNodeBodyTransport({ timeoutMs: 150 });
      await expect(impatient.send(get(server.port, '/x', { body: '{}' }))).rejects.toThrow(
        /within 150 ms/,
      );
    } finally {
      await server.stop();
    }
  });

  it('fails by its time limit when the server stops halfway through the body', async () => {
    const server = await scriptedServer(
      ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n123'],
      'hold',
    );
    try {
      const impatient = createNodeBodyTransport({ timeoutMs: 150 });
      await expect(impatient.send(get(server.port, '/x'))).rejects.toThrow(/within 150 ms/);
    } finally {
      await server.stop();
    }
  });

  it('fails when nothing listens on the port', async () => {
    const server = await listen(net.createServer());
    const port = portOf(server);
    await close(server);
    await expect(transport.send(get(port, '/x', { body: '{}' }))).rejects.toThrow(/ECONNREFUSED/);
  });
});
