import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createNodeBodyTransport } from '../../body-transport/index.memory';
import { DEFAULT_MAX_BODY_BYTES, DEFAULT_MAX_HEAD_BYTES } from '../socket-http-client';

/*
 * Servers that answer wrongly on purpose, over real sockets on 127.0.0.1. Each answer must end in an error
 * that names what was wrong: an error by the time limit (30 s here, as in the app) would mean the client had
 * kept reading, buffering or looping instead.
 */

type Behaviour = (socket: net.Socket) => void | Promise<void>;

/** Waits for the request's head, then behaves; keeps count of what it managed to write. */
async function hostile(behave: Behaviour) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      void behave(socket);
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/academico/boleta`,
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Writes `write()`'s pieces as fast as the client reads them, until `total` bytes or the client leaves. */
function flood(socket: net.Socket, piece: () => Buffer | string, total = Infinity): Promise<void> {
  return new Promise((resolve) => {
    let sent = 0;
    const pump = () => {
      while (sent < total && !socket.destroyed) {
        const bytes = piece();
        sent += bytes.length;
        if (!socket.write(bytes)) return socket.once('drain', pump);
      }
      if (!socket.destroyed) socket.end();
      resolve();
    };
    socket.on('close', () => resolve());
    pump();
  });
}

const say =
  (...parts: string[]): Behaviour =>
  (socket) => {
    for (const part of parts) socket.write(part);
    // The connection stays open: only the client can end the exchange.
  };

const MIB = 1024 * 1024;
const block = Buffer.alloc(64 * 1024, 'x');
const chunk = Buffer.concat([
  Buffer.from(`${block.length.toString(16)}\r\n`),
  block,
  Buffer.from('\r\n'),
]);

const cases: [string, Behaviour, RegExp][] = [
  [
    'a negative chunk size',
    say('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', '-5\r\nhello\r\n'),
    /Not a chunk size: "-5"/,
  ],
  [
    'a chunk size that is not hexadecimal',
    say('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'),
    /Not a chunk size/,
  ],
  [
    'a chunk size written as 0x10',
    say('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0x10\r\n'),
    /Not a chunk size/,
  ],
  [
    'a chunk longer than its size',
    say('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabcdef\r\n0\r\n\r\n'),
    /longer than its size/,
  ],
  [
    'a chunk size line that never ends',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;');
      void flood(socket, () => 'a'.repeat(512));
    },
    /chunk size line is too long/,
  ],
  [
    'a Content-Length of -5',
    say('HTTP/1.1 200 OK\r\nContent-Length: -5\r\n\r\n'),
    /Content-Length/,
  ],
  [
    'a Content-Length of abc',
    say('HTTP/1.1 200 OK\r\nContent-Length: abc\r\n\r\n'),
    /Content-Length/,
  ],
  ['an empty Content-Length', say('HTTP/1.1 200 OK\r\nContent-Length:\r\n\r\n'), /Content-Length/],
  [
    'two Content-Lengths that disagree',
    say('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\nok'),
    /Content-Length/,
  ],
  [
    'both Content-Length and chunked',
    say(
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n0\r\n\r\n',
    ),
    /Both Content-Length and Transfer-Encoding/,
  ],
  [
    'a transfer coding that was not asked for',
    say('HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n'),
    /transfer coding/,
  ],
  ['status 999', say('HTTP/1.1 999 Whatever\r\nContent-Length: 2\r\n\r\n[]'), /Not a status: 999/],
  ['status 099', say('HTTP/1.1 099 Early\r\nContent-Length: 2\r\n\r\n[]'), /Not a status: 99/],
  ['a status line without a code', say('HTTP/1.1 OK\r\n\r\n'), /status line/],
  [
    'a switch of protocols',
    say('HTTP/1.1 101 Switching Protocols\r\nUpgrade: h2c\r\n\r\n'),
    /switch of protocols/,
  ],
  [
    'an endless run of interim answers',
    (socket) => void flood(socket, () => 'HTTP/1.1 100 Continue\r\n\r\n'),
    /Too many interim answers/,
  ],
  [
    'a folded header line',
    say('HTTP/1.1 200 OK\r\nX-Note: a\r\n  continued\r\nContent-Length: 2\r\n\r\n[]'),
    /header line/,
  ],
  [
    'a 100 KiB header block in one packet',
    say(`HTTP/1.1 200 OK\r\nX-Pad: ${'a'.repeat(100 * 1024)}\r\nContent-Length: 2\r\n\r\n[]`),
    new RegExp(`head is longer than ${DEFAULT_MAX_HEAD_BYTES} bytes`),
  ],
  [
    'a header block that never ends',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\n');
      let n = 0;
      void flood(socket, () => `X-Header-${n++}: ${'v'.repeat(100)}\r\n`);
    },
    /head is longer than/,
  ],
  [
    'trailers that never end',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n0\r\n');
      void flood(socket, () => `X-Trailer: ${'t'.repeat(100)}\r\n`);
    },
    /head is longer than/,
  ],
  [
    'a never-ending chunked body',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
      void flood(socket, () => chunk);
    },
    new RegExp(`body is longer than ${DEFAULT_MAX_BODY_BYTES} bytes`),
  ],
  [
    'a never-ending body framed by the close',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\n\r\n');
      void flood(socket, () => block);
    },
    /body is longer than/,
  ],
  [
    'a 200 MB body framed by the close',
    (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\n\r\n');
      void flood(socket, () => block, 200 * MIB);
    },
    /body is longer than/,
  ],
  [
    'a Content-Length of 200 MB, refused before the body',
    (socket) => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${200 * MIB}\r\n\r\n`);
      void flood(socket, () => block, 200 * MIB);
    },
    /body is longer than/,
  ],
  [
    'a chunk size of a terabyte',
    say('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nFFFFFFFFFF\r\n'),
    /body is longer than/,
  ],
];

