/*
 * Runs the command line tool as a separate process on a test server's data folder and checks the
 * list of accounts it prints. The list is taken with the seeded passwords, after one password was
 * changed through the recovery routes, and again after a reset, when it must equal the first one.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { DEMO_PASSWORD, startTestServer, TUTOR_1, TUTOR_2, type TestServer } from './helpers.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `npx tsx server/src/cli.ts COMMAND` on the test's data folder, as a newcomer types it. */
function cli(command: string, dataDir: string): string {
  // Starts the same Node binary that runs the test, with the repository root as working directory
  // because the script path is relative. spawnSync waits for the end, so the output is complete.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', command], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ZOR_DATA_DIR: dataDir, ZOR_DEMO_PASSWORD: '' },
  });
  assert.equal(run.status, 0, run.stderr);
  return run.stdout;
}

/** The account's line pair of the printed list. */
const entryOf = (printed: string, correo: string) => {
  const lines = printed.split('\n');
  // The space after the address keeps it from matching a longer one that begins the same way.
  const at = lines.findIndex((line) => line.includes(`e-mail ${correo} `));
  // Rejects -1 for not found and also 0, since the account is expected below at least one other
  // line.
  assert.ok(at > 0, `${correo} is listed`);
  return lines[at];
};

async function resetPassword(
  server: TestServer,
  correo: string,
  birthDate: string,
  password: string,
) {
  await server.request('POST', '/login/recuperar', {
    body: { username: correo, fecha_nacimiento: birthDate },
  });
  const db = server.database();
  // The highest id is the mail just written, so codes from earlier requests are not picked up.
  const { body } = db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as {
    body: string;
  };
  db.close();
  // Takes a number of exactly six digits; the word boundaries rule out part of a longer one.
  const codigo = /\b(\d{6})\b/.exec(body)?.[1];
  const res = await server.request('POST', '/login/restaurar', {
    body: { username: correo, password, confirm_password: password, codigo },
  });
  assert.equal(res.status, 200);
}

describe('cli.ts accounts', () => {
  it('prints only passwords that sign in, and what brings a changed one back', async () => {
    const server = await startTestServer();
    const before = cli('accounts', server.dataDir);
    for (const correo of [TUTOR_1, TUTOR_2]) {
      assert.match(entryOf(before, correo), new RegExp(`password ${DEMO_PASSWORD} `));
    }
    assert.doesNotMatch(before, /reset/);

    await resetPassword(server, TUTOR_1, '1984-03-22', 'otra-clave-9');
    // Closes the server but keeps its folder, as the reset below replaces the database the server
    // was using.
    await server.close();
    const after = cli('accounts', server.dataDir);
    assert.match(entryOf(after, TUTOR_1), /password changed since seeding/);
    assert.doesNotMatch(entryOf(after, TUTOR_1), new RegExp(DEMO_PASSWORD));
    assert.match(entryOf(after, TUTOR_2), new RegExp(`password ${DEMO_PASSWORD} `));
    assert.match(after, /npx tsx server\/src\/cli\.ts reset seeds the demo data again/);
    // The new password must not appear either: the list says only that it was changed.
    assert.doesNotMatch(after, /otra-clave-9/);

    cli('reset', server.dataDir);
    assert.equal(cli('accounts', server.dataDir), before);
    await server.stop();
  });
});
