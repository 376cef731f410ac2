/*
 * Runs a real HTTP server inside the test process and answers from a table of routes that the test
 * fills in. Each request is recorded once its body is complete, then matched by method and path,
 * and its reply is awaited before being written. Tests register replies with on, inspect traffic
 * with requestsTo, and must call close to release the port.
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
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: BackendRequest) => Reply | Promise<Reply>;

/**
 * A scripted grades backend on 127.0.0.1. A handler may answer later (see `deferred`), so a test decides
 * the order in which answers arrive.
 */
export interface GradesBackend {
  url: string;
  /**
   * Routes match exactly, without the query string; registering one again replaces its reply for
   * later requests.
   */
  on(route: string, handler: Handler | Reply): void;
  /** The requests to "METHOD path", in order. */
  requestsTo(route: string): BackendRequest[];
  close(): Promise<void>;
}

export async function startGradesBackend(): Promise<GradesBackend> {
  const requests: BackendRequest[] = [];
  const routes = new Map<string, Handler | Reply>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: BackendRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply is worked out, so a test can see a request whose answer is still
      // held back or that has no route.
      requests.push(request);
      const route = routes.get(`${request.method} ${request.path}`) ?? { status: 404 };
      void Promise.resolve(typeof route === 'function' ? route(request) : route).then((reply) => {
        // The client may have hung up while a deferred reply was pending.
        if (res.destroyed) return;
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.body);
      });
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    on: (route, handler) => routes.set(route, handler),
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, since close waits for them and an unreleased reply would
        // keep it from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const jsonReply = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/** An answer the test releases itself. */
export function deferred(): { promise: Promise<Reply>; resolve: (reply: Reply) => void } {
  // The promise executor runs synchronously, so resolve is assigned before the return; the "!"
  // tells the compiler so.
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
