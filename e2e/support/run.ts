// Where a run of the flows keeps its things: the screenshots and logs a developer reads afterwards, and a
// work folder (the build, and each file's backend data and servers) that the run deletes at its end. The
// runner decides both once; its workers inherit them through the environment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ARTIFACTS_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
);
const KEPT_RUNS = 5;

/**
 * The run's folder of screenshots and logs, e2e/artifacts/run-<time>-<pid>: a folder per run, so that runs
 * side by side in one tree do not mix their files.
 */
export function artifactsDir(): string {
  if (!process.env.ZOR_E2E_ARTIFACTS) {
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
    process.env.ZOR_E2E_ARTIFACTS = path.join(ARTIFACTS_ROOT, `run-${stamp}-${process.pid}`);
  }
  return process.env.ZOR_E2E_ARTIFACTS;
}

/** Makes the run's artifacts folder and removes the oldest runs' beyond the last few. */
export function makeArtifactsDir(): string {
  const dir = artifactsDir();
  fs.mkdirSync(dir, { recursive: true });
  const runs = fs
    .readdirSync(ARTIFACTS_ROOT)
    .filter((name) => name.startsWith('run-'))
    .sort();
  for (const old of runs.slice(0, Math.max(0, runs.length - KEPT_RUNS))) {
    fs.rmSync(path.join(ARTIFACTS_ROOT, old), { recursive: true, force: true });
  }
  return dir;
}

/** Makes the run's work folder (global set-up). */
export function makeWorkDir(): string {
  process.env.ZOR_E2E_WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-e2e-'));
  return process.env.ZOR_E2E_WORK;
}

/** The run's work folder; undefined before the global set-up made it. */
export const workDir = (): string | undefined => process.env.ZOR_E2E_WORK;

/** The one web build of the run, exported by the global set-up. */
export const buildDir = (work: string): string => path.join(work, 'build');
