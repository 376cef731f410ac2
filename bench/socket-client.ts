// The phones' socket HTTP client against hostile servers on 127.0.0.1: how long until each answer is refused,
// and how much memory the client holds meanwhile (peak growth of Node's ArrayBuffer memory and of the
// process's resident set, sampled every 2 ms). Run: npx tsx bench/socket-client.ts
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createNodeBodyTransport } from '../src/platform/body-transport/index.memory';

type Behaviour = (socket: net.Socket) => void;

const block = Buffer.alloc(64 * 1024, 'x');
const chunked = Buffer.concat([
  Buffer.from(`${block.length.toString(16)}\r\n`),
  block,
  Buffer.from('\r\n'),
]);

function flood(socket: net.Socket, piece: Buffer, total = Infinity): void {
  let sent = 0;
  const pump = () => {
    while (sent < total && !socket.destroyed) {
      sent += piece.length;
      if (!socket.write(piece)) return void socket.once('drain', pump);
    }
    if (!socket.destroyed) socket.end();
  };
  pump();
}

const cases: [string, Behaviour][] = [
  [
    'chunk size "-5"',
    (s) => s.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n-5\r\nhello\r\n'),
  ],
  ['Content-Length "-5"', (s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: -5\r\n\r\n')],
  ['Content-Length "abc"', (s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: abc\r\n\r\n')],
  ['status 999', (s) => s.write('HTTP/1.1 999 X\r\nContent-Length: 2\r\n\r\n[]')],
  [
    '100 KiB header block',
    (s) => s.write(`HTTP/1.1 200 OK\r\nX-Pad: ${'a'.repeat(100 * 1024)}\r\n\r\n`),
  ],
  [
    'never-ending chunked body',
    (s) => {
      s.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
      flood(s, chunked);
    },
  ],
  [
    '200 MB close-delimited body',
    (s) => {
      s.write('HTTP/1.1 200 OK\r\n\r\n');
      flood(s, block, 200 * 1024 * 1024);
    },
  ],
];

async function run(name: string, behave: Behaviour) {
  const server = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.once('data', () => behave(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/academico/boleta`;
  global.gc?.();
  const base = process.memoryUsage();
  let peakBuffers = 0;
  let peakRss = 0;
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers - base.arrayBuffers);
    peakRss = Math.max(peakRss, now.rss - base.rss);
  }, 2);
  const started = performance.now();
  let outcome = 'accepted (wrong)';
  try {
    await createNodeBodyTransport().send({
      method: 'GET',
      url,
      headers: {},
      body: '{"AlumnoId":57}',
    });
  } catch (error) {
    outcome = (error as Error).message.replace(/^Not an acceptable HTTP answer: /, '');
  }
  const ms = performance.now() - started;
  clearInterval(sample);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `${name.padEnd(28)} ${ms.toFixed(0).padStart(6)} ms  buffers +${mb(peakBuffers).padStart(5)} MB  ` +
      `rss +${mb(peakRss).padStart(5)} MB  ${outcome}`,
  );
}

async function main() {
  console.log(
    `${'answer'.padEnd(28)} ${'refused'.padStart(9)}  peak memory growth             reason`,
  );
  for (const [name, behave] of cases) await run(name, behave);
}

void main();
