/*
 * Tests the server's connection limits and timeouts with raw sockets, which can stay silent or
 * stop halfway through a request as an HTTP client would not. Each test starts a server with small
 * limits, fills its places and then sends an ordinary request to see whether there is still room.
 * Different loopback addresses stand for different clients. Opened sockets go into one shared
 * list, which afterEach destroys before it stops the server.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { rawRequest, startTestServer, type TestServer } from './helpers.ts';

/**
 * Carries no token, so 401 is the sign that the server took the connection and answered. An
 * undefined status from rawRequest means that no answer came.
 */
const HEALTHY = 'GET /directorio HTTP/1.1\r\nHost: 127.0.0.1\r\nAppVersion: 1.0.0\r\n\r\n';

/** A connection that sends nothing; closedIn resolves with the ms until the server closed it. */
function idleConnection(baseUrl: string, localAddress?: string) {
  const { hostname, port } = new URL(baseUrl);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  const opened = Date.now();
  const closedIn = new Promise<number>((resolve) => {
    socket.on('close', () => resolve(Date.now() - opened));
    // An error event without a listener would be thrown and end the test run. Destroying the
    // socket leads to close, so closedIn still resolves.
    socket.on('error', () => socket.destroy());
  });
  // A socket nobody reads from stays paused and would not notice the server's end, so close might
  // not come. The empty listener keeps it reading.
  socket.on('data', () => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closedIn, connected };
}

/**
 * Opens connections one after the other, each once the last is connected: the server takes them from
 * its queue in that order.
 */
async function holders(baseUrl: string, localAddress: string, count: number) {
  const opened: ReturnType<typeof idleConnection>[] = [];
  for (let n = 0; n < count; n++) {
    const connection = idleConnection(baseUrl, localAddress);
    await connection.connected;
    opened.push(connection);
  }
  return opened;
}

/**
 * Sends a request on the connection and resolves with the status once the whole answer is in, or with
 * "closed" when the server closes the connection first.
 */
