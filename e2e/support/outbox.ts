import Database from 'better-sqlite3';
import path from 'node:path';
import { e2eEnvironment, WAIT_MS } from './env.ts';

interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
}

function withDatabase<T>(read: (db: Database.Database) => T): T {
  // Read-only beside the running server: the database is in WAL mode, so both can use it at once.
  const db = new Database(path.join(e2eEnvironment().dataDir, 'zor-demo.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The id of the newest mail, to tell later mails from earlier ones. */
export function lastOutboxId(): number {
  return withDatabase(
    (db) =>
      (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM outbox').get() as { id: number }).id,
  );
}

export function latestMailTo(recipient: string, afterId = 0): Mail | undefined {
  return withDatabase(
    (db) =>
      db
        .prepare(
          'SELECT id, recipient, subject, body FROM outbox WHERE recipient = ? AND id > ? ORDER BY id DESC LIMIT 1',
        )
        .get(recipient, afterId) as Mail | undefined,
  );
}

/**
 * The six-digit code of the newest recovery mail to that address (sent after the mail afterId), waiting
 * for it to arrive.
 */
export async function waitForRecoveryCode(
  recipient: string,
  { afterId = 0, timeoutMs = WAIT_MS } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const code = /\b(\d{6})\b/.exec(latestMailTo(recipient, afterId)?.body ?? '')?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no recovery code was mailed to ${recipient}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
