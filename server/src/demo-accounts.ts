import { readDemoAccounts, type DemoAccount } from './data-dir.ts';
import type { Db } from './db.ts';
import { verifyPassword } from './passwords.ts';
import { SchoolStore } from './store.ts';

export const RESET_COMMAND = 'npx tsx server/src/cli.ts reset';
export const OUTBOX_COMMAND = 'npx tsx server/src/cli.ts outbox';

export interface DemoAccountNow extends DemoAccount {
  /** The seeded password still signs the account in: a reset through the app changes it. */
  seededPasswordWorks: boolean;
}

/** The demo accounts of the data folder, each checked against the database as it is now. */
export async function demoAccountsNow(db: Db, dataDir: string): Promise<DemoAccountNow[]> {
  const store = new SchoolStore(db);
  return Promise.all(
    (readDemoAccounts(dataDir) ?? []).map(async (account) => {
      const tutor = store.tutorByCorreo(account.correo);
      const works = tutor ? await verifyPassword(account.password, tutor.password_hash) : false;
      return { ...account, seededPasswordWorks: works };
    }),
  );
}

/**
 * The lines the start banners and `cli.ts accounts` print: a password only where it still works, so that
 * what a newcomer reads there signs in.
 */
export function describeDemoAccounts(accounts: DemoAccountNow[]): string[] {
  const lines = accounts.map(
    (account) =>
      `  ${account.nombre}\n    e-mail ${account.correo} (account "${account.cuenta}")  ` +
      `${account.seededPasswordWorks ? `password ${account.password}` : 'password changed since seeding'}` +
      `  birth date ${account.fecha_nacimiento}`,
  );
  const changed = accounts.some((account) => !account.seededPasswordWorks);
  return [
    '  demo tutors:',
    ...(lines.length ? lines : ['  (none found: see server/data/demo-accounts.json)']),
    ...(changed ? [`  ${RESET_COMMAND} seeds the demo data again, with the passwords above`] : []),
    `  recovery codes go to the outbox: ${OUTBOX_COMMAND}`,
  ];
}
