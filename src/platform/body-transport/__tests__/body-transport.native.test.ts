import TcpSocket from 'react-native-tcp-socket';

import { simulatedBuild } from '../../../../jest/native/app-config';
import { tcpSockets } from '../../../../jest/native/tcp-sockets';
import {
  makeTestCertificates,
  recordingTlsServer,
  type TestCertificates,
} from '../../../test-support/tls-fixtures';
import type { HttpRequest } from '../../http/transport';
import { bodyTransport } from '../index.native';

/*
 * The phones' socket client through react-native-tcp-socket's real JavaScript (connectTLS, its Socket and
 * TLSSocket), over the simulated native module: TLS with the simulated phone's trust store (the test CA).
 */
let certs: TestCertificates & { remove(): void };
beforeAll(() => {
  certs = makeTestCertificates();
});
afterAll(() => certs.remove());
beforeEach(() => {
  tcpSockets.trust.ca = certs.ca;
  tcpSockets.hosts.set('api.zor.test', '127.0.0.1');
});

const body = JSON.stringify({ AlumnoId: 57, nombre: 'Peña' });
function getWithBody(url: string): HttpRequest {
  return { method: 'GET', url, headers: { AppVersion: '1.0', Authorization: 'tok' }, body };
}

describe('a GET with a JSON body over the phones’ TLS socket', () => {
  it.each([
    ['a host name, with SNI', 'api.zor.test', 'api.zor.test'],
    [
      'an IP address, checked against the certificate’s IP entries, without SNI',
      '127.0.0.1',
      false,
    ],
  ] as const)('reaches %s', async (_name, host, serverName) => {
    const server = await recordingTlsServer(certs.localhost);
    try {
      const response = await bodyTransport.send(
        getWithBody(`https://${host}:${server.port}/academico/boleta`),
      );
      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(response.body)).toBe('seguro');
      const request = (await server.receivedAfterClose()).toString('utf8');
      expect(request).toMatch(/^GET \/academico\/boleta HTTP\/1\.1\r\n/);
      expect(request).toContain(`\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`);
      expect(request.endsWith(`\r\n\r\n${body}`)).toBe(true);
      expect(server.serverNames).toEqual([serverName]);
    } finally {
      await server.stop();
    }
  });

  it('asks for TLS before the socket connects, never as an upgrade of an open one', async () => {
    const server = await recordingTlsServer(certs.localhost);
    try {
      await bodyTransport.send(getWithBody(`https://api.zor.test:${server.port}/x`));
      const methods = tcpSockets.calls.map((c) => c.method);
      expect(methods.slice(0, 2)).toEqual(['startTLS', 'connect']);
      expect(methods.filter((m) => m === 'startTLS')).toHaveLength(1);
      // One socket for the whole exchange, closed by the client at the end.
      expect(new Set(tcpSockets.calls.map((c) => c.id)).size).toBe(1);
      expect(methods.at(-1)).toBe('destroy');
    } finally {
      await server.stop();
    }
  });

  it.each([
    ['a certificate for another host name', 'otherHost', 'api.zor.test'],
    ['a certificate from a CA the phone does not trust', 'untrusted', 'api.zor.test'],
    ['a certificate without the IP address asked for', 'nameOnly', '127.0.0.1'],
  ] as const)('refuses %s before any byte of the request leaves', async (_name, which, host) => {
    const server = await recordingTlsServer(certs[which]);
    try {
      const sent = bodyTransport.send(getWithBody(`https://${host}:${server.port}/x`));
      // The native side's message arrives as a bare text; the client turns it into an Error.
      await expect(sent).rejects.toBeInstanceOf(Error);
      await expect(sent).rejects.toThrow(/certificate|altnames|Hostname|IP/i);
      expect((await server.receivedAfterClose()).length).toBe(0);
      expect(tcpSockets.calls.some((c) => c.method === 'write')).toBe(false);
    } finally {
      await server.stop();
    }
  });
});

describe('what the library tells about the certificate', () => {
  it('has no `authorized` flag on its TLS socket: the handshake is the only check', async () => {
    const server = await recordingTlsServer(certs.localhost);
    try {
      const socket = TcpSocket.connectTLS({ host: 'api.zor.test', port: server.port });
      await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()));
      // So the client's own `authorized === false` check never fires on phones: a socket set up without
      // verification (the unpatched Android one) would be written to.
      expect('authorized' in socket).toBe(false);
      expect((socket as unknown as { authorized?: boolean }).authorized).toBeUndefined();
      socket.destroy();
    } finally {
      await server.stop();
    }
  });
});

describe('plain HTTP on phones', () => {
  it.each([
    ['a release build refuses it', undefined, false],
    ['a development build allows it', 'development', true],
  ])('%s, as its cleartext settings say', (_name, appEnv, allowed) => {
    simulatedBuild.appEnv = appEnv;
    // The app config is read once, when expo-constants loads: a build of its own for each case.
    jest.isolateModules(() => {
      const native: typeof import('../index.native') = require('../index.native');
      expect(native.buildAllowsPlainHttp()).toBe(allowed);
    });
  });

  it('a release build refuses http:// before opening a socket', async () => {
    await expect(bodyTransport.send(getWithBody('http://api.zor.test:8710/x'))).rejects.toThrow(
      /Plain HTTP is refused/,
    );
    expect(tcpSockets.calls).toEqual([]);
  });
});
