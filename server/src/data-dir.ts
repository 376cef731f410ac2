import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE = 'zor-demo.sqlite';
export const JWT_SECRET_FILE = 'jwt-secret';
export const DEMO_ACCOUNTS_FILE = 'demo-accounts.json';

export interface DemoAccount {
  nombre: string;
  correo: string;
  cuenta: string;
  fecha_nacimiento: string;
  password: string;
}

export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** Written so that only the owner can read it: it holds a secret. */
function writePrivate(file: string, text: string): void {
  fs.writeFileSync(file, text, { mode: 0o600 });
}

/**
 * The signing key lives in the data folder rather than in code, so every machine gets its own and
 * tokens survive a restart of the server.
 */
export function loadOrCreateJwtSecret(dataDir: string): string {
  const file = path.join(dataDir, JWT_SECRET_FILE);
  if (fs.existsSync(file)) {
    const secret = fs.readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32).toString('base64url');
  writePrivate(file, `${secret}\n`);
  return secret;
}

export function readDemoAccounts(dataDir: string): DemoAccount[] | undefined {
  const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
  if (!fs.existsSync(file)) return undefined;
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) return undefined;
  return parsed as DemoAccount[];
}

export function writeDemoAccounts(dataDir: string, accounts: DemoAccount[]): void {
  writePrivate(path.join(dataDir, DEMO_ACCOUNTS_FILE), `${JSON.stringify(accounts, null, 2)}\n`);
}

/** Easy to type on a phone keyboard, yet random: no look-alike characters. */
export function makeDemoPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  let password = '';
  for (let i = 0; i < 10; i++) password += alphabet[randomInt(alphabet.length)];
  return password;
}
