/*
 * Runs one maintenance command on the demo school's database, chosen by the first command-line
 * argument. The configuration gives the data folder, and each command opens the database there,
 * takes what it needs and closes it before printing. The reset command deletes the database first
 * and lets the next opening build it again. Errors from any step end up in one handler at the
 * bottom, which prints the message and exits with 1.
 */
import { readConfig } from './config.ts';
import { databasePath } from './data-dir.ts';
import { openDatabase, removeDatabase } from './db.ts';
import { demoAccountsNow, describeDemoAccounts } from './demo-accounts.ts';
import { describePagosEnLinea } from './pagos-en-linea-report.ts';
import { openSchoolDatabase } from './servers.ts';
import { SchoolStore } from './store.ts';

const USAGE = `usage: tsx server/src/cli.ts <command>
  reset     delete the demo database and seed it again (the demo password stays)
  accounts  print the demo accounts, with the passwords that still sign them in
  outbox    print the latest mails of the outbox (recovery codes), newest first
  pagos     print the online payments: pending (a page shown), charged by the bank, reported by the
            app, settled by the school (its documents applied)
`;

async function main(command: string | undefined): Promise<void> {
  const config = readConfig();
  switch (command) {
    case 'reset': {
      // The old database must be gone before the next line, since opening is what creates and
      // seeds the new one. The handle is closed at once because nothing is read from it.
      removeDatabase(databasePath(config.dataDir));
      (await openSchoolDatabase(config)).close();
      process.stdout.write(`Demo database seeded again in ${config.dataDir}\n`);
      return;
    }
    case 'accounts': {
      const db = await openSchoolDatabase(config);
      const accounts = await demoAccountsNow(db, config.dataDir);
      db.close();
      process.stdout.write(`${describeDemoAccounts(accounts).join('\n')}\n`);
      return;
    }
    case 'outbox': {
      // Opens the database directly, without the openSchoolDatabase step the other commands use.
      const db = openDatabase(databasePath(config.dataDir));
      const mails = db
        .prepare('SELECT recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 5')
        .all() as { recipient: string; subject: string; body: string; created_at: number }[];
      db.close();
      for (const mail of mails) {
        // created_at is in seconds and Date takes milliseconds: 1000 becomes
        // 1970-01-01T00:16:40.000Z.
        const sent = new Date(mail.created_at * 1000).toISOString();
        process.stdout.write(`--- ${sent} to ${mail.recipient}: ${mail.subject}\n${mail.body}\n\n`);
      }
      if (mails.length === 0) process.stdout.write('The outbox is empty.\n');
      return;
    }
    case 'pagos': {
      const db = await openSchoolDatabase(config);
      const pagos = new SchoolStore(db).pagosEnLinea();
      db.close();
      process.stdout.write(
        `${describePagosEnLinea(pagos, config.settlementDelaySeconds).join('\n')}\n`,
      );
      return;
    }
    default:
      process.stdout.write(USAGE);
      // Asking for help, or giving no command, counts as success; an unknown command such as
      // "acounts" prints the same usage but exits with 1, so a calling script notices.
      process.exitCode = command === undefined || command === 'help' ? 0 : 1;
  }
}

// main is async, so an error thrown by readConfig also arrives here as a rejection.
main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