describe('a hostile server', () => {
  jest.setTimeout(15_000);
  const transport = createNodeBodyTransport({ timeoutMs: 30_000 });

  it.each(cases)('%s: the request fails with the reason', async (_name, behave, reason) => {
    const server = await hostile(behave);
    try {
      await expect(
        transport.send({ method: 'GET', url: server.url, headers: {}, body: '{"AlumnoId":57}' }),
      ).rejects.toThrow(reason);
    } finally {
      await server.stop();
    }
  });

  it.each([
    ['takes a body of exactly its cap', 1000, 'ok'],
    ['refuses one byte more', 1001, /body is longer than 1000 bytes/],
  ])('with a 1000-byte cap, %s', async (_name, size, outcome) => {
    const server = await hostile(
      say(`HTTP/1.1 200 OK\r\nContent-Length: ${size}\r\n\r\n`, 'x'.repeat(size)),
    );
    try {
      const sent = transport.send({
        method: 'GET',
        url: server.url,
        headers: {},
        body: '{}',
        maxBodyBytes: 1000,
      });
      if (outcome === 'ok') expect((await sent).body).toHaveLength(size);
      else await expect(sent).rejects.toThrow(outcome);
    } finally {
      await server.stop();
    }
  });

  it('cannot hold the time limit off with packets that keep the timer from running', async () => {
    // Stands for a JavaScript thread kept busy by back-to-back packets: the client's timer never fires, so
    // only the check on each packet can end the request.
    const server = await hostile((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n');
      const drip = setInterval(
        () => (socket.destroyed ? clearInterval(drip) : socket.write('x')),
        5,
      );
      socket.on('close', () => clearInterval(drip));
    });
    const realSetTimeout = global.setTimeout;
    const timers = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        ms === 200 ? realSetTimeout(() => {}, 0) : realSetTimeout(fn, ms)) as typeof setTimeout);
    try {
      const impatient = createNodeBodyTransport({ timeoutMs: 200 });
      await expect(
        impatient.send({ method: 'GET', url: server.url, headers: {}, body: '{}' }),
      ).rejects.toThrow(/within 200 ms/);
    } finally {
      timers.mockRestore();
      await server.stop();
    }
  });
});
