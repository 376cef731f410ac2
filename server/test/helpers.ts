import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readConfig } from '../src/config.ts';
import { databasePath } from '../src/data-dir.ts';
import { startServers, type RunningServers } from '../src/servers.ts';

export const DEMO_PASSWORD = 'demo-clave-2026';
export const JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256';
export const APP_ORIGIN = 'http://127.0.0.1:19006';
export const TUTOR_1 = 'laura.castaneda@example.com';
export const TUTOR_2 = 'jorge.nunez@example.com';

export interface TestServer extends RunningServers {
  dataDir: string;
  /** The log's lines, unless a log file takes them. */
  logLines: string[];
  request(method: string, urlPath: string, options?: RequestOptions): Promise<TestResponse>;
  login(username?: string, password?: string): Promise<string>;
  /** A fresh connection to the server's database file, for what the API does not show. */
  database(): Database.Database;
  stop(): Promise<void>;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is; a body given as an object is sent as JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
  token?: string;
  /** Leaves out the AppVersion header that every request of the app carries. */
  noAppVersion?: boolean;
  /**
   * The address the request leaves from: every address of 127.0.0.0/8 is this machine's, and another
   * client as the server sees it.
   */
  from?: string;
}

export interface TestResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zor-server-test-'));
}

/**
 * Node's fetch refuses a GET with a body, which this API takes; so the tests speak HTTP through
 * node:http, as the phone app's own transport does.
 */
export function request(
  baseUrl: string,
  method: string,
  urlPath: string,
  options: RequestOptions = {},
) {
  const url = new URL(urlPath, baseUrl);
  const headers: Record<string, string> = { ...options.headers };
  if (!options.noAppVersion) headers.AppVersion ??= '1.0.0';
  if (options.token !== undefined) headers.Authorization = options.token;
  let payload: Buffer | undefined;
  if (options.rawBody !== undefined) payload = Buffer.from(options.rawBody);
  else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    headers['Content-Type'] ??= 'application/json';
  }
  if (payload) headers['Content-Length'] = String(payload.length);
  return new Promise<TestResponse>((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress: options.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: <T>() => JSON.parse(text) as T,
        });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startTestServer(
  env: Record<string, string> = {},
  dataDir: string = makeDataDir(),
): Promise<TestServer> {
  const config = readConfig({
    ZOR_DATA_DIR: dataDir,
    ZOR_API_PORT: '0',
    ZOR_BANK_PORT: '0',
    ZOR_HOST: '127.0.0.1',
    ZOR_DEMO_PASSWORD: DEMO_PASSWORD,
    ZOR_JWT_SECRET: JWT_SECRET,
    ZOR_CORS_ORIGINS: APP_ORIGIN,
    ...env,
  });
  const logLines: string[] = [];
  const servers = await startServers(config, { logSink: (line) => logLines.push(line) });
  const send = (method: string, urlPath: string, options?: RequestOptions) =>
    request(servers.apiUrl, method, urlPath, options);
  return {
    ...servers,
    dataDir,
    logLines,
    request: send,
    async login(username = TUTOR_1, password = DEMO_PASSWORD) {
      const res = await send('POST', '/login', { body: { username, password } });
      if (res.status !== 200) throw new Error(`login of ${username} answered ${res.status}`);
      return res.json<{ tokenAccess: string }>().tokenAccess;
    },
    database: () => new Database(databasePath(dataDir)),
    async stop() {
      await servers.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The text of every page of a PDF, one string per page. */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

export interface RawAnswer {
  /** The status of the answer, or undefined when the server closed (or kept silent) without one. */
  status: number | undefined;
  text: string;
}

/**
 * Writes bytes as they are on a fresh connection and reads until the answer's head is in, the server
 * closes, or timeoutMs passes; then the connection is dropped. The writing side stays open: a server
 * may drop a request whose client half-closed before the answer.
 */
export function rawRequest(
  baseUrl: string,
  bytes: string | Buffer,
  timeoutMs = 3000,
  localAddress?: string,
) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise<RawAnswer>((resolve) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    const chunks: Buffer[] = [];
    const text = () => Buffer.concat(chunks).toString('latin1');
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(text())?.[1];
      resolve({ status: status === undefined ? undefined : Number(status), text: text() });
    };
    const timer = setTimeout(done, timeoutMs);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (text().includes('\r\n\r\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.write(bytes);
  });
}

/** The first child's two workshops, as the app asks for their payment page. */
export const TALLERES = {
  matricula: '20517',
  id_alumno: '101',
  importe: String(100.1 + 200.2),
  'pagos[0]': 'TAL-20517-06',
  'pagos[1]': 'TAL-20517-07',
};

/** The bank address a payment page links to (its "&" written as an entity in the page). */
export function bankLinkOf(html: string): URL {
  return new URL(/href="([^"]+)"/.exec(html)?.[1].replaceAll('&#38;', '&') ?? 'invalid:');
}

/** The bank's charge of a reference with the demo card, as its card form posts it. */
export function payAtBank(bankUrl: string, referencia: string) {
  return request(bankUrl, 'POST', '/Estandar/pago', {
    rawBody: new URLSearchParams({
      referencia,
      importe: '0.01',
      concepto: 'Instituto ZOR',
      tarjeta: '4111 1111 1111 1111',
      cvv: '123',
    }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/** Asks until `done` holds, for a server that acts on its own time (a settlement); fails after a while. */
export async function eventually(done: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`still not so after 30 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
