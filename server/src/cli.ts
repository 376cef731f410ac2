import { readConfig } from './config.ts';
import { databasePath, DEMO_ACCOUNTS_FILE, readDemoAccounts } from './data-dir.ts';
import { openDatabase, removeDatabase } from './db.ts';
import { openSchoolDatabase } from './servers.ts';

const USAGE = `usage: tsx server/src/cli.ts <command>
  reset     delete the demo database and seed it again (the demo password stays)
  accounts  print the demo accounts
  outbox    print the latest mails of the outbox (recovery codes), newest first
`;

async function main(command: string | undefined): Promise<void> {
  const config = readConfig();
  switch (command) {
    case 'reset': {
      removeDatabase(databasePath(config.dataDir));
      (await openSchoolDatabase(config)).close();
      process.stdout.write(`Demo database seeded again in ${config.dataDir}\n`);
      return;
    }
    case 'accounts': {
      (await openSchoolDatabase(config)).close();
      const accounts = readDemoAccounts(config.dataDir) ?? [];
      process.stdout.write(`${JSON.stringify(accounts, null, 2)}\n(${DEMO_ACCOUNTS_FILE})\n`);
      return;
    }
    case 'outbox': {
      const db = openDatabase(databasePath(config.dataDir));
      const mails = db
        .prepare('SELECT recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 5')
        .all() as { recipient: string; subject: string; body: string; created_at: number }[];
      db.close();
      for (const mail of mails) {
        const sent = new Date(mail.created_at * 1000).toISOString();
        process.stdout.write(`--- ${sent} to ${mail.recipient}: ${mail.subject}\n${mail.body}\n\n`);
      }
      if (mails.length === 0) process.stdout.write('The outbox is empty.\n');
      return;
    }
    default:
      process.stdout.write(USAGE);
      process.exitCode = command === undefined || command === 'help' ? 0 : 1;
  }
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
