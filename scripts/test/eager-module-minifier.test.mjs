// The minifier that has large module factories compiled with their script: only those are wrapped, the
// code still runs as before, and the source map still points each name at its source.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const minify = require('../eager-module-minifier.js');
const { SourceMapConsumer } = require('source-map');

// A module as Metro hands it to the minifier: wrapped in its factory, with an identity map.
function wrappedModule(filler) {
  const source = [
    '__d(function (global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports) {',
    `  const text = ${JSON.stringify(filler)};`,
    '  module.exports = function answer(at) { return text.charCodeAt(at); };',
    '});',
  ].join('\n');
  const lines = source.split('\n');
  const mappings = lines
    .map(() => 'AACA')
    .join(';')
    .replace('AACA', 'AAAA');
  return {
    code: source,
    map: { version: 3, sources: ['answer.js'], names: [], mappings },
    filename: 'answer.js',
    reserved: [],
    config: { output: { ascii_only: true } },
  };
}

/** Runs the minified module the way Metro's runtime would: its factory given module and exports. */
function run(code) {
  let factory;
  vm.runInNewContext(code, { __d: (f) => (factory = f) });
  const module = { exports: {} };
  factory({}, undefined, undefined, undefined, module, module.exports);
  return module.exports(0);
}

describe('the eager module minifier', () => {
  for (const [title, size, start] of [
    ['a large factory is wrapped', 40_000, '__d((function('],
    ['a small one is left as terser gives it', 100, '__d(function('],
  ]) {
    it(title, async () => {
      const { code } = await minify(wrappedModule('x'.repeat(size)));
      assert.ok(code.startsWith(start), code.slice(0, 30));
      assert.equal(run(code), 'x'.charCodeAt(0));
    });
  }

  it("keeps the id and dependencies Metro adds before the call's last parenthesis inside the call", async () => {
    const { code } = await minify(wrappedModule('x'.repeat(40_000)));
    const close = code.lastIndexOf(')');
    const withParams = `${code.slice(0, close)},42,[1,2]${code.slice(close)}`;
    const calls = [];
    vm.runInNewContext(withParams, { __d: (...args) => calls.push(args) });
    assert.equal(calls.length, 1);
    assert.equal(typeof calls[0][0], 'function');
    assert.equal(JSON.stringify(calls[0].slice(1)), '[42,[1,2]]');
  });

  it('moves the source map with the code: what stood at a column of the first line still maps there', async () => {
    const options = wrappedModule('x'.repeat(40_000));
    const plain = await require('metro-minify-terser')(options);
    const eager = await minify(options);
    const firstLine = ({ code, map }) => {
      const found = [];
      new SourceMapConsumer(map).eachMapping(({ generatedLine, generatedColumn, ...original }) => {
        if (generatedLine === 1) {
          found.push([code.slice(generatedColumn, generatedColumn + 2), original]);
        }
      });
      return found;
    };
    const before = firstLine(plain);
    assert.ok(before.length > 2, 'the first line has mappings past its start');
    assert.deepEqual(firstLine(eager), before);
  });
});
