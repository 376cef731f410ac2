import assert from 'node:assert/strict';
import net from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { rawRequest, startTestServer, type TestServer } from './helpers.ts';

const HEALTHY = 'GET /directorio HTTP/1.1\r\nHost: 127.0.0.1\r\nAppVersion: 1.0.0\r\n\r\n';

/** A connection that sends nothing; closedIn resolves with the ms until the server closed it. */
function idleConnection(baseUrl: string) {
  const { hostname, port } = new URL(baseUrl);
  const socket = net.connect(Number(port), hostname);
  const opened = Date.now();
  const closedIn = new Promise<number>((resolve) => {
    socket.on('close', () => resolve(Date.now() - opened));
    socket.on('error', () => socket.destroy());
  });
  socket.on('data', () => undefined);
  return { socket, closedIn };
}

/** Resolves with the value, or with 'pending' once ms have passed. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<'pending'>((resolve) => setTimeout(resolve, ms, 'pending').unref()),
  ]);

describe('connections', () => {
  let server: TestServer;
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await server.stop();
  });

  it("makes room at an address's cap by its oldest idle connection, never by a busy one", async () => {
    server = await startTestServer({ ZOR_MAX_CONNECTIONS_PER_ADDRESS: '5' });
    const idle = Array.from({ length: 8 }, () => idleConnection(server.apiUrl));
    sockets.push(...idle.map((connection) => connection.socket));
    const closed = await Promise.all(idle.map((connection) => within(connection.closedIn, 1000)));
    assert.deepEqual(
      closed.map((ms) => ms === 'pending'),
      [false, false, false, true, true, true, true, true],
      'the newest five stay',
    );
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, 401, 'a request gets in');

    // Five requests whose bodies are still on their way hold the address's places.
    for (const socket of sockets.splice(0)) socket.destroy();
    const head =
      'POST /login HTTP/1.1\r\nHost: x\r\nAppVersion: 1.0.0\r\n' +
      'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{';
    const busy = Array.from({ length: 5 }, () => idleConnection(server.apiUrl));
    sockets.push(...busy.map((connection) => connection.socket));
    for (const { socket } of busy) socket.write(head);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, undefined, 'no room');
    // Every address of 127.0.0.0/8 is this machine's: another client, as the server sees it.
    const other = await rawRequest(server.apiUrl, HEALTHY, 3000, '127.0.0.2');
    assert.equal(other.status, 401, 'another address is served meanwhile');
    const answers = busy.map(
      ({ socket }) =>
        new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(String(chunk)))),
    );
    for (const { socket } of busy) socket.write('}');
    for (const answer of await Promise.all(answers)) assert.match(answer, /^HTTP\/1\.1 400/);
  });

  it('drops a connection that sends no request within the header time', async () => {
    server = await startTestServer({ ZOR_HEADERS_TIMEOUT: '1' });
    const idle = Array.from({ length: 20 }, () => idleConnection(server.apiUrl));
    sockets.push(...idle.map((connection) => connection.socket));
    const closed = await Promise.all(idle.map((connection) => within(connection.closedIn, 4000)));
    assert.ok(
      closed.every((ms) => ms !== 'pending'),
      'every idle connection is closed',
    );
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, 401);
  });

  it('ends a request whose body trickles in slower than the request time allows', async () => {
    server = await startTestServer({ ZOR_REQUEST_TIMEOUT: '2' });
    const { hostname, port } = new URL(server.apiUrl);
    const socket = net.connect(Number(port), hostname);
    sockets.push(socket);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('close', () => resolve(text));
      socket.on('error', () => socket.destroy());
    });
    socket.write(
      'POST /login HTTP/1.1\r\nHost: x\r\nAppVersion: 1.0.0\r\n' +
        'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    const text = await within(answer, 6000);
    clearInterval(trickle);
    assert.notEqual(text, 'pending', 'the server let go of the request');
    assert.match(String(text), /^(HTTP\/1\.1 408|$)/);
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, 401);
  });
});
