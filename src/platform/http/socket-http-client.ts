/**
 * A small HTTP/1.1 client over a raw socket, for the one kind of request no platform HTTP stack will send: a GET
 * that carries a JSON body. Android's OkHttp throws "method GET must not have a request body", iOS refuses it,
 * and a browser's fetch refuses it too (the web form goes another way). The backend takes its GET parameters
 * in the body, so on phones those requests go through here.
 *
 * It is written against the few members of a Node-style socket that it uses, so the very same code runs on
 * react-native-tcp-socket on phones and on Node's net/tls in the tests. One connection per request
 * ("Connection: close"), answers parsed by http-parser-js, redirects handed back as they are, and a time limit
 * of its own because a raw socket has none.
 *
 * Certificates: the socket factories verify the chain and the host name before "secureConnect" (on Android only
 * with the patch in patches/react-native-tcp-socket+6.4.3.patch); a socket that still reports itself as not
 * authorised is closed before any byte of the request is written.
 */
import { HTTPParser } from 'http-parser-js';

import type { HttpRequest, HttpResponse, Transport } from './transport';

/** Where to connect; `host` is a name or an IP address without brackets. */
export interface SocketTarget {
  host: string;
  port: number;
  secure: boolean;
}

/** What the client uses of a Node-style net/tls socket. */
export interface ClientSocket {
  on(event: 'connect' | 'secureConnect' | 'end' | 'close', listener: () => void): unknown;
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  write(data: Uint8Array): unknown;
  destroy(): unknown;
  /** Node's TLS sockets: false when the peer's certificate failed verification. */
  readonly authorized?: boolean;
  readonly authorizationError?: Error | string;
}

/** Opens a plain socket, or a TLS socket that verifies the chain and the host name and sends SNI. */
export type SocketConnector = (target: SocketTarget) => ClientSocket;

export interface SocketTransportOptions {
  /** How long a request may take from the connection to the last byte of the answer. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

const URL_PARTS =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[^\s:/?#@[\]]+)(?::(\d{1,5}))?([/?][^#]*)?(?:#.*)?$/i;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** The client frames the message itself; callers' versions of these would contradict it. */
const OWN_HEADERS = new Set([
  'host',
  'content-type',
  'content-length',
  'connection',
  'transfer-encoding',
]);

const encoder = new TextEncoder();

export function createSocketTransport(
  connect: SocketConnector,
  { timeoutMs = DEFAULT_TIMEOUT_MS }: SocketTransportOptions = {},
): Transport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const { target, message } = encodeRequest(request);
      return exchange(connect, target, message, timeoutMs);
    },
  };
}

function encodeRequest(request: HttpRequest): { target: SocketTarget; message: Uint8Array } {
  const parts = URL_PARTS.exec(request.url);
  if (!parts) throw new Error(`Not a URL the socket client can reach: ${request.url}`);
  const [, scheme, rawHost, rawPort, rawPath] = parts;
  const secure = scheme.toLowerCase() === 'https';
  const port = rawPort === undefined ? (secure ? 443 : 80) : Number(rawPort);
  if (port < 1 || port > 65535) throw new Error(`Not a port: ${rawPort}`);
  const host = rawHost.startsWith('[') ? rawHost.slice(1, -1) : rawHost;

  let path = rawPath ?? '/';
  if (path.startsWith('?')) path = '/' + path;
  // Spaces, line breaks and non-ASCII letters would break the request line: send them percent-encoded.
  path = path.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));

  const body = request.body === undefined ? undefined : encoder.encode(request.body);
  const given = Object.entries(request.headers);
  for (const [name, value] of given) {
    if (!TOKEN.test(name)) throw new Error(`Not a header name: ${JSON.stringify(name)}`);
    // The value stays out of the message: it may be the session token.
    if (/[\r\n\x00]|[^\x00-\xff]/u.test(value)) {
      throw new Error(`Not a value for the header ${name}`);
    }
  }
  const contentType = given.find(([name]) => name.toLowerCase() === 'content-type')?.[1];

  const lines = [
    `${request.method} ${path} HTTP/1.1`,
    `Host: ${rawHost}${rawPort ? ':' + rawPort : ''}`,
  ];
  if (body !== undefined) lines.push(`Content-Type: ${contentType ?? 'application/json'}`);
  if (body !== undefined || request.method !== 'GET') {
    lines.push(`Content-Length: ${body?.byteLength ?? 0}`);
  }
  for (const [name, value] of given) {
    if (!OWN_HEADERS.has(name.toLowerCase())) lines.push(`${name}: ${value}`);
  }
  lines.push('Connection: close', '', '');

  const head = latin1(lines.join('\r\n'));
  if (body === undefined) return { target: { host, port, secure }, message: head };
  const message = new Uint8Array(head.byteLength + body.byteLength);
  message.set(head, 0);
  message.set(body, head.byteLength);
  return { target: { host, port, secure }, message };
}

