// The phones' socket HTTP client against hostile servers on 127.0.0.1: how long until each answer is refused,
// and how much memory the client holds meanwhile (peak growth of Node's ArrayBuffer memory and of the
// process's resident set, sampled every 2 ms). Then the memory an answer costs when its bytes come a few at a
// time: a body in one-byte packets or one-byte chunks, against the body's own size (the goal: at most about
// twice the body plus a constant). Run: npx tsx --expose-gc bench/socket-client.ts
import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createNodeBodyTransport } from '../src/platform/body-transport/index.memory';
import { createSocketTransport, type ClientSocket } from '../src/platform/http/socket-http-client';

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

const MIB = 1024 * 1024;

/**
 * A socket that delivers `answer` in packets of `packet` bytes, a few thousand a turn of the event loop so
 * that the sampler runs in between: packets as small as a byte reach the client exactly so, which a real
 * loopback socket does not promise.
 */
function packetSocket(answer: () => Iterable<Uint8Array>): ClientSocket {
  const socket = new EventEmitter() as EventEmitter & ClientSocket;
  let stopped = false;
  Object.assign(socket, {
    write: () => {
      const packets = answer()[Symbol.iterator]();
      const pump = () => {
        for (let n = 0; n < 4096 && !stopped; n++) {
          const next = packets.next();
          if (next.done) {
            socket.emit('end');
            return;
          }
          socket.emit('data', next.value);
        }
        if (!stopped) setImmediate(pump);
      };
      setImmediate(pump);
      return true;
    },
    destroy: () => {
      stopped = true;
    },
  });
  queueMicrotask(() => socket.emit('connect'));
  return socket;
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** The head, then the body in packets of one byte. */
function* bytePackets(head: string, size: number) {
  yield latin1(head);
  const byte = Uint8Array.of(0x78);
  for (let n = 0; n < size; n++) yield byte;
}

/** A chunked body of one-byte chunks, each chunk ("1", CRLF, the byte, CRLF) a packet of its own. */
function* byteChunks(size: number) {
  yield latin1('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
  const chunk = latin1('1\r\nx\r\n');
  for (let n = 0; n < size; n++) yield chunk;
  yield latin1('0\r\n\r\n');
}

const memoryCases: [string, number, number, () => Iterable<Uint8Array>][] = [
  [
    '5 MiB, Content-Length, 1-byte packets',
    5 * MIB,
    20 * MIB,
    () => bytePackets(`HTTP/1.1 200 OK\r\nContent-Length: ${5 * MIB}\r\n\r\n`, 5 * MIB),
  ],
  ['5 MiB, 1-byte chunks', 5 * MIB, 20 * MIB, () => byteChunks(5 * MIB)],
  [
    '5 MiB, framed by the close, 1-byte packets',
    5 * MIB,
    20 * MIB,
    () => bytePackets('HTTP/1.1 200 OK\r\n\r\n', 5 * MIB),
  ],
  [
    '2 MiB JSON over a 1 MiB cap, 1-byte packets',
    2 * MIB,
    1 * MIB,
    () => bytePackets('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n\r\n', 2 * MIB),
  ],
];

/** Two collections with a turn of the loop between: sockets of the earlier cases free their memory late. */
async function settle() {
  for (let n = 0; n < 2; n++) {
    global.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const used = () => {
  const now = process.memoryUsage();
  return now.heapUsed + now.arrayBuffers;
};

async function runMemory(
  name: string,
  size: number,
  cap: number,
  answer: () => Iterable<Uint8Array>,
) {
  const transport = createSocketTransport(() => packetSocket(answer), {
    allowPlainHttp: true,
    timeoutMs: 10 * 60_000,
  });
  await settle();
  const base = used();
  let peak = 0;
  const sample = setInterval(() => (peak = Math.max(peak, used() - base)), 2);
  const started = performance.now();
  let outcome: string;
  let kept = 0;
  let held = 0;
  try {
    const response = await transport.send({
      method: 'GET',
      url: 'http://127.0.0.1:1/academico/boleta',
      headers: {},
      body: '{}',
      maxBodyBytes: cap,
    });
    kept = response.body.length;
    outcome = `accepted, ${kept} bytes`;
    // What stays once the garbage is gone, the body still held.
    await settle();
    held = used() - base;
  } catch (error) {
    outcome = (error as Error).message.replace(/^Not an acceptable HTTP answer: /, '');
  }
  peak = Math.max(peak, used() - base);
  clearInterval(sample);
  const ms = performance.now() - started;
  // What the client held for the bytes it took: the body, or the cap's worth it read before refusing.
  const taken = kept || Math.min(size, cap);
  const mb = (bytes: number) => (bytes / MIB).toFixed(1);
  console.log(
    `${name.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  peak +${mb(peak).padStart(5)} MiB ` +
      `(${(peak / taken).toFixed(2)}x)  held +${mb(held).padStart(5)} MiB  ${outcome}`,
  );
}

async function main() {
  console.log(
    `${'answer'.padEnd(28)} ${'refused'.padStart(9)}  peak memory growth             reason`,
  );
  for (const [name, behave] of cases) await run(name, behave);
  if (!global.gc) console.log('\n(run with --expose-gc for steadier memory figures)');
  console.log(
    `\n${'answer in small pieces'.padEnd(44)} ${'time'.padStart(9)}  peak growth (x the bytes taken), held after`,
  );
  for (const [name, size, cap, answer] of memoryCases) await runMemory(name, size, cap, answer);
}

void main();
