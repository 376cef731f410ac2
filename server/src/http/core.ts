import type {
  IncomingHttpHeaders,
  IncomingMessage,
  RequestListener,
  ServerResponse,
} from 'node:http';
import { AddressList, clientAddress, clientKey } from '../limits/client-address.ts';
import type { RequestLog } from './log.ts';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface RequestContext {
  /** The effective method, after the override header. */
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The client's address as the limits count it (see clientKey), behind a trusted proxy the one it names. */
  address: string;
}

export type Handler = (ctx: RequestContext) => Promise<Reply> | Reply;

/** Path → method → handler. */
export type RouteTable = Record<string, Partial<Record<string, Handler>>>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reply?: Reply,
  ) {
    super(message);
  }
}

const MAX_BODY_BYTES = 256 * 1024;

export function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

export function text(status: number, value: string): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    body: value,
  };
}

export function pdf(bytes: Uint8Array, fileName: string): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${fileName.replace(/[^\w.-]+/g, '_')}"`,
      'Cache-Control': 'no-store',
    },
    body: bytes,
  };
}

/** Turns "METHOD /path" keys into the route table. */
export function routeTable(...groups: Record<string, Handler>[]): RouteTable {
  const table: RouteTable = {};
  for (const group of groups) {
    for (const [key, handler] of Object.entries(group)) {
      const [method, path] = key.split(' ');
      table[path] = { ...table[path], [method]: handler };
    }
  }
  return table;
}

export function noContent(): Reply {
  return { status: 204 };
}

export function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Parameters of this API travel as a JSON body, also on GET. An empty body reads as an empty object so
 * that a handler reports the missing member rather than the missing body.
 */
export function readJsonBody(ctx: RequestContext): Record<string, unknown> {
  if (ctx.body.length === 0) return {};
  const type = headerValue(ctx.headers, 'content-type') ?? '';
  if (!/^application\/json\b/i.test(type)) {
    throw new HttpError(415, 'El cuerpo debe ser application/json');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(ctx.body.toString('utf8'));
  } catch {
    // The parser's own message quotes the body, which must never reach a reply or a log.
    throw new HttpError(400, 'El cuerpo no es JSON válido');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'El cuerpo debe ser un objeto JSON');
  }
  return parsed as Record<string, unknown>;
}

export function requireInteger(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpError(400, `"${key}" debe ser un número entero`);
  }
  return value;
}

export function requireString(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" debe ser texto`);
  return value;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Cuerpo demasiado grande'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Browsers cannot send a GET with a body, so the web build sends such a request as a POST carrying
 * "X-HTTP-Method-Override: GET". Only that override is honoured: it must not turn a GET into a write.
 * A strict server knows no override at all and refuses any request that carries one.
 */
function effectiveMethod(req: IncomingMessage, strict: boolean): string {
  const method = (req.method ?? 'GET').toUpperCase();
  const override = headerValue(req.headers, 'x-http-method-override');
  if (strict && override !== undefined) {
    throw new HttpError(400, 'X-HTTP-Method-Override no se admite');
  }
  return method === 'POST' && override?.trim().toUpperCase() === 'GET' ? 'GET' : method;
}

export interface ListenerOptions {
  routes: RouteTable;
  log: RequestLog;
  /** Headers that every reply of this server carries (CORS, for example). */
  commonHeaders?: (req: IncomingMessage) => Record<string, string>;
  /** Answers a request before routing (a CORS preflight, for example). */
  intercept?: (req: IncomingMessage) => Reply | undefined;
  errorReply?: (status: number, message: string) => Reply;
  /** Refuses X-HTTP-Method-Override instead of honouring it. */
  strictContract?: boolean;
  /**
   * Origins that may show this server's pages in a frame: added to each page's policy header (not to
   * the copy in the page, where browsers ignore the directive).
   */
  frameAncestors?: readonly string[];
  /** Proxies whose X-Forwarded-For names the client (see clientAddress). */
  trustedProxies?: AddressList;
}

function withFrameAncestors(reply: Reply, origins: readonly string[] | undefined): Reply {
  const policy = reply.headers?.['Content-Security-Policy'];
  if (policy === undefined || origins === undefined) return reply;
  const ancestors = origins.length > 0 ? origins.join(' ') : "'none'";
  return {
    ...reply,
    headers: {
      ...reply.headers,
      'Content-Security-Policy': `${policy}; frame-ancestors ${ancestors}`,
    },
  };
}

function send(res: ServerResponse, reply: Reply, extra: Record<string, string>): void {
  res.statusCode = reply.status;
  res.setHeader('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries({ ...extra, ...reply.headers })) {
    res.setHeader(name, value);
  }
  if (reply.body === undefined || reply.status === 204 || reply.status === 304) {
    res.end();
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.setHeader('Content-Length', body.length);
  res.end(body);
}

/**
 * The path and query of a request target, in origin form ("/a?b") or absolute form ("http://h/a?b");
 * undefined for anything else, which a client can send at will and must get a 400 for.
 */
export function parseTarget(target: string): { path: string; query: URLSearchParams } | undefined {
  let url: URL;
  try {
    // Joined as text rather than resolved, so that "//host/x" stays a path and names no host.
    if (target.startsWith('/')) url = new URL(`http://localhost${target}`);
    else if (/^https?:\/\//i.test(target)) url = new URL(target);
    else return undefined;
  } catch {
    return undefined;
  }
  return { path: url.pathname, query: url.searchParams };
}

export function createListener(options: ListenerOptions): RequestListener {
  const errorReply = options.errorReply ?? ((status, message) => json(status, { error: message }));
  const trusted = options.trustedProxies ?? new AddressList([]);
  return (req, res) => {
    const started = process.hrtime.bigint();
    const client = clientAddress(req.socket.remoteAddress, req.headers, trusted);
    const target = parseTarget(req.url ?? '');
    let extra: Record<string, string> = {};
    const handle = async (): Promise<Reply> => {
      extra = options.commonHeaders?.(req) ?? {};
      const early = options.intercept?.(req);
      if (early) return early;
      if (!target) {
        req.resume();
        return errorReply(400, 'Solicitud no válida');
      }
      const methods = options.routes[target.path];
      let method: string;
      try {
        method = effectiveMethod(req, options.strictContract === true);
      } catch (error) {
        req.resume();
        throw error;
      }
      const handler = methods?.[method];
      if (!methods) {
        req.resume();
        return errorReply(404, 'No encontrado');
      }
      if (!handler) {
        req.resume();
        const reply = errorReply(405, 'Método no permitido');
        return { ...reply, headers: { ...reply.headers, Allow: Object.keys(methods).join(', ') } };
      }
      const body = await readBody(req);
      return handler({
        method,
        path: target.path,
        query: target.query,
        headers: req.headers,
        body,
        address: clientKey(client),
      });
    };
    // Logged before the answer leaves, so that whoever has the answer also finds its line.
    const logged = (status: number) =>
      options.log.request({
        method: req.method ?? 'GET',
        path: target?.path ?? '-',
        status,
        ms: Math.round(Number(process.hrtime.bigint() - started) / 1e5) / 10,
        address: client,
      });
    handle()
      .catch((error: unknown) => {
        if (error instanceof HttpError)
          return error.reply ?? errorReply(error.status, error.message);
        options.log.error(
          error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error',
        );
        return errorReply(500, 'Error interno');
      })
      .then((reply) => {
        logged(reply.status);
        send(res, withFrameAncestors(reply, options.frameAncestors), extra);
      })
      .catch(() => res.destroy());
  };
}