function exchange(
  connect: SocketConnector,
  target: SocketTarget,
  message: Uint8Array,
  timeoutMs: number,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let socket: ClientSocket | undefined;
    const timer = setTimeout(
      () => fail(new Error(`No complete answer from ${target.host} within ${timeoutMs} ms`)),
      timeoutMs,
    );

    function finish(): void {
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
    }
    function fail(error: Error): void {
      if (settled) return;
      finish();
      reject(error);
    }

    const parser = new HTTPParser(HTTPParser.RESPONSE);
    let status = 0;
    let headers = new Map<string, string>();
    let chunks: Uint8Array[] = [];
    let interim = false;

    parser[HTTPParser.kOnHeadersComplete] = (info) => {
      // 1xx answers (other than a switch of protocols, never asked for) precede the real one.
      interim = info.statusCode >= 100 && info.statusCode < 200 && info.statusCode !== 101;
      status = info.statusCode;
      headers = new Map();
      chunks = [];
      for (let i = 0; i < info.headers.length; i += 2) {
        const name = info.headers[i].toLowerCase();
        const value = info.headers[i + 1];
        const before = headers.get(name);
        headers.set(name, before === undefined ? value : `${before}, ${value}`);
      }
      return interim ? 1 : undefined;
    };
    parser[HTTPParser.kOnBody] = (chunk, offset, length) => {
      // A view would keep the socket's whole read buffer alive: keep a copy of just the body bytes.
      chunks.push(new Uint8Array(chunk.subarray(offset, offset + length)));
    };
    parser[HTTPParser.kOnMessageComplete] = () => {
      if (interim) {
        interim = false;
        return;
      }
      if (settled) return;
      finish();
      // fromEntries defines every name as an own property, "__proto__" and "constructor" included.
      resolve({ status, headers: Object.fromEntries(headers), body: concat(chunks) });
    };

    function onEof(): void {
      if (settled) return;
      const error = parser.finish();
      if (!settled) {
        fail(
          error instanceof Error
            ? new Error(`The connection closed before the answer was complete (${error.message})`)
            : new Error('The connection closed before an answer arrived'),
        );
      }
    }

    try {
      socket = connect(target);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const opened = socket;
    opened.on(target.secure ? 'secureConnect' : 'connect', () => {
      if (settled) return;
      if (target.secure && opened.authorized === false) {
        const reason = opened.authorizationError;
        fail(new Error(`The server's certificate was refused: ${String(reason ?? 'not trusted')}`));
        return;
      }
      try {
        opened.write(message);
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
    opened.on('data', (chunk) => {
      if (settled) return;
      const result = parser.execute(chunk);
      if (result instanceof Error && !settled) {
        fail(new Error(`Not an HTTP answer: ${result.message}`));
      }
    });
    opened.on('end', onEof);
    opened.on('close', onEof);
    opened.on('error', fail);
  });
}

/** Header bytes as fetch writes them: one byte per character, characters above U+00FF refused. */
function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error('The request head holds a character that HTTP cannot carry');
    bytes[i] = code;
  }
  return bytes;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, c) => sum + c.byteLength, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
