/*
 * Runs a real HTTP server inside the test process and answers from a table of routes that the test
 * fills. Each request is read to its end, recorded, and then matched by method and path; an
 * unregistered route gets a 404. Register a route before the call that needs it, and close the
 * server when the test is done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
}

export interface BackendRequest {
  method: string;
  /**
   * The URL without its query: "/pagos?id=7" gives "/pagos", while `url` keeps it whole.
   */
  path: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body read as JSON, or undefined. */
  json: unknown;
}

export type Handler = (request: BackendRequest) => Reply | Promise<Reply>;

/**
 * A scripted payments backend on 127.0.0.1. Handlers may be asynchronous, so a test can hold an answer
 * back (`deferred`) and release it when it wants.
 */
export interface PaymentsBackend {
  url: string;
  requests: BackendRequest[];
  /**
   * The route is written "GET /pagos", without a query; registering it again replaces the earlier
   * handler.
   */
  on(route: string, handler: Handler | Reply): void;
  /** The requests to "METHOD path", in order. */
  requestsTo(route: string): BackendRequest[];
  close(): Promise<void>;
}

export async function startPaymentsBackend(): Promise<PaymentsBackend> {
  const requests: BackendRequest[] = [];
  const routes = new Map<string, Handler | Reply>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        // A body that is not JSON is no error here: its text stays in `body`.
        json = undefined;
      }
      const url = req.url ?? '';
      const request: BackendRequest = {
        method: req.method ?? '',
        path: url.split('?')[0],
        url,
        headers: req.headers,
        body,
        json,
      };
      // Recorded before the handler runs, so a test can see a request whose answer is still held
      // back.
      requests.push(request);
      const route = routes.get(`${request.method} ${request.path}`);
      void Promise.resolve(
        typeof route === 'function' ? route(request) : (route ?? { status: 404 }),
      ).then((reply) => {
        // The client may have hung up while the answer was held back.
        if (res.destroyed) return;
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.body);
      });
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (route, handler) => routes.set(route, handler),
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections, so one with an unanswered request would keep
        // it from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const jsonReply = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/** A promise with its resolver, for answers the test releases itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The `!` holds because a Promise runs its executor at once, before `resolve` is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
