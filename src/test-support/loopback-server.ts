/*
 * Runs an HTTP server whose answers a test scripts by route and whose received requests it can
 * read back. A request is buffered to its end, recorded, then looked up in the routes map. The
 * list and the map belong to one `startLoopbackServer` call, so servers share nothing. A route
 * must be set before the request that needs it has been read.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
}

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /** What the next requests get, by "METHOD path"; the default answers 404. */
  answer(route: string, reply: ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)): void;
  close(): Promise<void>;
}

/** A scripted HTTP server on 127.0.0.1 that records every request it receives. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the reply is worked out, so a reply function already finds its own request
      // in `requests`.
      requests.push(recorded);
      // The query plays no part in the match: a GET of "/a?x=1" looks up "GET /a".
      const path = recorded.url.split('?')[0];
      const reply = routes.get(`${recorded.method} ${path}`);
      const answer = typeof reply === 'function' ? reply(recorded) : (reply ?? { status: 404 });
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, and `address()` is null until the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (route, reply) => routes.set(route, reply),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once no connection is left, so open ones are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens: requests to it are refused. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export const json = (value: unknown): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify(value),
});
