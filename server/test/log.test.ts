import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, startTestServer, TUTOR_1, type TestServer } from './helpers.ts';

describe('request log', () => {
  let server: TestServer;
  const secrets: string[] = [DEMO_PASSWORD];

  before(async () => {
    server = await startTestServer();
    const token = await server.login();
    secrets.push(token);
    await server.request('GET', '/pagos-alumnos/pagos-alumno', { token, body: { AlumnoId: 101 } });
    await server.request('GET', '/pagos-alumnos/foto-alumno?AlumnoId=101', { token });
    await server.request('GET', '/directorio', { token: `${token}x` });
    await server.request('POST', '/login/recuperar', {
      body: { username: TUTOR_1, fecha_nacimiento: '1984-03-22' },
    });
    const db = server.database();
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
    await server.request('GET', '/pagos-alumnos/pagos-alumno', {
      token: renewed,
      rawBody: `{"AlumnoId": ${DEMO_PASSWORD}`,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  after(() => server.stop());

  const fileLines = () => fs.readFileSync(server.logFile, 'utf8').trim().split('\n');

  it('writes one JSON object per request with time, method, path, status and ms', () => {
    const lines = server.logLines.filter((line) => line.includes('"path"'));
    assert.equal(lines.length, 7);
    for (const line of lines) {
      const entry = JSON.parse(line) as Record<string, unknown>;
      assert.ok(!Number.isNaN(Date.parse(String(entry.time))));
      assert.equal(typeof entry.method, 'string');
      assert.equal(typeof entry.status, 'number');
      assert.equal(typeof entry.ms, 'number');
      assert.ok(!String(entry.path).includes('?'), 'no query');
    }
    assert.deepEqual(
      lines.map((line) => (JSON.parse(line) as { status: number }).status),
      [200, 200, 200, 401, 200, 200, 400],
    );
  });

  it('writes the same lines to the log file', async () => {
    await server.flushLogs();
    assert.deepEqual(fileLines(), server.logLines);
  });

  it('holds no token, password or recovery code', async () => {
    await server.flushLogs();
    assert.equal(secrets.length, 5);
    for (const line of [...server.logLines, ...fileLines()]) {
      for (const secret of secrets) assert.ok(secret !== '' && !line.includes(secret));
    }
  });
});
