/*
 * Exercises a GET with a JSON body over real TLS connections: it must arrive intact when the
 * certificate verifies, and not be written at all when it does not. The last group covers how the
 * answer's body is delimited, since a cut connection must not pass for a complete answer. The
 * tests share one set of certificates, made before the first of them and removed after the last.
 * Each test starts its own server, sends one request and stops the server in a finally block, so a
 * failed assertion leaves no listener behind.
 */
import net from 'node:net';
import tls from 'node:tls';

import { createNodeBodyTransport } from '../../body-transport/index.memory';
import {
  loopbackLookup as lookup,
  makeTestCertificates,
  recordingTlsServer as recordingServer,
} from '../../../test-support/tls-fixtures';
import { createSocketTransport, type SocketConnector } from '../socket-http-client';
import type { HttpRequest } from '../transport';

function getWithBody(url: string): HttpRequest {
  return { method: 'GET', url, headers: { AppVersion: '1.0' }, body: '{"AlumnoId":57}' };
}

/**
 * Undefined until beforeAll has run, so read it only inside tests and the functions they call, not
 * while the describe blocks are being collected.
 */
let certs: ReturnType<typeof makeTestCertificates>;

beforeAll(() => {
  certs = makeTestCertificates();
});
afterAll(() => certs.remove());

describe('HTTPS with a trusted certificate', () => {
  // The last column is the server name the TLS server should record: SNI carries host names only,
  // so a connection to an IP address yields false.
  it.each([
    ['an IP address, without SNI', '127.0.0.1', false],
    ['a host name, with SNI', 'localhost', 'localhost'],
  ] as const)('reaches %s', async (_name, host, serverName) => {
    const server = await recordingServer(certs.localhost);
    try {
      const transport = createNodeBodyTransport({ ca: certs.ca, lookup });
      const response = await transport.send(
        getWithBody(`https://${host}:${server.port}/academico/boleta`),
      );
      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(response.body)).toBe('seguro');
      // Latin-1 maps each byte to one character, so the string checks below are byte-exact.
      const request = (await server.receivedAfterClose()).toString('latin1');
      expect(request).toMatch(/^GET \/academico\/boleta HTTP\/1\.1\r\n/);
      expect(request.endsWith('\r\n\r\n{"AlumnoId":57}')).toBe(true);
      expect(server.serverNames).toEqual([serverName]);
    } finally {
      await server.stop();
    }
  });
});

describe('HTTPS refusals, before any byte of the request leaves', () => {
  // The middle column is a key into `certs`, not a certificate, because this table is built before
  // the certificates exist.
  const refusals = [
    ['a certificate from a CA nobody trusts', 'untrusted', 'localhost'],
    ['a certificate for another host name', 'otherHost', 'localhost'],
    ['a certificate without the IP address that was asked for', 'nameOnly', '127.0.0.1'],
  ] as const;

  it.each(refusals)('refuses %s', async (_name, which, host) => {
    const server = await recordingServer(certs[which]);
    try {
      const transport = createNodeBodyTransport({ ca: certs.ca, lookup });
      await expect(
        transport.send(getWithBody(`https://${host}:${server.port}/x`)),
      ).rejects.toThrow();
      // A rejection could also follow a request that had already been sent; the zero length rules
      // that out.
      expect((await server.receivedAfterClose()).length).toBe(0);
    } finally {
      await server.stop();
    }
  });

  // A socket that completes the handshake anyway (as one built without verification would): the client's own
  // check of `authorized` must keep the request from being written. Only that check gives this message.
  it.each(refusals)(
    'refuses %s even when the socket lets it through',
    async (_name, which, host) => {
      const server = await recordingServer(certs[which]);
      // With rejectUnauthorized off, Node still verifies but emits secureConnect with `authorized`
      // false, which is the state the client's own check looks for.
      const lenient: SocketConnector = (target) =>
        tls.connect({
          host: target.host,
          port: target.port,
          lookup,
          ca: certs.ca,
          servername: net.isIP(target.host) ? undefined : target.host,
          rejectUnauthorized: false,
        });
      try {
        const transport = createSocketTransport(lenient, { allowPlainHttp: false });
        await expect(
          transport.send(getWithBody(`https://${host}:${server.port}/x`)),
        ).rejects.toThrow(/certificate was refused/);
        expect((await server.receivedAfterClose()).length).toBe(0);
      } finally {
        await server.stop();
      }
    },
  );
});

/**
 * A TLS server that answers with `answer` and then either closes as TLS should (close_notify, then the
 * TCP close) or cuts the TCP connection under it, as an attacker on the way can.
 */
async function closingTlsServer(answer: string, ending: 'close_notify' | 'cut') {
  // A plain TCP server wrapped by hand keeps `raw` within reach, so the connection can be cut
  // underneath TLS.
  const server = net.createServer((raw) => {
    // An error event without a listener would be thrown and could end the test run, for instance
    // when the client drops the connection first.
    raw.on('error', () => {});
    const socket = new tls.TLSSocket(raw, {
      isServer: true,
      secureContext: tls.createSecureContext(certs.localhost),
    });
    socket.on('error', () => {});
    socket.once('data', () => {
      // Ending from the write callback lets the answer go out first; destroying `raw` then skips
      // close_notify, which socket.end() sends.
      socket.write(answer, () => (ending === 'cut' ? raw.destroy() : socket.end()));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('an HTTPS answer that only the close can end', () => {
  // Node's TLS sockets report both endings alike, and so do the phones': the client cannot tell them apart.
  it.each(['cut', 'close_notify'] as const)(
    'is refused, whichever way it ends (%s)',
    async (ending) => {
      // With neither a length nor chunks, the parser refuses this as soon as it has read the head,
      // so the ending makes no difference.
      const server = await closingTlsServer('HTTP/1.1 200 OK\r\n\r\n[{"id":57},{"i', ending);
      try {
        const transport = createNodeBodyTransport({ ca: certs.ca, lookup });
        await expect(
          transport.send(getWithBody(`https://localhost:${server.port}/academico/hijos`)),
        ).rejects.toThrow(/refused over TLS/);
      } finally {
        await server.stop();
      }
    },
  );

  it('is taken when its length says where it ends', async () => {
    // The two body bytes bring the remaining count to 0 and complete the answer, so the cut that
    // follows no longer matters.
    const server = await closingTlsServer('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]', 'cut');
    try {
      const transport = createNodeBodyTransport({ ca: certs.ca, lookup });
      const response = await transport.send(getWithBody(`https://localhost:${server.port}/x`));
      expect(new TextDecoder().decode(response.body)).toBe('[]');
    } finally {
      await server.stop();
    }
  });
});
