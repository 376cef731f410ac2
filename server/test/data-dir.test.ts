/*
 * Tests what the data folder carries from one server start to the next, and how readConfig treats
 * bad or absent settings. The restart tests run two servers in turn on one folder: the first is
 * closed, the files are looked at or the database is removed, and the second must pick up what is
 * left. The settings tests need no server, because readConfig takes its environment as an
 * argument.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readConfig } from '../src/config.ts';
import {
  databasePath,
  DEMO_ACCOUNTS_FILE,
  JWT_SECRET_FILE,
  readDemoAccounts,
} from '../src/data-dir.ts';
import { removeDatabase } from '../src/db.ts';
import { makeDataDir, startTestServer, TUTOR_1, TUTOR_2 } from './helpers.ts';

// Without the two settings the server makes its own secret and demo password.
const GENERATED = { ZOR_JWT_SECRET: '', ZOR_DEMO_PASSWORD: '' };

describe('data folder', () => {
  it('makes a secret and a demo password at first start and keeps them across restarts', async () => {
    const dataDir = makeDataDir();
    const first = await startTestServer(GENERATED, dataDir);
    const accounts = readDemoAccounts(dataDir);
    assert.deepEqual(
      accounts?.map((account) => account.correo),
      [TUTOR_1, TUTOR_2],
    );
    // If the accounts cannot be read, the empty fallback fails the length check below.
    const password = accounts?.[0].password ?? '';
    assert.ok(password.length >= 6);
    const token = await first.login(TUTOR_1, password);
    await first.close();
    const secret = fs.readFileSync(path.join(dataDir, JWT_SECRET_FILE), 'utf8');
    assert.ok(secret.trim().length >= 32);
    // Masks the permission bits of group and others. Mode 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    assert.equal(fs.statSync(path.join(dataDir, DEMO_ACCOUNTS_FILE)).mode & 0o077, 0);

    const second = await startTestServer(GENERATED, dataDir);
    assert.equal(fs.readFileSync(path.join(dataDir, JWT_SECRET_FILE), 'utf8'), secret);
    // The token was signed by the first server, so it is accepted only if the second one signs
    // with the same secret.
    const res = await second.request('GET', '/pagos-alumnos/alumnos', { token });
    assert.equal(res.status, 200, 'a token survives a restart');
    assert.equal(readDemoAccounts(dataDir)?.[0].password, password);
    await second.stop();
  });

  it('seeds again after a reset with the password it announced', async () => {
    const dataDir = makeDataDir();
    const first = await startTestServer(GENERATED, dataDir);
    const password = readDemoAccounts(dataDir)?.[0].password ?? '';
    const db = first.database();
    // Empties the table first, so that documents found after the restart can only come from fresh
    // seeding and not from the old database.
    db.prepare('DELETE FROM documentos').run();
    db.close();
    await first.close();
    // The server and the test's own handle are both closed by now, so nothing holds the database
    // open while it is removed.
    removeDatabase(databasePath(dataDir));

    const second = await startTestServer(GENERATED, dataDir);
    const token = await second.login(TUTOR_1, password);
    const res = await second.request('GET', '/pagos-alumnos/pagos-alumno', {
      token,
      body: { AlumnoId: 101 },
    });
    assert.ok(res.json<unknown[]>().length > 0);
    await second.stop();
  });

  // Each row sets a single bad value and leaves the other settings absent. Since an empty
  // environment is accepted, as the last test shows, the error must come from that value.
  const badSettings: [string, Record<string, string>][] = [
    ['a short JWT secret', { ZOR_JWT_SECRET: 'corto' }],
    ['a wildcard origin', { ZOR_CORS_ORIGINS: '*' }],
    ['a port that is not a number', { ZOR_API_PORT: 'ochenta' }],
    ['a demo password under six characters', { ZOR_DEMO_PASSWORD: '12345' }],
  ];
  for (const [name, env] of badSettings) {
    it(`refuses ${name}`, () => {
      assert.throws(() => readConfig(env));
    });
  }

  it('works with no settings at all', () => {
    const config = readConfig({});
    assert.equal(config.apiPort, 8710);
    assert.equal(config.bankPort, 8711);
    assert.equal(config.host, '127.0.0.1');
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.minAppVersion, '1.0.0');
  });
});
