// The browser build (Expo's web export) with a given environment file, shared by `npm run web:serve` and
// the browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { EXPO_CLI, ROOT, startChild } from './processes.mjs';

/** What the build is made from: a change to any of these makes `web:serve` build again. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'patches',
];

/** The packaged environment files of a build (app.<hash>.env), as paths inside it. */
export function packagedEnvFiles(distDir) {
  if (!fs.existsSync(distDir)) return [];
  return fs
    .readdirSync(distDir, { recursive: true })
    .map(String)
    .filter((name) => /(^|\/)app\.[0-9a-f]+\.env$/.test(name));
}

function packagedEnv(distDir) {
  const [file] = packagedEnvFiles(distDir);
  return file === undefined ? undefined : fs.readFileSync(path.join(distDir, file), 'utf8');
}

function newestSourceTime() {
  let newest = 0;
  const visit = (file) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const name of SOURCES) visit(path.join(ROOT, name));
  return newest;
}

/** Whether distDir already holds a build of the current sources with this environment file. */
export function isBuildCurrent(distDir, envText) {
  const index = fs.statSync(path.join(distDir, 'index.html'), { throwIfNoEntry: false });
  return (
    index !== undefined && packagedEnv(distDir) === envText && index.mtimeMs >= newestSourceTime()
  );
}

/**
 * The environment file's text with some keys set first: the first occurrence of a key wins, so the rest of
 * the file (the version, the school's pages) is kept as it is.
 */
export function withSettings(envText, settings) {
  const lines = Object.entries(settings).map(([key, value]) => `${key}=${value}`);
  return `# Set for this build by scripts/web-build.mjs\n${lines.join('\n')}\n\n${envText}`;
}

/** Exports the web app with envFile packaged (metro.config.js packages a copy of its own for the export). */
export async function exportWebApp(distDir, envFile) {
  process.stdout.write(
    `web build: exporting the web app to ${path.relative(ROOT, distDir) || distDir}\n`,
  );
  fs.rmSync(distDir, { recursive: true, force: true });
  const exporter = startChild(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', distDir],
    {
      env: { ...process.env, ZOR_ENV_FILE: envFile, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      name: 'expo export',
    },
  );
  const exported = await exporter.exited;
  if (exported !== 0) throw new Error(`expo export failed (exit code ${exported})`);
  if (packagedEnv(distDir) !== fs.readFileSync(envFile, 'utf8')) {
    throw new Error('the exported app does not hold the wanted environment file');
  }
}
