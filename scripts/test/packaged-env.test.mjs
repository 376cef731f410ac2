// The environment file's copies that the bundler packages (scripts/packaged-env.js): one command's copy is
// never changed by another's.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import packagedEnv from '../packaged-env.js';

const { COPIES, isEnvRequest, packageEnvFile } = packagedEnv;

let root;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-packaged-env-test-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function envFile(name, text) {
  const file = path.join(root, name);
  fs.writeFileSync(file, text);
  return file;
}

describe("the bundler's copy of the environment file", () => {
  it("leaves another command's copy as it is", () => {
    const served = packageEnvFile(root, envFile('.env', 'URI_API=http://127.0.0.1:8710\n'));
    const before = fs.statSync(served);
    const other = packageEnvFile(root, envFile('e2e.env', 'URI_API=http://127.0.0.1:9\n'));
    assert.notEqual(other, served);
    assert.equal(fs.readFileSync(other, 'utf8'), 'URI_API=http://127.0.0.1:9\n');
    assert.equal(fs.readFileSync(served, 'utf8'), 'URI_API=http://127.0.0.1:8710\n');
    const after = fs.statSync(served);
    assert.equal(after.ino, before.ino);
    assert.equal(after.mtimeMs, before.mtimeMs);
  });

  it('is the same file, not written again, for the same settings', () => {
    const first = packageEnvFile(root, envFile('.env', 'VERSION_APP=1.0.0\n'));
    const { ino, mtimeMs } = fs.statSync(first);
    const second = packageEnvFile(root, envFile('copy.env', 'VERSION_APP=1.0.0\n'));
    assert.equal(second, first);
    assert.deepEqual([fs.statSync(second).ino, fs.statSync(second).mtimeMs], [ino, mtimeMs]);
  });

  it('is empty when the environment file is missing, so that the app refuses to start', () => {
    const copy = packageEnvFile(root, path.join(root, 'missing.env'));
    assert.equal(fs.readFileSync(copy, 'utf8'), '');
  });

  it('is taken away once no command has packaged it for 30 days', () => {
    const old = packageEnvFile(root, envFile('a.env', 'A=1\n'));
    const recent = packageEnvFile(root, envFile('b.env', 'B=1\n'));
    const longAgo = new Date(Date.now() - 31 * 24 * 3600_000);
    fs.utimesSync(path.dirname(old), longAgo, longAgo);
    packageEnvFile(root, envFile('c.env', 'C=1\n'));
    assert.equal(fs.existsSync(old), false);
    assert.equal(fs.existsSync(recent), true);
    assert.deepEqual(fs.readdirSync(path.join(root, COPIES)).length, 2);
  });

  it("is what the app's require of assets/config/app.env means, and nothing else", () => {
    const from = path.join(root, 'src', 'platform', 'asset-text.web.ts');
    assert.equal(isEnvRequest(root, from, '../../assets/config/app.env'), true);
    assert.equal(isEnvRequest(root, from, './app.env'), false);
    assert.equal(isEnvRequest(root, from, '../../assets/img/app.env'), false);
  });
});
