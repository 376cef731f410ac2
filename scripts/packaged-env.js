// The environment file as Metro packages it. Metro does not see dotfiles, so .env (or ZOR_ENV_FILE) is
// copied to a plain name first. The copy is named by what it holds and never written again: a test run or
// a deployment build beside a running `npm start` packages its own settings under another name, and
// leaves the file that dev server serves as it is. (The same settings give the same name, so a build's
// files do not change from one build to the next.)
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

/** The path the app requires its environment file by (src/platform/asset-text.*); metro.config.js maps it. */
const REQUESTED = path.join('assets', 'config', 'app.env');
/** Where the copies live, one folder per content. */
const COPIES = path.join('assets', 'config', 'packaged');
/** A copy that no command has packaged for this long is taken away. */
const UNUSED_MS = 30 * 24 * 3600_000;

function removeUnusedCopies(dir) {
  for (const name of fs.readdirSync(dir)) {
    const folder = path.join(dir, name);
    const stat = fs.statSync(folder, { throwIfNoEntry: false });
    if (stat && Date.now() - stat.mtimeMs > UNUSED_MS) {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
}

/**
 * The copy of the environment file `source` (an empty one when it is missing, so that the app refuses to
 * start and says why rather than reading older settings), written if it is not there yet; gives its path.
 */
function packageEnvFile(root, source = path.join(root, '.env')) {
  const text = fs.existsSync(source) ? fs.readFileSync(source) : Buffer.alloc(0);
  const dir = path.join(root, COPIES);
  fs.mkdirSync(dir, { recursive: true });
  removeUnusedCopies(dir);
  const name = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  const copy = path.join(dir, name, 'app.env');
  fs.mkdirSync(path.dirname(copy), { recursive: true });
  if (!fs.existsSync(copy)) {
    // Written aside and linked into place: a copy is there whole or not at all, and one that another
    // command put there first stays untouched.
    const partial = `${copy}.${process.pid}.partial`;
    fs.writeFileSync(partial, text);
    try {
      fs.linkSync(partial, copy);
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(partial, { force: true });
    }
  }
  // In use: the folder's time keeps it from being taken away as unused.
  const now = new Date();
  fs.utimesSync(path.dirname(copy), now, now);
  return copy;
}

/** Whether `moduleName`, required from `originModulePath`, is the app's environment file. */
function isEnvRequest(root, originModulePath, moduleName) {
  if (!moduleName.endsWith('app.env')) return false;
  return path.resolve(path.dirname(originModulePath), moduleName) === path.join(root, REQUESTED);
}

module.exports = { COPIES, REQUESTED, isEnvRequest, packageEnvFile };
