import http from 'node:http';
import type { ConnectionSettings } from '../config.ts';
import { clientKey } from '../limits/client-address.ts';

/**
 * An HTTP server that holds no connection without end and lets no client take every place: a cap in
 * all (kept below the usual 1,024 open files of a process, for both servers together) and per address,
 * a time to send the request head, and one to send the whole request.
 */
export function createHttpServer(
  listener: http.RequestListener,
  settings: ConnectionSettings,
): http.Server {
  const server = http.createServer(
    {
      // Node refuses a head time above the request time, which also bounds the head.
      headersTimeout:
        Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      // How often those two times are checked; Node's 30 s default would let them run 30 s over.
      connectionsCheckingInterval: 500,
    },
    listener,
  );
  server.maxConnections = settings.maxConnections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress);
    const open = (perAddress.get(key) ?? 0) + 1;
    if (open > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(key, open);
    socket.once('close', () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });
  return server;
}
