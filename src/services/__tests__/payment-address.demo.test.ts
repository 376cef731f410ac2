/*
 * Starts the demo server as a child process on free ports with its own data folder, and waits
 * until it announces its address. The test then renames two documents in the server's database,
 * signs in, reads them back through the API and opens the payment page at the address the app
 * builds. The page must show both names whole.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { loadEnvText } from '../../test-support/env';
import { pagoEnLineaUrl } from '../addresses';

/*
 * The payment page's address as the app builds it, sent to the demo school backend: each "documento"
 * must arrive as one value, whatever it holds.
 */
const ROOT = path.resolve(__dirname, '../../..');
const PASSWORD = 'clave-de-prueba-2026';
let server: ChildProcess;
let api: string;
let dataDir: string;

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * returned, so that the server can take the port itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  registerSecret(PASSWORD);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-address-'));
  // Node runs the TypeScript source through the tsx loader. Standard output is piped because the
  // start is announced there, while errors go straight to the test's own output.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ZOR_HOST: '127.0.0.1',
      ZOR_API_PORT: String(await freePort()),
      ZOR_BANK_PORT: String(await freePort()),
      ZOR_DATA_DIR: dataDir,
      ZOR_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The line holding "listening" is JSON, and its "api" member becomes the base address. If the
  // process ends first, the exit handler fails the setup at once; a later exit changes nothing, as
  // the promise is already settled.
  api = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: server.stdout! });
    lines.on('line', (line) => {
      if (line.includes('"listening"')) resolve(JSON.parse(line).api);
    });
    server.once('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  });
});

afterAll(() => {
  server?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The ampersand must be decoded last: done first, "&amp;lt;" would become "&lt;" and then "<",
 * which the page never meant.
 */
const decodeEntities = (html: string) =>
  html
    .replace(/&#(\d+);/g, (_m, n) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, n) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

it('carries documents holding &, =, #, %, spaces and non-ASCII letters as one value each', async () => {
  const texts = ['TAL&pagos[9]=X #2', '50% Ñandú-€ ü'];
  const db = new Database(path.join(dataDir, 'zor-demo.sqlite'));
  const update = db.prepare('UPDATE documentos SET documento = ? WHERE documento = ?');
  update.run(texts[0], 'TAL-20517-06');
  update.run(texts[1], 'TAL-20517-07');
  db.close();

  const headers = { AppVersion: '1.0.0', 'Content-Type': 'application/json' };
  const login = await fetch(`${api}/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: 'laura.castaneda@example.com', password: PASSWORD }),
  });
  const { tokenAccess } = (await login.json()) as { tokenAccess: string };
  registerSecret(tokenAccess);
  // The app asks for this list with GET and a JSON body, which fetch cannot send, so a POST names
  // the real method in a header.
  const documentos = (await (
    await fetch(`${api}/pagos-alumnos/pagos-alumno`, {
      method: 'POST',
      headers: { ...headers, Authorization: tokenAccess, 'X-HTTP-Method-Override': 'GET' },
      body: JSON.stringify({ AlumnoId: 101 }),
    })
  ).json()) as { documento: string; importe_total: number }[];
  const chosen = documentos.filter((d) => texts.includes(d.documento));
  // Fails here if either update matched no row, before the payment page is involved.
  expect(chosen.map((d) => d.documento)).toEqual(texts);

  await loadEnvText(`URI_API=${api}\nVERSION_APP=1.0.0`);
  const url = pagoEnLineaUrl({
    matricula: '20517',
    id_alumno: '101',
    importe: String(chosen.reduce((sum, d) => sum + d.importe_total, 0)),
    pagos: '',
    list_pagos: texts,
  });
  const page = await fetch(url, { headers: { AppVersion: '1.0.0', Authorization: tokenAccess } });
  const html = decodeEntities(await page.text());
  expect(page.status).toBe(200);
  // Unencoded, the first text would arrive as "TAL" with a second parameter "pagos[9]" beside it.
  for (const text of texts) expect(html).toContain(text);
});
