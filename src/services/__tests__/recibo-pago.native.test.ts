/*
 * Takes a receipt from the service call to the print dialog and checks both ends: the raw request
 * text the server received, and the bytes and name that reached the dialog. The certificates serve
 * all three cases, while each case starts and stops a server of its own.
 */
import { documents } from '../../../jest/native/documents';
import { tcpSockets } from '../../../jest/native/tcp-sockets';
import { documentoFromPago } from '../../models/request/documento';
import { secureStore } from '../../platform/secure-store';
import { pago } from '../../test-support/fixtures';
import { makeTestCertificates, recordingTlsServer } from '../../test-support/tls-fixtures';
import { loadEnvText } from '../../test-support/env';
import { PagosServices } from '../pagos-services';

/*
 * A receipt the way a phone gets it: the GET with its JSON body over react-native-tcp-socket (simulated
 * native side, TLS with the test CA as the phone's roots) to a loopback HTTPS server, then expo-file-system
 * and expo-print (simulated native sides) for the print dialog.
 */
const certs = makeTestCertificates();
afterAll(() => certs.remove());
/**
 * Plain ASCII, so its length in characters is also the byte count that Content-Length needs.
 */
const PDF = '%PDF-1.4\n% recibo\n%%EOF\n';

// A slash in the type or the concept becomes an underscore, since in a file name it would separate
// folders. Spaces and accented letters stay.
it.each([
  ['COLEGIATURA', 'ENERO', 'MAT 1234 COLEGIATURA ENERO.pdf'],
  ['COLEGIATURA 1/2', 'ENERO', 'MAT 1234 COLEGIATURA 1_2 ENERO.pdf'],
  ['TALLER', 'AJEDREZ/ROBÓTICA', 'MAT 1234 TALLER AJEDREZ_ROBÓTICA.pdf'],
])('prints the receipt of %s %s', async (tipo, concepto, jobFile) => {
  tcpSockets.trust.ca = certs.ca;
  tcpSockets.hosts.set('api.zor.test', '127.0.0.1');
  const server = await recordingTlsServer(
    certs.localhost,
    `HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\nContent-Length: ${PDF.length}\r\n\r\n${PDF}`,
  );
  try {
    // The address can be set just now, because the port is known once the server is listening.
    await loadEnvText(`URI_API=https://api.zor.test:${server.port}\nVERSION_APP=2.0.0`);
    await secureStore.write('token', 'tok.en.phone');
    const documento = documentoFromPago(pago({ tipo_documento: tipo, concepto }));

    await expect(new PagosServices().getFileFromUrl2({ matricula: 1234, documento })).resolves.toBe(
      true,
    );

    const request = (await server.receivedAfterClose()).toString('utf8');
    expect(request).toMatch(/^GET \/pagos-alumnos\/recibo-pago HTTP\/1\.1\r\n/);
    expect(request).toContain('\r\nAuthorization: tok.en.phone\r\n');
    // The body starts four characters after the beginning of the blank line that closes the
    // headers.
    expect(JSON.parse(request.slice(request.indexOf('\r\n\r\n') + 4))).toMatchObject({
      matricula: 1234,
      documento: { tipo_documento: tipo, concepto },
    });
    expect(documents.printDialogs).toHaveLength(1);
    expect(Buffer.from(documents.printDialogs[0].bytes).toString()).toBe(PDF);
    // The job name arrives percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(documents.printDialogs[0].jobName)).toBe(jobFile);
  } finally {
    await server.stop();
  }
});
