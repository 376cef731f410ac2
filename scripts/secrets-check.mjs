// The browser run's last check: no session token, password or recovery code of the run may appear in any
// console line of the app, in the demo backend's log or in nginx's logs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const JWT = /eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]{5,}/;

function readLines(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}

/** Every secret the run handled: what the flows recorded, the demo passwords, the mailed codes. */
function runSecrets(runDir, dataDir) {
  const secrets = new Set(readLines(path.join(runDir, 'secrets.jsonl')).map((l) => JSON.parse(l)));
  const accounts = path.join(dataDir, 'demo-accounts.json');
  if (fs.existsSync(accounts)) {
    for (const account of JSON.parse(fs.readFileSync(accounts, 'utf8')))
      secrets.add(account.password);
  }
  const dbFile = path.join(dataDir, 'zor-demo.sqlite');
  if (fs.existsSync(dbFile)) {
    const db = new Database(dbFile, { readonly: true });
    try {
      for (const { body } of db.prepare('SELECT body FROM outbox').all()) {
        for (const [code] of body.matchAll(/\b\d{6}\b/g)) secrets.add(code);
      }
    } finally {
      db.close();
    }
  }
  return [...secrets].filter((s) => typeof s === 'string' && s.length >= 4);
}

/** The leaks found, as short descriptions that do not repeat the secret itself. */
export function findLeaks({ runDir, dataDir, logs }) {
  const secrets = runSecrets(runDir, dataDir);
  const sources = [
    ...readLines(path.join(runDir, 'console.jsonl')).map((l) => {
      const { flow, line } = JSON.parse(l);
      return { where: `console of "${flow}"`, line };
    }),
    ...logs.flatMap((file) =>
      readLines(file).map((line, i) => ({ where: `${path.basename(file)} line ${i + 1}`, line })),
    ),
  ];
  const leaks = [];
  for (const { where, line } of sources) {
    if (JWT.test(line)) leaks.push(`${where}: a JWT`);
    else if (secrets.some((s) => line.includes(s))) leaks.push(`${where}: a password or code`);
  }
  return { leaks, checkedSecrets: secrets.length, checkedLines: sources.length };
}
