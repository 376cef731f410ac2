/**
 * A small HTTP/1.1 client over a raw socket, for the one kind of request no platform HTTP stack will send: a GET
 * that carries a JSON body. Android's OkHttp throws "method GET must not have a request body", iOS refuses it,
 * and a browser's fetch refuses it too (the web form goes another way). The backend takes its GET parameters
 * in the body, so on phones those requests go through here.
 *
 * It is written against the few members of a Node-style socket that it uses, so the very same code runs on
 * react-native-tcp-socket on phones and on Node's net/tls in the tests. One connection per request
 * ("Connection: close"), redirects handed back as they are, and limits of its own because a raw socket has
 * none: a time limit (which a flood of packets cannot hold off), and caps on the answer's head and body
 * (see response-parser.ts for the framing it refuses, a body ended only by the close over TLS among them).
 *
 * Certificates: the socket factories verify the chain and the host name before "secureConnect" (on Android only
 * with the patch in patches/react-native-tcp-socket+6.4.3.patch). react-native-tcp-socket's sockets have no
 * `authorized` property at all, so on phones the handshake is the only check; Node's sockets have it, and one
 * that reports itself as not authorised is closed before any byte of the request is written.
 *
 * Plain http:// is refused unless the build allows it (development builds on the local network): the raw
 * socket is outside Android's cleartext rule and iOS's App Transport Security, so nothing else would stop
 * the session token from going out in clear.
 */
import type { HttpRequest, HttpResponse, Transport } from './transport';
import { MalformedResponseError, ResponseParser, type ResponseLimits } from './response-parser';

/** Where to connect; `host` is a name or an IP address without brackets. */
export interface SocketTarget {
  host: string;
  port: number;
  secure: boolean;
}

/** What the client uses of a Node-style net/tls socket. */
export interface ClientSocket {
  on(event: 'connect' | 'secureConnect' | 'end' | 'close', listener: () => void): unknown;
  on(event: 'data', listener: (chunk: Uint8Array) => void): unknown;
  /** react-native-tcp-socket gives the native side's message as a bare text. */
  on(event: 'error', listener: (error: Error | string) => void): unknown;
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
  /** Whether http:// may be used; only a development build allows it. */
  allowPlainHttp: boolean;
  /** The status line and headers of an answer. */
  maxHeadBytes?: number;
  /** The largest body taken when the request names no smaller cap. */
  maxBodyBytes?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
/** Real answers' heads are a few hundred bytes. */
export const DEFAULT_MAX_HEAD_BYTES = 32 * 1024;
/** Room for the largest report card with a wide margin. */
export const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;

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
  options: SocketTransportOptions,
): Transport {
  const {
    timeoutMs = DEFAULT_TIMEOUT_MS,
    allowPlainHttp,
    maxHeadBytes = DEFAULT_MAX_HEAD_BYTES,
    maxBodyBytes = DEFAULT_MAX_BODY_BYTES,
  } = options;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const { target, message } = encodeRequest(request);
      if (!target.secure && !allowPlainHttp) {
        throw new Error('Plain HTTP is refused by this build: the address must be https://');
      }
      const limits = {
        maxHeadBytes,
        maxBodyBytes: Math.min(maxBodyBytes, request.maxBodyBytes ?? maxBodyBytes),
        closeDelimited: !target.secure,
      };
      return exchange(connect, target, message, { timeoutMs, limits });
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
    `Host: ${rawHost}${rawPort === undefined ? '' : ':' + port}`,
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
  { timeoutMs, limits }: { timeoutMs: number; limits: ResponseLimits },
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let socket: ClientSocket | undefined;
    const deadline = Date.now() + timeoutMs;
    const timedOut = () =>
      new Error(`No complete answer from ${target.host} within ${timeoutMs} ms`);
    const timer = setTimeout(() => fail(timedOut()), timeoutMs);
    const parser = new ResponseParser(limits);

    function finish(): void {
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
    }
    function fail(error: unknown): void {
      if (settled) return;
      finish();
      // react-native-tcp-socket reports errors as bare texts.
      reject(error instanceof Error ? error : new Error(String(error)));
    }
    function settleIfComplete(): void {
      const response = parser.response;
      if (!response || settled) return;
      finish();
      // fromEntries defines every name as an own property, "__proto__" and "constructor" included.
      resolve({ ...response, headers: Object.fromEntries(response.headers) });
    }
    /** A packet, or the end of the connection: no closure per packet, which would be heap of its own. */
    function read(packet: Uint8Array | undefined): void {
      try {
        if (packet === undefined) parser.end();
        else parser.push(packet);
      } catch (error) {
        fail(
          error instanceof MalformedResponseError
            ? new Error(`Not an acceptable HTTP answer: ${error.message}`)
            : error,
        );
        return;
      }
      settleIfComplete();
    }

    try {
      socket = connect(target);
    } catch (error) {
      fail(error);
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
        fail(error);
      }
    });
    opened.on('data', (chunk) => {
      if (settled) return;
      // Packets that arrive back to back may keep the timer from running: the time limit is checked here too.
      if (Date.now() > deadline) {
        fail(timedOut());
        return;
      }
      read(chunk);
    });
    const onEof = () => {
      if (!settled) read(undefined);
    };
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
