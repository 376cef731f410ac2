import Constants from 'expo-constants';
import TcpSocket from 'react-native-tcp-socket';

import { createSocketTransport, type SocketConnector } from '../http/socket-http-client';
import type { Transport } from '../http/transport';

// TLS with the system's trust store: iOS checks the host name from the peer name it is given; Android does
// so (and sends SNI) only with the patch to its socket set-up in patches/.
const connect: SocketConnector = ({ host, port, secure }) =>
  secure
    ? TcpSocket.connectTLS({ host, port })
    : TcpSocket.createConnection({ host, port }, () => {});

/**
 * The build's own rule, set with the platform's cleartext settings from one value (app.config.js): only a
 * development build may send plain HTTP, and this socket is outside the platform's rule.
 */
export function buildAllowsPlainHttp(): boolean {
  return Constants.expoConfig?.extra?.allowsPlainHttp === true;
}

/** Phones' HTTP stacks refuse a GET with a body: it goes over a socket with its own HTTP/1.1 client. */
export const bodyTransport: Transport = createSocketTransport(connect, {
  allowPlainHttp: buildAllowsPlainHttp(),
});
