// The stand-in for React Navigation's useLinking in the bundles, against what its container expects.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { useLinking } = require('../bundle/no-linking.js');

describe('the bundles without deep links', () => {
  it('hand the container an empty initial state at once, the same one on every build', async () => {
    const { getInitialState } = useLinking({ current: null }, { enabled: false, prefixes: [] });
    const thenable = getInitialState();
    // The container reads a state that is there at once as resolved in the same build.
    let seen = 'not yet';
    thenable.then((state) => {
      seen = state;
    });
    assert.equal(seen, undefined);
    assert.equal(await thenable.then((state) => state), undefined);
    assert.equal(
      useLinking({ current: null }, { enabled: false }).getInitialState,
      getInitialState,
    );
  });

  for (const options of [{ prefixes: [] }, { enabled: true, prefixes: ['zor://'] }]) {
    it(`refuse linking that is on (${JSON.stringify(options)})`, () => {
      assert.throws(() => useLinking({ current: null }, options), /leaves deep links out/);
    });
  }
});
