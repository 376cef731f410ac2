import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The URL without its query. */
  path: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body read as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
}

/** Works out the answer to one request; it may take its time, so a test decides when answers arrive. */
export type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * What a route does with a request: answer it, hold it until the test releases it (the state while a
 * slow backend thinks), send the headers and part of the body and then drop the connection, or answer
 * after a while.
 */
export type Behaviour =
  | { kind: 'answer'; reply: ScriptedAnswer | Handler }
  | { kind: 'hold' }
  | { kind: 'cut'; partialBody: string }
  | { kind: 'late'; afterMs: number; reply: ScriptedAnswer };

export const answer = (reply: ScriptedAnswer | Handler): Behaviour => ({ kind: 'answer', reply });
export const hold = (): Behaviour => ({ kind: 'hold' });
export const cutMidBody = (partialBody = '[{"id_alumno": 7, "nom'): Behaviour => ({
  kind: 'cut',
  partialBody,
});
export const late = (afterMs: number, reply: ScriptedAnswer): Behaviour => ({
  kind: 'late',
  afterMs,
  reply,
});

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  /** The requests to "METHOD path", in arrival order. */
  requestsTo(route: string): RecordedRequest[];
  /**
   * Sets what the next requests to "METHOD path" get: a behaviour, a fixed answer or a handler.
   * The route "*" answers every request no other route takes; unknown routes answer 404.
   */
  on(route: string, script: Behaviour | ScriptedAnswer | Handler): void;
  /** How many requests are held now. */
  heldCount(): number;
  /** Answers every held request with `reply`; later requests to held routes keep being held. */
  release(reply: ScriptedAnswer): void;
  close(): Promise<void>;
}

function send(res: http.ServerResponse, reply: ScriptedAnswer): void {
  if (res.destroyed) return;
  res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
  res.end(reply.body);
}

function asBehaviour(script: Behaviour | ScriptedAnswer | Handler): Behaviour {
  return typeof script === 'function' || !('kind' in script) ? answer(script) : script;
}

function readJson(body: string): unknown {
  try {
    return body ? JSON.parse(body) : undefined;
  } catch {
    return undefined;
  }
}

/** A scripted backend on 127.0.0.1 that records every request and fails the way real ones do. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Behaviour>();
  const held: http.ServerResponse[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.split('?')[0],
        url,
        headers: req.headers,
        body,
        json: readJson(body),
      };
      requests.push(recorded);
      const behaviour = routes.get(`${recorded.method} ${recorded.path}`) ?? routes.get('*');
      if (behaviour === undefined) return send(res, { status: 404 });
      switch (behaviour.kind) {
        case 'answer': {
          const { reply } = behaviour;
          const r = typeof reply === 'function' ? reply(recorded) : reply;
          if (r instanceof Promise) void r.then((done) => send(res, done));
          else send(res, r);
          return;
        }
        case 'hold':
          held.push(res);
          return;
        case 'late': {
          const timer = setTimeout(() => {
            timers.delete(timer);
            send(res, behaviour.reply);
          }, behaviour.afterMs);
          timers.add(timer);
          return;
        }
        case 'cut':
          // The length promises more than is sent, so the client cannot take the cut body as whole.
          res.writeHead(200, {
            'Content-Type': 'application/json',
            'Content-Length': String(Buffer.byteLength(behaviour.partialBody) + 4096),
          });
          res.write(behaviour.partialBody, () => res.socket?.destroy());
          return;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    on: (route, script) => routes.set(route, asBehaviour(script)),
    heldCount: () => held.filter((res) => !res.destroyed).length,
    release: (reply) => {
      for (const res of held.splice(0)) send(res, reply);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        held.length = 0;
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

/** A promise with its resolver, for answers the test releases itself. */
export function deferred<T = ScriptedAnswer>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
} {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