function ask(socket: net.Socket, bytes: string) {
  return new Promise<string>((resolve) => {
    // A promise settles once, so a close after the answer is complete changes nothing.
    socket.once('close', () => resolve('closed'));
    let text = '';
    const onData = (chunk: Buffer) => {
      // latin1 gives one character per byte, so the text length can be compared with
      // Content-Length even if the body holds accented letters.
      text += chunk.toString('latin1');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      const head = text.indexOf('\r\n\r\n');
      // The head ends with four bytes of line breaks. With the break at index 120 and a length of
      // 30, the answer is complete at 154 characters.
      if (head >= 0 && length !== undefined && text.length >= head + 4 + Number(length)) {
        // Removed so that a second request on the same connection does not feed this finished one.
        socket.off('data', onData);
        // In "HTTP/1.1 401" the status takes up characters 9 to 11.
        resolve(text.slice(9, 12));
      }
    };
    socket.on('data', onData);
    socket.write(bytes);
  });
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
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.destroy();
    await server.stop();
  });

  it("makes room at an address's cap by its oldest idle connection, never by a busy one", async () => {
    server = await startTestServer({ ZOR_MAX_CONNECTIONS_PER_ADDRESS: '5' });
    const idle = Array.from({ length: 8 }, () => idleConnection(server.apiUrl));
    sockets.push(...idle.map((connection) => connection.socket));
    const closed = await Promise.all(idle.map((connection) => within(connection.closedIn, 1000)));
    // Eight connections against a cap of five: the three opened first are closed, and the other
    // five are still open after the wait.
    assert.deepEqual(
      closed.map((ms) => ms === 'pending'),
      [false, false, false, true, true, true, true, true],
      'the newest five stay',
    );
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, 401, 'a request gets in');

    // Five requests whose bodies are still on their way hold the address's places.
    for (const socket of sockets.splice(0)) socket.destroy();
    // Announces two body bytes and sends one, which keeps the request unfinished and its
    // connection busy until the closing brace follows.
    const head =
      'POST /login HTTP/1.1\r\nHost: x\r\nAppVersion: 1.0.0\r\n' +
      'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{';
    const busy = Array.from({ length: 5 }, () => idleConnection(server.apiUrl));
    sockets.push(...busy.map((connection) => connection.socket));
    for (const { socket } of busy) socket.write(head);
    // Gives the server time to read the heads. Before that, the connections would still count as
    // idle and could be closed to make room.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, undefined, 'no room');
    // Every address of 127.0.0.0/8 is this machine's: another client, as the server sees it.
    const other = await rawRequest(server.apiUrl, HEALTHY, 3000, '127.0.0.2');
    assert.equal(other.status, 401, 'another address is served meanwhile');
    // The listeners are attached before the last byte is sent, so no answer can arrive unheard.
    const answers = busy.map(
      ({ socket }) =>
        new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(String(chunk)))),
    );
    for (const { socket } of busy) socket.write('}');
    // The body {} lacks the login fields, so 400 is the expected answer. It shows that the busy
    // requests were carried through to the end.
    for (const answer of await Promise.all(answers)) assert.match(answer, /^HTTP\/1\.1 400/);
  });

  it('makes room at the cap by a keep-alive connection whose request is answered', async () => {
    server = await startTestServer({ ZOR_MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const served = await holders(server.apiUrl, '127.0.0.1', 3);
    sockets.push(...served.map((connection) => connection.socket));
    // Once answered, the connection stays open with nothing under way, so it counts as idle again
    // and can give up its place.
    for (const { socket } of served) assert.equal(await ask(socket, HEALTHY), '401');
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, 401, 'an idle one gave way');
    // Connections were answered in the order they were opened, so the first has been idle the
    // longest and is the one to go.
    assert.equal(await within(served[0].closedIn, 1000).then((ms) => ms !== 'pending'), true);
  });

  it('shares the total fairly: a newcomer takes the place of whoever holds the most', async () => {
    // Two addresses hold five places each, which fills the total of ten. The newcomer is the
    // eleventh connection.
    server = await startTestServer({ ZOR_MAX_CONNECTIONS: '10' });
    const first = await holders(server.apiUrl, '127.0.1.2', 5);
    const second = await holders(server.apiUrl, '127.0.2.2', 5);
    const held = [...first, ...second];
    sockets.push(...held.map((connection) => connection.socket));
    const [newcomer] = await holders(server.apiUrl, '127.0.3.2', 1);
    sockets.push(newcomer.socket);
    assert.equal(await ask(newcomer.socket, HEALTHY), '401');
    const given = await Promise.all(held.map(({ closedIn }) => within(closedIn, 500)));
    // Exactly one of the ten is closed, which leaves the two holders with five and four places and
    // the newcomer with one.
    assert.equal(given.filter((ms) => ms !== 'pending').length, 1, 'one place was given up');
    // Either holder would now hold no more than the other: neither gets another place.
    for (const from of ['127.0.1.2', '127.0.2.2']) {
      assert.equal((await rawRequest(server.apiUrl, HEALTHY, 1000, from)).status, undefined);
    }
  });

  it('caps a network of addresses, making room there by its largest address', async () => {
    server = await startTestServer({
      ZOR_MAX_CONNECTIONS_PER_ADDRESS: '6',
      ZOR_MAX_CONNECTIONS_PER_NETWORK: '6',
    });
    const held = await holders(server.apiUrl, '127.0.5.2', 6);
    sockets.push(...held.map((connection) => connection.socket));
    assert.equal((await rawRequest(server.apiUrl, HEALTHY, 3000, '127.0.5.3')).status, 401);
    assert.equal((await rawRequest(server.apiUrl, HEALTHY, 1000, '127.0.5.2')).status, undefined);
    assert.equal((await rawRequest(server.apiUrl, HEALTHY, 3000, '127.0.6.2')).status, 401);
  });

  it("counts the requests under way of each client a trusted proxy names, not the proxy's", async () => {
    server = await startTestServer({
      ZOR_TRUSTED_PROXIES: '127.0.0.1',
      ZOR_MAX_CONNECTIONS_PER_ADDRESS: '2',
      ZOR_MAX_CONNECTIONS_PER_NETWORK: '3',
    });
    // With the default rest the head is complete and the caller appends the body. With '\r\n{' the
    // body stops one byte short of the two announced.
    const forwarded = (client: string, rest = '\r\n') =>
      `POST /login HTTP/1.1\r\nHost: x\r\nAppVersion: 1.0.0\r\nX-Forwarded-For: ${client}\r\n` +
      `Content-Type: application/json\r\nContent-Length: 2\r\n${rest}`;
    // Requests whose bodies are still on their way, all on the proxy's own address.
    const slow = await holders(server.apiUrl, '127.0.0.1', 3);
    sockets.push(...slow.map((connection) => connection.socket));
    // Two requests for .7 reach the client cap of 2, and together with the one for .8 they reach
    // the network cap of 3.
    const clients = ['198.51.100.7', '198.51.100.7', '198.51.100.8'];
    slow.forEach(({ socket }, n) => socket.write(forwarded(clients[n], '\r\n{')));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const status = async (client: string) =>
      (await rawRequest(server.apiUrl, `${forwarded(client)}{}`)).status;
    assert.equal(await status('198.51.100.7'), 429, 'the client has two under way');
    // This client has nothing under way itself; it is refused only because its neighbours fill the
    // network's three places.
    assert.equal(await status('198.51.100.9'), 429, 'its network has three');
    assert.equal(await status('203.0.113.1'), 400, 'anyone else is answered');
  });

  it('drops a connection that sends no request within the header time', async () => {
    server = await startTestServer({ ZOR_HEADERS_TIMEOUT: '1' });
    const idle = Array.from({ length: 20 }, () => idleConnection(server.apiUrl));
    sockets.push(...idle.map((connection) => connection.socket));
    // The wait is well above the header time set, so a connection still pending after it was not
    // timed out at all.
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
    // One byte every 200 ms would need about 40 seconds for the 199 still missing. The connection
    // is never silent for long, so only a limit on the whole request can end it.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    const text = await within(answer, 6000);
    clearInterval(trickle);
    assert.notEqual(text, 'pending', 'the server let go of the request');
    // The server may answer 408 or just close the connection, which leaves the text empty. Any
    // other answer fails.
    assert.match(String(text), /^(HTTP\/1\.1 408|$)/);
    assert.equal((await rawRequest(server.apiUrl, HEALTHY)).status, 401);
  });
});
