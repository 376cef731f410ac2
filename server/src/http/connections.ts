import http from 'node:http';
import type { Socket } from 'node:net';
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
  // Per address, its open connections in the order they came, and which of them carry a request.
  const byAddress = new Map<string, Set<Socket>>();
  const busy = new WeakSet<Socket>();
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    busy.add(req.socket);
    res.once('close', () => busy.delete(req.socket));
  });
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const open = byAddress.get(key) ?? new Set<Socket>();
    if (open.size >= settings.maxConnectionsPerAddress) {
      // An address at its cap makes room by its oldest idle connection, so that connections opened
      // and left silent cannot keep out a client behind the same address that has a request to send.
      const idle = [...open].find((held) => !busy.has(held));
      if (!idle) {
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.destroy();
    }
    open.add(socket);
    byAddress.set(key, open);
    socket.once('close', () => {
      open.delete(socket);
      if (open.size === 0 && byAddress.get(key) === open) byAddress.delete(key);
    });
  });
  return server;
}
