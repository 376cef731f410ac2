import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RecordedRequest, ScriptedAnswer } from './loopback-server';

/**
 * What a route does with a request: answer it, hold it until the test releases it (the state while a
 * slow backend thinks), or send the headers and part of the body and then drop the connection.
 */
export type Behaviour =
  | { kind: 'answer'; reply: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer) }
  | { kind: 'hold' }
  | { kind: 'cut'; partialBody: string }
  | { kind: 'late'; afterMs: number; reply: ScriptedAnswer };

export const answer = (
  reply: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer),
): Behaviour => ({ kind: 'answer', reply });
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

export interface FaultServer {
  url: string;
  requests: RecordedRequest[];
  /** The requests to "METHOD path", in arrival order. */
  requestsTo(route: string): RecordedRequest[];
  /** Sets what the next requests to "METHOD path" get; unknown routes answer 404. */
  on(route: string, behaviour: Behaviour): void;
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

/** A backend on 127.0.0.1 that fails the way real ones do, route by route. */
export async function startFaultServer(): Promise<FaultServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Behaviour>();
  const held: http.ServerResponse[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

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
      requests.push(recorded);
      const behaviour = routes.get(`${recorded.method} ${recorded.url.split('?')[0]}`);
      if (behaviour === undefined) return send(res, { status: 404 });
      switch (behaviour.kind) {
        case 'answer':
          return send(
            res,
            typeof behaviour.reply === 'function' ? behaviour.reply(recorded) : behaviour.reply,
          );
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
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === route),
    on: (route, behaviour) => routes.set(route, behaviour),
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
