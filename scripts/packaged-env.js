// The environment file as Metro packages it. Metro does not see dotfiles, so .env (or ZOR_ENV_FILE) is
// copied to a plain name first. Every process that bundles (a dev server, an export, a phone build) gets a
// copy of its own, under a folder named by its process id: a test run or a deployment build beside a
// running `npm start` then packages its settings without touching the file that dev server serves.
const fs = require('fs');
const path = require('path');

/** The path the app requires its environment file by (src/platform/asset-text.*); metro.config.js maps it. */
const REQUESTED = path.join('assets', 'config', 'app.env');
/** Where the copies live, one folder per bundling process. */
const COPIES = path.join('assets', 'config', 'packaged');

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return error.code === 'EPERM';
  }
}

/** Takes away the copies of processes that have ended (a Ctrl-C or a kill leaves its folder behind). */
function removeEndedCopies(dir) {
  for (const name of fs.readdirSync(dir, { throwIfNoEntry: false }) ?? []) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || isAlive(pid)) continue;
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/**
 * Writes this process's copy of the environment file `source` (an empty one when it is missing, so that
 * the app refuses to start and says why rather than reading an older copy) and gives its path.
 */
function packageEnvFile(root, source = path.join(root, '.env')) {
  const dir = path.join(root, COPIES);
  fs.mkdirSync(dir, { recursive: true });
  removeEndedCopies(dir);
  const copy = path.join(dir, String(process.pid), 'app.env');
  fs.mkdirSync(path.dirname(copy), { recursive: true });
  fs.writeFileSync(copy, fs.existsSync(source) ? fs.readFileSync(source) : '');
  process.once('exit', () => fs.rmSync(path.dirname(copy), { recursive: true, force: true }));
  return copy;
}

/** Whether `moduleName`, required from `originModulePath`, is the app's environment file. */
function isEnvRequest(root, originModulePath, moduleName) {
  if (!moduleName.endsWith('app.env')) return false;
  return path.resolve(path.dirname(originModulePath), moduleName) === path.join(root, REQUESTED);
}

module.exports = { COPIES, REQUESTED, isEnvRequest, packageEnvFile };
