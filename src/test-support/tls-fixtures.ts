import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo, LookupFunction } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

export interface Pem {
  key: string;
  cert: string;
}

export interface TestCertificates {
  /** The CA the tests trust. */
  ca: string;
  /** For localhost, api.zor.test and 127.0.0.1. */
  localhost: Pem;
  /** For the names only: asked for by IP address, it does not match. */
  nameOnly: Pem;
  /** For another host name altogether. */
  otherHost: Pem;
  /** For the right names, from a CA nobody trusts. */
  untrusted: Pem;
}

// Every name resolves to 127.0.0.1, so a certificate can be checked against a host name without the system.
export const loopbackLookup: LookupFunction = (_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/**
 * A CA, the server certificates it signs, and one from a CA nobody trusts; made fresh by the openssl command
 * in a temporary folder, never committed. `remove()` deletes the folder.
 */
export function makeTestCertificates(): TestCertificates & { remove(): void } {
  try {
    execFileSync('openssl', ['version'], { stdio: 'pipe' });
  } catch {
    throw new Error(
      'These tests make their certificates with the openssl command, which is missing',
    );
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-tls-'));
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const read = (name: string): Pem => ({
    key: fs.readFileSync(path.join(dir, `${name}.key`), 'utf8'),
    cert: fs.readFileSync(path.join(dir, `${name}.crt`), 'utf8'),
  });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  const ca = (name: string) =>
    run('req', '-x509', ...ec, '-keyout', `${name}.key`, '-out', `${name}.crt`, '-days', '2',
      '-subj', `/CN=${name}`, '-addext', 'basicConstraints=critical,CA:TRUE',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign'); // prettier-ignore
  const leaf = (name: string, issuer: string, altNames: string) => {
    run('req', ...ec, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${name}`);
    fs.writeFileSync(
      path.join(dir, `${name}.ext`),
      `subjectAltName=${altNames}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    run('x509', '-req', '-in', `${name}.csr`, '-CA', `${issuer}.crt`, '-CAkey', `${issuer}.key`,
      '-CAcreateserial', '-out', `${name}.crt`, '-days', '2', '-extfile', `${name}.ext`); // prettier-ignore
    return read(name);
  };
  try {
    ca('test-ca');
    ca('rogue-ca');
    return {
      ca: read('test-ca').cert,
      localhost: leaf('localhost', 'test-ca', 'DNS:localhost,DNS:api.zor.test,IP:127.0.0.1'),
      nameOnly: leaf('name-only', 'test-ca', 'DNS:localhost,DNS:api.zor.test'),
      otherHost: leaf('other-host', 'test-ca', 'DNS:other.invalid'),
      untrusted: leaf('untrusted', 'rogue-ca', 'DNS:localhost,DNS:api.zor.test,IP:127.0.0.1'),
      remove: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A TLS server on 127.0.0.1 that records what each connection decrypts and the server name it was asked for,
 * and answers a complete request (head and Content-Length body) with `answer`.
 */
export async function recordingTlsServer(
  pem: Pem,
  answer = 'HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nseguro',
) {
  const received: Buffer[] = [];
  const serverNames: (string | false | null)[] = [];
  const closed: Promise<void>[] = [];
  const server = tls.createServer(pem, (socket) => {
    serverNames.push(socket.servername);
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(text)?.[1] ?? '0';
      if (end >= 0 && text.length >= end + 4 + Number(length)) socket.end(answer);
    });
    socket.on('error', () => {});
  });
  server.on('connection', (raw: net.Socket) => {
    closed.push(new Promise((resolve) => raw.on('close', () => resolve())));
  });
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    serverNames,
    /** Everything the server read, once every connection has closed. */
    receivedAfterClose: async () => {
      await Promise.all(closed);
      return Buffer.concat(received);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
