// Expo's exports, and the browser build with a given environment file, shared by `npm run web:serve`,
// `npm run build`, the browser tests and the benchmarks.
import fs from 'node:fs';
import path from 'node:path';
import { EXPO_CLI, ROOT, startChild, waitForExit } from './processes.mjs';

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

/** The request path of a build's one packaged environment file; undefined when it holds none or several. */
export function packagedSettingsPath(distDir) {
  const files = packagedEnvFiles(distDir);
  return files.length === 1 ? `/${files[0].split(path.sep).join('/')}` : undefined;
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
 * The environment file's text with some keys set first: the app takes a key's first definition, so the rest
 * of the file (the version, the school's pages) is kept as it is, whatever syntax it uses.
 */
export function withSettings(envText, settings) {
  const lines = Object.entries(settings).map(([key, value]) => `${key}=${value}`);
  return `# Set for this build by scripts/web-build.mjs\n${lines.join('\n')}\n\n${envText}`;
}

/** A key's value as the app reads it: its first definition (plain values only: no quotes, no comment). */
export function readSetting(envText, key) {
  const pattern = new RegExp(`^\\s*(?:export\\s+)?${key}\\s*=(.*)$`);
  for (const line of envText.split('\n')) {
    const match = pattern.exec(line);
    if (match) return match[1].trim();
  }
  return undefined;
}

/**
 * `expo export` of the project in projectDir (the app's unless given) for one platform into outputDir,
 * offline. Its output is shown as it comes, or, when quiet, kept and only its end given in the error of a
 * failed export. Gives how long it took.
 */
export async function expoExport({
  platform,
  outputDir,
  projectDir = ROOT,
  env = {},
  args = [],
  quiet = false,
  timeoutMs = 600_000,
}) {
  const started = Date.now();
  const exporter = startChild(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir, ...args],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdout: quiet ? 'pipe' : 'inherit',
      stderr: quiet ? 'pipe' : 'inherit',
      name: 'expo export',
    },
  );
  const output = [];
  exporter.stdout?.on('data', (chunk) => output.push(chunk));
  exporter.stderr?.on('data', (chunk) => output.push(chunk));
  const what = `expo export --platform ${platform} of ${path.relative(ROOT, projectDir) || 'the app'}`;
  const { code, timedOut } = await waitForExit(exporter, timeoutMs);
  if (timedOut) throw new Error(`${what} took over ${timeoutMs / 1000} s`);
  if (code !== 0) {
    const tail = Buffer.concat(output).toString().trim().split('\n').slice(-15).join('\n');
    throw new Error(`${what} failed (exit code ${code})${tail ? `:\n${tail}` : ''}`);
  }
  return { buildMs: Date.now() - started };
}

/**
 * Exports the web app with envFile packaged (metro.config.js packages a copy of its own for the export);
 * quiet keeps Expo's output unless the export fails.
 */
export async function exportWebApp(distDir, envFile, { quiet = false } = {}) {
  process.stdout.write(
    `web build: exporting the web app to ${path.relative(ROOT, distDir) || distDir}\n`,
  );
  fs.rmSync(distDir, { recursive: true, force: true });
  await expoExport({ platform: 'web', outputDir: distDir, env: { ZOR_ENV_FILE: envFile }, quiet });
  if (packagedEnv(distDir) !== fs.readFileSync(envFile, 'utf8')) {
    throw new Error('the exported app does not hold the wanted environment file');
  }
}
