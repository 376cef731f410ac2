import type { LookupFunction } from 'node:net';
import net from 'node:net';
import tls from 'node:tls';

import { createSocketTransport, type SocketConnector } from '../http/socket-http-client';
import type { Transport } from '../http/transport';

export interface NodeBodyTransportOptions {
  /** Certificates to trust in place of Node's own roots (a test CA). */
  ca?: string | Buffer;
  /** Name resolution, so a test can reach a host name on 127.0.0.1 without asking the system. */
  lookup?: LookupFunction;
  timeoutMs?: number;
  /** The tests' servers speak plain HTTP on 127.0.0.1, as a development build may. */
  allowPlainHttp?: boolean;
  maxHeadBytes?: number;
  maxBodyBytes?: number;
}

/**
 * The phones' socket client over Node's net/tls, so the tests exercise the very code the phones run. The TLS
 * socket verifies the chain and the host name, and sends SNI for a host name (never for an IP address).
 */
export function createNodeBodyTransport(options: NodeBodyTransportOptions = {}): Transport {
  const { ca, lookup, allowPlainHttp = true, ...limits } = options;
  const connect: SocketConnector = ({ host, port, secure }) =>
    secure
      ? tls.connect({
          host,
          port,
          lookup,
          ca,
          servername: net.isIP(host) ? undefined : host,
          rejectUnauthorized: true,
        })
      : net.connect({ host, port, lookup });
  return createSocketTransport(connect, { allowPlainHttp, ...limits });
}

export const bodyTransport: Transport = createNodeBodyTransport();
