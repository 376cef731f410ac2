// The programs from Debian's packages that the tests run: Chromium for the browser flows, nginx for the
// deployment's, openssl for the TLS tests' certificates. Found where Debian puts them (or where a setting
// says); when some are missing they are installed from apt if the process may (root, with apt-get), and
// otherwise one line says the command that installs them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const PROGRAMS = {
  chromium: { setting: 'CHROMIUM_PATH', packages: ['chromium'] },
  // The brotli module only adds the .br copies (the tests skip those without it); it comes with nginx.
  nginx: { setting: 'NGINX_PATH', packages: ['nginx-light', 'libnginx-mod-http-brotli-static'] },
  openssl: { packages: ['openssl'] },
};

/** PATH, and the system folders a user's PATH may lack (Debian's nginx is in /usr/sbin). */
export function searchDirs(env = process.env) {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return [...new Set([...dirs, '/usr/local/sbin', '/usr/local/bin', '/usr/sbin', '/usr/bin'])];
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The program's executable: its setting when that is set (or nothing, if it names no program), else the first one found. */
export function findProgram(name, { env = process.env, dirs = searchDirs(env) } = {}) {
  const setting = PROGRAMS[name]?.setting;
  if (setting && env[setting]) return isExecutable(env[setting]) ? env[setting] : undefined;
  return dirs.map((dir) => path.join(dir, name)).find(isExecutable);
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) throw new Error(`apt-get ${args[0]} failed (exit code ${run.status})`);
  }
}

const listed = (names) =>
  names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;

/**
 * Makes sure the programs `names` can be run: installs the missing ones when it may, or throws an error
 * whose message is one line that says how to get them. `install` and `asRoot` are the system's own
 * unless given (a test gives its own).
 */
export function ensureSystemPrograms({
  command,
  names = Object.keys(PROGRAMS),
  env = process.env,
  dirs = searchDirs(env),
  asRoot = process.getuid?.() === 0,
  install = aptInstall,
  log = (line) => process.stdout.write(`${line}\n`),
}) {
  for (const name of names) {
    const setting = PROGRAMS[name].setting;
    if (setting && env[setting] && !isExecutable(env[setting])) {
      throw new Error(
        `${command}: ${setting} is ${env[setting]}, which is not a program that can be run`,
      );
    }
  }
  const missing = () => names.filter((name) => findProgram(name, { env, dirs }) === undefined);
  const absent = missing();
  if (absent.length === 0) return;
  const packages = absent.flatMap((name) => PROGRAMS[name].packages);
  const hasApt = dirs.some((dir) => isExecutable(path.join(dir, 'apt-get')));
  if (hasApt && asRoot) {
    log(`${command}: installing ${packages.join(' ')} from Debian's packages`);
    install(packages);
    const still = missing();
    if (still.length === 0) return;
    throw new Error(
      `${command}: ${listed(still)} still missing after installing ${packages.join(' ')}`,
    );
  }
  const settings = absent.map((name) => PROGRAMS[name].setting).filter(Boolean);
  const how = hasApt
    ? `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`
    : `install ${listed(absent)} with the system's package manager`;
  const orSet = settings.length > 0 ? ` (or set ${listed(settings)})` : '';
  throw new Error(
    `${command} needs ${listed(absent)}, which ${absent.length === 1 ? 'is' : 'are'} not installed: ${how}${orSet}`,
  );
}
