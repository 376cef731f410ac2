// The build's environment file as the scripts and benchmarks rewrite and read it, and how they find the
// copy a web build packages.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { packagedSettingsPath, readSetting, withSettings } from '../web-build.mjs';

describe('withSettings and readSetting', () => {
  // Holds the awkward cases together: a comment, a plain key, a key after "export" with spaces
  // around the sign, a blank line, and a key that begins with another key's name.
  const file =
    '# the app\nURI_API=http://127.0.0.1:8710\nexport VERSION_APP = 1.0.0\n\nURI_API_OLD=x\n';

  it('puts the keys first, where they win, and keeps the whole file after them', () => {
    // URI_API now stands twice in the text, and reading port 5000 instead of 8710 proves that the
    // added line comes first. VERSION_APP is not among the settings, so its value can only come
    // from the kept file.
    const text = withSettings(file, { URI_API: 'http://127.0.0.1:5000', BANK_RETURN_URL: 'b' });
    assert.ok(text.endsWith(`\n${file}`), text);
    assert.equal(readSetting(text, 'URI_API'), 'http://127.0.0.1:5000');
    assert.equal(readSetting(text, 'BANK_RETURN_URL'), 'b');
    assert.equal(readSetting(text, 'VERSION_APP'), '1.0.0');
  });

  // Each row is a title, the key to read and the value expected. URI_AP must not match the URI_API
  // line, and "the" occurs only in "# the app".
  const reads = [
    ['a value with spaces around the sign, after "export"', 'VERSION_APP', '1.0.0'],
    ['the first definition of a key', 'URI_API', 'http://127.0.0.1:8710'],
    ['nothing for a missing key, whatever key merely starts with its name', 'URI_AP', undefined],
    ['nothing for a key only found in a comment', 'the', undefined],
  ];
  for (const [name, key, expected] of reads) {
    it(`readSetting gives ${name}`, () => assert.equal(readSetting(file, key), expected));
  }
});

describe('packagedSettingsPath', () => {
  // Makes a build folder of empty files, since only their names and places count here. The caller
  // has to remove the folder.
  function distWith(files) {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-dist-'));
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      fs.writeFileSync(path.join(dist, file), '');
    }
    return dist;
  }
  // The result is a request path, hence the leading slash. 87ab passes as a hexadecimal hash,
  // while other.env lacks the app.<hash>.env form and is not counted. Two matches give undefined,
  // not the first one.
  const cases = [
    [
      'one settings file',
      ['index.html', 'assets/assets/config/packaged/87ab/app.87ab.env'],
      '/assets/assets/config/packaged/87ab/app.87ab.env',
    ],
    ['none', ['index.html', 'assets/img/logo.png', 'assets/other.env'], undefined],
    [
      'two, so which one the app reads is unknown',
      ['assets/a/app.1.env', 'assets/b/app.2.env'],
      undefined,
    ],
  ];
  for (const [name, files, expected] of cases) {
    it(name, () => {
      const dist = distWith(files);
      // The folder is removed even when the assertion throws.
      try {
        assert.equal(packagedSettingsPath(dist), expected);
      } finally {
        fs.rmSync(dist, { recursive: true, force: true });
      }
    });
  }
});
