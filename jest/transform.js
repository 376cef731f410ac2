// babel-jest, with one store of what it writes for all three projects and every worker of a run, kept in
// node_modules/.cache between runs. Jest keeps a cache per project and fills it from each worker on its own:
// on a cold cache every worker compiled the same thousand files of React Native and the UI libraries at
// the same moment, three times over, and on a busy machine a file's first render waited minutes for it.
// Here a file is compiled once: the first worker to need it compiles it, the others wait for its result.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const babelJest = require('babel-jest').default;

const STORE = path.join(__dirname, '..', 'node_modules', '.cache', 'jest-babel');
const VERSION = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');
/** A lock older than this is taken over even if its process still runs (compiling one file takes well under). */
const STALE_LOCK_MS = 10 * 60_000;

const pause = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms) => Atomics.wait(pause, 0, 0, ms);

function readResult(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function writeResult(file, result) {
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, JSON.stringify(result));
  fs.renameSync(partial, file);
}

/** Whether the worker that holds `lock` has gone (or held it far too long). */
function isStale(lock) {
  let owner;
  try {
    if (Date.now() - fs.statSync(lock).mtimeMs > STALE_LOCK_MS) return true;
    owner = fs.readFileSync(lock, 'utf8');
  } catch {
    return true; // Released meanwhile.
  }
  const pid = Number(owner);
  if (!Number.isInteger(pid) || pid <= 0) return false; // Just made; its owner writes its id next.
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code !== 'EPERM';
  }
}

/** The stored result for `key`, compiling it with `compile` unless another worker is already at it. */
function once(key, compile) {
  const file = path.join(STORE, key.slice(0, 2), key);
  const lock = `${file}.lock`;
  for (;;) {
    const stored = readResult(file);
    if (stored) return stored;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      while (fs.existsSync(lock) && !isStale(lock)) sleep(10);
      if (!readResult(file)) fs.rmSync(lock, { force: true });
      continue;
    }
    try {
      const result = readResult(file) ?? compile();
      writeResult(file, result);
      return result;
    } finally {
      fs.rmSync(lock, { force: true });
    }
  }
}

module.exports = {
  createTransformer(options) {
    const babel = babelJest.createTransformer(options);
    return {
      canInstrument: babel.canInstrument,
      getCacheKey: babel.getCacheKey,
      process(sourceText, sourcePath, transformOptions) {
        // babel-jest's own key without the project's settings (its test files, setup, resolver), which do
        // not change what Babel writes: the Babel options, the platform among them, the source and its path.
        const key = crypto
          .createHash('sha1')
          .update(VERSION)
          .update(
            babel.getCacheKey(sourceText, sourcePath, { ...transformOptions, configString: '' }),
          )
          .digest('hex');
        return once(key, () => babel.process(sourceText, sourcePath, transformOptions));
      },
    };
  },
};
