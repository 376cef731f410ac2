// After every flow: the run's last check, then its work folder removed. No session token, password or
// recovery code of the run may appear in any console line of the app, in the demo backend's log or in
// nginx's logs; one that does fails the run.
import fs from 'node:fs';
import path from 'node:path';
import { findLeaks } from '../../scripts/secrets-check.mjs';
import { workDir } from './run.ts';
import { STACK_RECORD, type StackRecord } from './stack.ts';

function stackRecords(work: string): StackRecord[] {
  return fs
    .readdirSync(work, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(work, entry.name, STACK_RECORD))
    .filter((file) => fs.existsSync(file))
    .map((file) => JSON.parse(fs.readFileSync(file, 'utf8')) as StackRecord);
}

/**
 * A server that its worker could not stop (a worker killed on a hang) has its process group ended: only
 * while that process is still one of this run's (it inherited the run's work folder), never another that
 * came to have its number.
 */
function stopLeftOver(pid: number, work: string) {
  let environment = '';
  try {
    environment = fs.readFileSync(`/proc/${pid}/environ`, 'utf8');
  } catch {
    return; // Stopped already, as it should be.
  }
  if (!environment.split('\0').includes(`ZOR_E2E_WORK=${work}`)) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Gone meanwhile.
  }
}

export default async function globalTeardown(): Promise<void> {
  const work = workDir();
  if (!work || !fs.existsSync(work)) return;
  try {
    const records = stackRecords(work);
    for (const record of records) for (const pid of record.pids) stopLeftOver(pid, work);
    const checks = records.map((record) => ({
      file: path.basename(record.file),
      ...findLeaks(record),
    }));
    const leaks = checks.flatMap(({ file, leaks }) => leaks.map((leak) => `${file}: ${leak}`));
    if (leaks.length > 0) throw new Error(`e2e: secrets reached a log:\n${leaks.join('\n')}`);
    const lines = checks.reduce((sum, check) => sum + check.checkedLines, 0);
    const secrets = checks.reduce((sum, check) => sum + check.checkedSecrets, 0);
    process.stdout.write(
      `e2e: no token, password or code in ${lines} console and log lines of ${records.length} runs (${secrets} secrets)\n`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
