/*
 * Runs the socket transport against real TLS servers on the loopback address, using certificates
 * that openssl makes before the tests. Each test starts a recording server with one certificate,
 * sends a GET with a body, and then looks at what the server decrypted. Accepted certificates must
 * deliver the whole request, while refused ones must reject and leave the server with zero bytes.
 * The refusals run twice, once with the Node body transport and once with a connector that lets
 * bad certificates through.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo, LookupFunction } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { createNodeBodyTransport } from '../../../platform/body-transport.memory';
import { createSocketTransport, type SocketConnector } from '../socket-http-client';
import type { HttpRequest } from '../transport';

// Every name resolves to 127.0.0.1, so a certificate can be checked against a host name without the system.
const lookup: LookupFunction = (_hostname, options, callback) => {
  // With options.all Node expects an array of addresses, otherwise a single address and its
  // family.
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

interface Pem {
  key: string;
  cert: string;
}

/** A CA, the server certificates it signs, and one from a CA nobody trusts; made fresh, never committed. */
function makeCertificates(dir: string) {
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const read = (name: string): Pem => ({
    key: fs.readFileSync(path.join(dir, `${name}.key`), 'utf8'),
    cert: fs.readFileSync(path.join(dir, `${name}.crt`), 'utf8'),
  });
  // With -nodes the private key is written unencrypted, so the TLS server can load it without a
  // passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  const ca = (name: string) =>
    run('req', '-x509', ...ec, '-keyout', `${name}.key`, '-out', `${name}.crt`, '-days', '2',
      '-subj', `/CN=${name}`, '-addext', 'basicConstraints=critical,CA:TRUE',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign'); // prettier-ignore
  const leaf = (name: string, issuer: string, altNames: string) => {
    run('req', ...ec, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${name}`);
    // The extensions go into a file for the signing step, because openssl x509 -req does not by
    // default copy those of the request.
    fs.writeFileSync(
      path.join(dir, `${name}.ext`),
      `subjectAltName=${altNames}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    run('x509', '-req', '-in', `${name}.csr`, '-CA', `${issuer}.crt`, '-CAkey', `${issuer}.key`,
      '-CAcreateserial', '-out', `${name}.crt`, '-days', '2', '-extfile', `${name}.ext`); // prettier-ignore
    return read(name);
  };
  // Both CAs must exist before the leaves below, which are signed with their key and certificate
  // files.
  ca('test-ca');
  ca('rogue-ca');
  return {
    ca: read('test-ca').cert,
    localhost: leaf('localhost', 'test-ca', 'DNS:localhost,IP:127.0.0.1'),
    nameOnly: leaf('name-only', 'test-ca', 'DNS:localhost'),
    otherHost: leaf('other-host', 'test-ca', 'DNS:other.invalid'),
    untrusted: leaf('untrusted', 'rogue-ca', 'DNS:localhost,IP:127.0.0.1'),
  };
}

/** Records what each TLS connection decrypts and the server name it was asked for, and answers a request. */
async function recordingServer(pem: Pem) {
  const received: Buffer[] = [];
  const serverNames: (string | false | null)[] = [];
  const closed: Promise<void>[] = [];
  const server = tls.createServer(pem, (socket) => {
    serverNames.push(socket.servername);
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      text += chunk.toString('latin1');
      // A request may arrive in several chunks, so the text collected so far is searched again
      // each time. Latin-1 gives one character per byte, which lets text.length be compared with
      // Content-Length.
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(text)?.[1] ?? '0';
      // Answers only once the body is complete: for {"AlumnoId":57} with a Content-Length of 15,
      // that is at end + 4 + 15 characters, the 4 being the blank line's CRLF pairs.
      if (end >= 0 && text.length >= end + 4 + Number(length)) {
        socket.end('HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nseguro');
      }
    });
    // A socket error without a listener would be thrown and end the test process.
    socket.on('error', () => {});
  });
  // This event fires for the raw TCP connection, before the handshake, so connections whose
  // handshake is refused are waited for too.
  server.on('connection', (raw: net.Socket) => {
    closed.push(new Promise((resolve) => raw.on('close', () => resolve())));
  });
  server.on('tlsClientError', () => {});
  // Port 0 lets the system pick a free one, which is read back from server.address() below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    serverNames,
    /** Everything the server read, once every connection has closed. */
    receivedAfterClose: async () => {
      // Counting bytes earlier could miss data still on its way and let a refusal test pass
      // wrongly.
      await Promise.all(closed);
      return Buffer.concat(received);
    },
    // The close callback waits for open connections to end, so a client that leaves its socket
    // open would hang here.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function getWithBody(url: string): HttpRequest {
  return { method: 'GET', url, headers: { AppVersion: '1.0' }, body: '{"AlumnoId":57}' };
}

let dir: string;
let certs: ReturnType<typeof makeCertificates>;

// Looks for openssl first, so that its absence gives a clear message instead of a failed
// certificate command.
beforeAll(() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'pipe' });
  } catch {
    throw new Error(
      'These tests make their certificates with the openssl command, which is missing',
    );
  }
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-tls-'));
  certs = makeCertificates(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('HTTPS with a trusted certificate', () => {
  // SNI carries host names and not IP addresses, so Node reports the server name as false for
  // 127.0.0.1.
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
      const request = (await server.receivedAfterClose()).toString('latin1');
      expect(request).toMatch(/^GET \/academico\/boleta HTTP\/1\.1\r\n/);
      // The body must directly follow the blank line and end the request, with nothing after it.
      expect(request.endsWith('\r\n\r\n{"AlumnoId":57}')).toBe(true);
      expect(server.serverNames).toEqual([serverName]);
    } finally {
      await server.stop();
    }
  });
});

describe('HTTPS refusals, before any byte of the request leaves', () => {
  // Each certificate fails for one reason: untrusted has the right names but the wrong issuer,
  // while otherHost and nameOnly come from the test CA but lack the name or address asked for.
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
      // With rejectUnauthorized false Node finishes the handshake and merely records the failed
      // verification in the socket's authorized field.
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
        // Matching the message shows that the refusal came from the transport's own check and not
        // from a connection that failed for another reason.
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
