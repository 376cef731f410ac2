/*
 * Sends known requests and then reads what the server logged about them, either from the lines the
 * helper collects in memory or from a log file. The first suite sends its requests during setup
 * and its tests only read, so the expected statuses follow the order of that setup. The log file
 * tests each start and stop their own server and keep the file in its data directory, which goes
 * when the server stops. Log files are read only after flushLogs, or once the server has had its
 * pending lines written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_PASSWORD,
  makeDataDir,
  request,
  startTestServer,
  TUTOR_1,
  type TestServer,
} from './helpers.ts';

describe('request log', () => {
  let server: TestServer;
  // Setup adds each text that must stay out of the log as it comes up: two tokens, the recovery
  // code and the new password join the demo password.
  const secrets: string[] = [DEMO_PASSWORD];

  // Seven requests, counting the login, are sent one at a time so that the log lines keep this
  // order. Adding or moving one changes the expected count and statuses below.
  before(async () => {
    server = await startTestServer();
    const token = await server.login();
    secrets.push(token);
    await server.request('GET', '/pagos-alumnos/pagos-alumno', { token, body: { AlumnoId: 101 } });
    // The query is here so that the test can see it left out of the logged path.
    await server.request('GET', '/pagos-alumnos/foto-alumno?AlumnoId=101', { token });
    // The added character makes the token invalid, but the text still contains the real one. If
    // refused tokens were logged, the search for secrets would find it.
    await server.request('GET', '/directorio', { token: `${token}x` });
    await server.request('POST', '/login/recuperar', {
      body: { username: TUTOR_1, fecha_nacimiento: '1984-03-22' },
    });
    const db = server.database();
    // Ids are read in descending order and get returns the first row, so this is the message that
    // the recovery request just queued.
    const { body } = db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as {
      body: string;
    };
    db.close();
    const code = /\b(\d{6})\b/.exec(body)?.[1] ?? '';
    secrets.push(code);
    const reset = await server.request('POST', '/login/restaurar', {
      body: {
        username: TUTOR_1,
        password: 'clave-nueva-1',
        confirm_password: 'clave-nueva-1',
        codigo: code,
      },
    });
    secrets.push('clave-nueva-1');
    // The reset ended the earlier session; its answer holds the new one.
    const renewed = reset.json<{ tokenAccess: string }>().tokenAccess;
    secrets.push(renewed);
    // The password stands unquoted in broken JSON, so a logged parser message that quotes its
    // input would give it away.
    await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      token: renewed,
      rawBody: `{"AlumnoId": ${DEMO_PASSWORD}`,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  after(() => server.stop());

  it('writes one JSON object per request with time, method, path, status, ms and address', () => {
    // Only lines about requests carry a path, so anything else the server may log is left out of
    // the count.
    const lines = server.logLines.filter((line) => line.includes('"path"'));
    assert.equal(lines.length, 7);
    for (const line of lines) {
      const entry = JSON.parse(line) as Record<string, unknown>;
      assert.ok(!Number.isNaN(Date.parse(String(entry.time))));
      assert.equal(typeof entry.method, 'string');
      assert.equal(typeof entry.status, 'number');
      assert.equal(typeof entry.ms, 'number');
      assert.match(String(entry.address), /^(::ffff:)?127\.0\.0\.1$/);
      assert.ok(!String(entry.path).includes('?'), 'no query');
    }
    assert.deepEqual(
      lines.map((line) => (JSON.parse(line) as { status: number }).status),
      [200, 200, 200, 401, 200, 200, 400],
    );
  });

  it('holds no token, password or recovery code', () => {
    // The count makes sure that setup collected everything, since a shorter list would pass the
    // search too easily.
    assert.equal(secrets.length, 5);
    for (const line of server.logLines) {
      for (const secret of secrets) assert.ok(secret !== '' && !line.includes(secret));
    }
  });
});

describe('request log behind a proxy', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ ZOR_TRUSTED_PROXIES: '127.0.0.1' });
  });
  after(() => server.stop());

  it("writes the address of the client the proxy names, and only a trusted proxy's", async () => {
    const forwarded = { 'X-Forwarded-For': '198.51.100.7' };
    await server.request('GET', '/directorio', { headers: forwarded });
    // The header is the same but the sender is not a listed proxy, so its own address is logged.
    // Neither request has a token: refused requests are logged as well.
    await server.request('GET', '/directorio', { headers: forwarded, from: '127.0.0.2' });
    const addresses = server.logLines.map((line) => JSON.parse(line).address as string);
    assert.deepEqual(addresses, ['198.51.100.7', '127.0.0.2']);
  });
});

describe('log file', () => {
  // Without a token each request is answered 401, which still writes one line. The flush waits
  // until the lines are in the file, so the caller can read it straight away.
  const directorio = async (server: TestServer, times: number) => {
    for (let n = 0; n < times; n++) await server.request('GET', '/directorio');
    await server.flushLogs();
  };

  it('takes every line, and nothing else does, readable by the owner alone', async () => {
    // The directory is made first because the log path inside it must be known before the server
    // starts.
    const dataDir = makeDataDir();
    const file = path.join(dataDir, 'requests.log');
    const server = await startTestServer({ ZOR_LOG_FILE: file }, dataDir);
    await directorio(server, 5);
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n');
    assert.equal(lines.length, 5);
    assert.deepEqual(server.logLines, []);
    // The mask keeps the permission bits of group and others. A mode of 600 leaves 0, while 644
    // would leave 044 and fail.
    assert.equal(fs.statSync(file).mode & 0o077, 0);
    await server.stop();
  });

  const outsideRotations: [string, (file: string) => void][] = [
    ['moved it away', (file) => fs.renameSync(file, `${file}-rotado`)],
    ['removed it', (file) => fs.rmSync(file)],
  ];
  for (const [name, rotate] of outsideRotations) {
    it(`begins a new file at the path once another program has ${name}, and no request fails`, async () => {
      const dataDir = makeDataDir();
      const file = path.join(dataDir, 'requests.log');
      const server = await startTestServer(
        { ZOR_LOG_FILE: file, ZOR_LOG_MAX_BYTES: '1000', ZOR_LOG_FILES: '2' },
        dataDir,
      );
      // The server is stopped even when a check fails, as its open listeners would otherwise keep
      // the test process alive.
      try {
        await directorio(server, 2);
        rotate(file);
        // Enough lines to pass the size at which the server renames the file itself.
        const statuses: number[] = [];
        // This writes 40 lines from two servers into one file. They pass 1000 bytes as long as a
        // line averages more than 25.
        for (let n = 0; n < 20; n++) {
          statuses.push((await server.request('GET', '/directorio')).status);
          statuses.push((await request(server.bankUrl, 'GET', '/nada')).status);
        }
        await server.flushLogs();
        // The API refuses the missing token with 401 and the bank does not know the path, hence
        // 404. Any error caused by the log would add a third status to the set.
        assert.deepEqual(new Set(statuses), new Set([401, 404]));
        assert.equal(fs.statSync(file).mode & 0o077, 0);
        // The pattern takes the current file and the numbered ones but not the copy ending in
        // "-rotado", so only lines written after the outside change can count.
        const kept = fs
          .readdirSync(dataDir)
          .filter((entry) => /^requests\.log(\.\d)?$/.test(entry))
          .map((entry) => fs.readFileSync(path.join(dataDir, entry), 'utf8').trim().split('\n'))
          .flat();
        assert.ok(kept.some((line) => JSON.parse(line).server === 'bank'));
        assert.ok(kept.some((line) => JSON.parse(line).server === 'api'));
      } finally {
        await server.stop();
      }
    });
  }

  it('moves to numbered files past its size, keeping the newest ones whole', async () => {
    const dataDir = makeDataDir();
    const file = path.join(dataDir, 'requests.log');
    const server = await startTestServer(
      { ZOR_LOG_FILE: file, ZOR_LOG_MAX_BYTES: '1000', ZOR_LOG_FILES: '2' },
      dataDir,
    );
    // The setting of 2 counts the numbered files, with the current one on top, so three files
    // remain and the oldest lines are gone.
    await directorio(server, 40);
    const names = fs.readdirSync(dataDir).filter((name) => name.startsWith('requests.log'));
    assert.deepEqual(names.sort(), ['requests.log', 'requests.log.1', 'requests.log.2']);
    for (const name of names) {
      const text = fs.readFileSync(path.join(dataDir, name), 'utf8');
      assert.ok(text.length <= 1000, `${name} holds ${text.length} bytes`);
      // A line cut in two by the change of file would not parse, so this shows that lines are kept
      // whole.
      for (const line of text.trim().split('\n'))
        assert.equal(JSON.parse(line).path, '/directorio');
    }
    await server.stop();
  });
});
