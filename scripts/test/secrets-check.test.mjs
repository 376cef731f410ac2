// The browser run's last check over one file's run: every secret it handled, looked for in every console
// line and log line.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { findLeaks } from '../secrets-check.mjs';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLW9mLWl0';

describe('findLeaks', () => {
  let runDir;
  let dataDir;
  let log;

  before(() => {
    runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-secrets-'));
    dataDir = path.join(runDir, 'data');
    fs.mkdirSync(dataDir);
    fs.writeFileSync(
      path.join(dataDir, 'demo-accounts.json'),
      JSON.stringify([{ correo: 'a@example.com', password: 'clave-del-tutor' }]),
    );
    const db = new Database(path.join(dataDir, 'zor-demo.sqlite'));
    db.exec('CREATE TABLE outbox (body TEXT)');
    db.prepare('INSERT INTO outbox (body) VALUES (?)').run('Tu código es 482913.');
    db.close();
    fs.writeFileSync(path.join(runDir, 'secrets.jsonl'), `${JSON.stringify('nueva-clave-2026')}\n`);
    log = path.join(runDir, 'server.log');
  });

  after(() => fs.rmSync(runDir, { recursive: true, force: true }));

  const check = (consoleLines, logLines) => {
    fs.writeFileSync(
      path.join(runDir, 'console.jsonl'),
      consoleLines.map((line) => `${JSON.stringify({ flow: 'a flow', line })}\n`).join(''),
    );
    fs.writeFileSync(log, logLines.join('\n'));
    return findLeaks({ runDir, dataDir, logs: [log] });
  };

  it('finds nothing in clean lines, and says how much it read', () => {
    const { leaks, checkedLines, checkedSecrets } = check(
      ['log: Inicio de sesión'],
      ['{"path":"/login","status":200}'],
    );
    assert.deepEqual(leaks, []);
    assert.equal(checkedLines, 2);
    assert.equal(checkedSecrets, 3);
  });

  const cases = [
    [
      'a session token in a console line',
      [`log: token ${TOKEN}`],
      [],
      'console of "a flow": a JWT',
    ],
    ['a demo password in the log', [], ['{"body":"clave-del-tutor"}'], 'server.log line 1'],
    ['a password the flow typed', ['error: nueva-clave-2026'], [], 'console of "a flow"'],
    ['a mailed recovery code in the log', [], ['ok', '{"codigo":"482913"}'], 'server.log line 2'],
  ];
  for (const [name, consoleLines, logLines, where] of cases) {
    it(`finds ${name}, without repeating it`, () => {
      const { leaks } = check(consoleLines, logLines);
      assert.equal(leaks.length, 1, leaks.join('\n'));
      assert.ok(leaks[0].startsWith(where), leaks[0]);
      for (const secret of [TOKEN, 'clave-del-tutor', 'nueva-clave-2026', '482913']) {
        assert.ok(!leaks[0].includes(secret), leaks[0]);
      }
    });
  }
});
