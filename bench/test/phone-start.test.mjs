/*
 * Checks the measurement of how much of a phone bundle is evaluated before the first screen shows.
 * `writeBundle` writes a tiny bundle with its source map, `androidBundle` finds it in the export
 * directory, and `phoneStart` runs it and reports modules, bytes and packages. The bundle only
 * defines `RN$AppRegistry` and reads `nativeFabricUIManager` from the global object, so starting
 * the app and receiving its commit are left to the code that runs it. The last group checks by
 * itself how a source path becomes a package name.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { androidBundle, packageOf, phoneStart } from '../lib/phone-start.mjs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Encodes one number for a source map: the sign goes in the lowest bit, then five bits a
 * character, low bits first, with 32 added while more follow. So 1 gives `C`, -1 gives `D`, and 16
 * becomes 32, which takes two characters, `gB`. The loop runs at least once because 0 must still
 * give `A`.
 */
function vlq(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += B64[digit];
  } while (rest > 0);
  return out;
}

/**
 * A bundle shaped as Metro writes one: its require registers factories in a `factory:e,` slot, one module
 * a line, each line mapped to its source from the body's first column on. The entry registers the app;
 * the app's first render draws the ready text and requires a module during the commit, whose factory
 * requires another; a fourth module is only asked for later and a fifth never.
 */
function writeBundle(dir, readyText) {
  // `done` is set before the factory runs, so each module is evaluated at most once, even if it is
  // required again meanwhile.
  const prelude = `var modules=new Map();function __d(e,n){var m={factory:e,exports:{},done:false};modules.set(n,m)}function __r(n){var m=modules.get(n);if(!m.done){m.done=true;m.factory(m.exports)}return m.exports}`;
  const lines = [
    [prelude, undefined],
    [
      `__d(function(e){globalThis.RN$AppRegistry={runApplication(){var ui=globalThis.nativeFabricUIManager;ui.createNode(1,'RCTRawText',1,{text:${JSON.stringify(readyText)}},{});ui.completeRoot();__r(2);setTimeout(()=>__r(3),50)}}},1);`,
      '/node_modules/react-native/Libraries/AppRegistry.js',
    ],
    [`__d(function(e){e.commitTail=true;__r(5)},2);`, '/src/widgets/login/login-form.tsx'],
    [`__d(function(e){e.later=true},3);`, '/node_modules/@scope/later/index.js'],
    [`__d(function(e){e.never=true},4);`, '/node_modules/never/index.js'],
    [`__d(function(e){e.themed=true},5);`, '/../../node_modules/react-native-paper/lib/theme.js'],
    [`__r(1);`, undefined],
  ];
  const sources = lines.map(([, source]) => source).filter(Boolean);
  // Source indexes in a map are relative to the previous segment, also across lines, so the last
  // one is carried along; the column starts again on each line.
  let previous = 0;
  const mappings = lines.map(([code, source]) => {
    // The prelude and the final `__r(1)` belong to no source. Their empty entry still has to be
    // there, since each `;` moves the map on by one line.
    if (source === undefined) return '';
    const index = sources.indexOf(source);
    // Each body starts at column 16, just after `__d(function(e){`, so the first module's segment
    // is `gBAAA` and the next one's `gBCAA`. The closing `AA` leaves the original line and column
    // at 0.
    const segment = `${vlq(code.indexOf('{') + 1)}${vlq(index - previous)}AA`;
    previous = index;
    return segment;
  });
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  fs.mkdirSync(js, { recursive: true });
  const file = path.join(js, 'index-1.js');
  fs.writeFileSync(file, lines.map(([code]) => code).join('\n'));
  fs.writeFileSync(
    `${file}.map`,
    JSON.stringify({ version: 3, sources, names: [], mappings: mappings.join(';') }),
  );
  return file;
}

describe('phoneStart', () => {
  it('counts the modules evaluated up to the end of the commit that shows the ready text', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-start-'));
    try {
      writeBundle(dir, 'INGRESAR');
      const start = await phoneStart(androidBundle(dir), ['INGRESAR']);
      assert.equal(start.ready, true);
      assert.equal(start.failure, undefined);
      assert.equal(start.modules, 5);
      // Modules 1, 2 and 5 count. Module 2 is required after `completeRoot` but in the same
      // synchronous run, so counting must not stop at that call; module 3 comes from a timer 50 ms
      // later and stays out.
      assert.equal(
        start.evaluated,
        3,
        'the entry, the module its commit required and what that required',
      );
      assert.deepEqual(
        Object.entries(start.byPackage)
          .filter(([, entry]) => entry.evaluated > 0)
          .map(([name]) => name)
          .sort(),
        ['app: src/widgets', 'react-native', 'react-native-paper'],
      );
      const listed = Object.fromEntries(start.largest.map((entry) => [entry.source, entry]));
      assert.equal(start.largest.length, 5);
      // The byte count is blanked because it changes with the text of the fixture; the other
      // fields must match exactly. The source has lost its leading `/../../`.
      assert.deepEqual(
        { ...listed['node_modules/react-native-paper/lib/theme.js'], bytes: undefined },
        {
          source: 'node_modules/react-native-paper/lib/theme.js',
          bytes: undefined,
          evaluated: true,
          requiredBy: 'src/widgets/login/login-form.tsx',
        },
      );
      // Module 2 is required from `runApplication`, when no factory is running, so no module is
      // named as the one that asked for it.
      assert.equal(
        listed['src/widgets/login/login-form.tsx'].requiredBy,
        undefined,
        'run by the commit',
      );
      assert.equal(listed['node_modules/never/index.js'].evaluated, false);
      assert.ok(start.largest.every((entry, i, all) => i === 0 || all[i - 1].bytes >= entry.bytes));
      assert.equal(start.byPackage['@scope/later'].evaluated, 0);
      // The prelude and the two modules not evaluated keep this below the size of the bundle.
      assert.ok(start.evaluatedBytes > 0 && start.evaluatedBytes < start.bundleBytes);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says so when no commit shows the ready text', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-start-'));
    try {
      writeBundle(dir, 'Otro texto');
      // The screen draws another text, so the wait can only end by the time limit, kept short
      // here.
      const start = await phoneStart(androidBundle(dir), ['INGRESAR'], { timeoutMs: 500 });
      assert.equal(start.ready, false);
      assert.match(start.failure, /no commit held INGRESAR/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  const packages = [
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/../../../node_modules/@react-navigation/core/lib/x.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/widgets/login/login-form.tsx', 'app: src/widgets'],
    ['/index.ts', 'app: index.ts'],
    [undefined, '(no source)'],
  ];
  for (const [source, name] of packages) {
    it(`attributes ${source ?? 'a module without a source'} to ${name}`, () => {
      assert.equal(packageOf(source), name);
    });
  }
});
