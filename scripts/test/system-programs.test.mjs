// What `npm test` does first on a machine without Chromium, nginx or openssl: install them when it runs as
// root with apt, else stop with the one command that would. The machine is a folder standing for PATH.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { ROOT } from '../processes.mjs';
import { ensureSystemPrograms, findProgram } from '../system-programs.mjs';

/**
 * Stands for the whole machine: it is both the PATH and the one folder searched. It is made anew
 * before each test and removed after it, so a program put there by one test is not found by the
 * next.
 */
let bin;
beforeEach(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-programs-test-'));
});
afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

/**
 * Mode 0o755 sets the executable bits, without which the file would not be a program that can be
 * run. The script has no commands, since the tests only look for it.
 */
function program(name) {
  fs.writeFileSync(path.join(bin, name), '#!/bin/sh\n', { mode: 0o755 });
}

/** The check on a machine whose programs are the ones in `bin`; gives what it installed and logged. */
function check({ asRoot, present = [], installs = [], env = {} }) {
  for (const name of present) program(name);
  const installed = [];
  const logged = [];
  let error;
  try {
    ensureSystemPrograms({
      command: 'npm test',
      env: { PATH: bin, ...env },
      dirs: [bin],
      asRoot,
      // Records what was asked for and then creates what the test says arrived. The two are
      // separate because package names differ from program names, and because an installation may
      // bring less than was asked.
      install: (packages) => {
        installed.push(...packages);
        installs.forEach(program);
      },
      log: (line) => logged.push(line),
    });
  } catch (caught) {
    // Kept instead of thrown, so that a test can check the message together with what had been
    // installed by then. It stays undefined when the check returns normally.
    error = caught;
  }
  return { installed, logged, error };
}

describe('the programs the tests need', () => {
  it('are left alone when they are all there', () => {
    const { installed, error } = check({
      asRoot: true,
      present: ['apt-get', 'chromium', 'nginx', 'openssl'],
    });
    assert.equal(error, undefined);
    assert.deepEqual(installed, []);
  });

  // openssl is present, so no package is asked for it. The missing nginx takes two packages, the
  // server and its brotli module, which makes three packages for two missing programs.
  it("are installed from Debian's packages, the missing ones only, as root with apt", () => {
    const { installed, logged, error } = check({
      asRoot: true,
      present: ['apt-get', 'openssl'],
      installs: ['chromium', 'nginx'],
    });
    assert.equal(error, undefined);
    assert.deepEqual(installed, ['chromium', 'nginx-light', 'libnginx-mod-http-brotli-static']);
    assert.deepEqual(logged, [
      "npm test: installing chromium nginx-light libnginx-mod-http-brotli-static from Debian's packages",
    ]);
  });

  it('say so when the installation did not bring them', () => {
    // The installation brings openssl alone, so of the three missing programs chromium and nginx
    // remain, and the message has to name those two.
    const { error } = check({ asRoot: true, present: ['apt-get'], installs: ['openssl'] });
    assert.match(error.message, /^npm test: chromium and nginx still missing after installing /);
  });

  // Each row holds the end of the test's title, the machine given to check(), and the exact
  // message. The rows also cover the wording for one missing program ("which is not installed")
  // and for several ("which are not installed").
  const oneLine = [
    [
      'without root',
      { asRoot: false, present: ['apt-get', 'openssl'] },
      'npm test needs chromium and nginx, which are not installed: sudo apt-get update && sudo apt-get install -y chromium nginx-light libnginx-mod-http-brotli-static (or set CHROMIUM_PATH and NGINX_PATH)',
    ],
    [
      'without apt',
      { asRoot: true, present: ['chromium', 'nginx'] },
      "npm test needs openssl, which is not installed: install openssl with the system's package manager",
    ],
    [
      'with a setting that names no program',
      { asRoot: true, present: ['apt-get'], env: { CHROMIUM_PATH: '/nowhere/chromium' } },
      'npm test: CHROMIUM_PATH is /nowhere/chromium, which is not a program that can be run',
    ],
  ];
  for (const [name, machine, message] of oneLine) {
    it(`stop ${name} with one line that says what to do, installing nothing`, () => {
      const { installed, error } = check(machine);
      // The optional chaining makes a check that wrongly succeeds fail here as undefined against
      // the message, not as a TypeError.
      assert.equal(error?.message, message);
      assert.deepEqual(installed, []);
    });
  }

  it('are found by their settings first', () => {
    // No file called chromium exists in bin, so only the setting can lead to this path.
    program('my-chromium');
    const env = { PATH: bin, CHROMIUM_PATH: path.join(bin, 'my-chromium') };
    assert.equal(findProgram('chromium', { env, dirs: [bin] }), path.join(bin, 'my-chromium'));
  });
});

describe('npm test', () => {
  it('checks the programs before anything else runs, and stops with one line', () => {
    // Runs the real script in a process of its own. NGINX_PATH names a file in the still empty
    // bin, so the check fails even where nginx is installed. The empty stdout shows that no test
    // run had begun to print.
    const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'test.mjs')], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, NGINX_PATH: path.join(bin, 'nginx') },
    });
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.equal(
      run.stderr,
      `npm test: NGINX_PATH is ${path.join(bin, 'nginx')}, which is not a program that can be run\n`,
    );
  });
});
