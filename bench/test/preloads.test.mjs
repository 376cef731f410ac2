/*
 * Checks the preload links that the Metro tuning adds to a web build. `tuned` passes a minimal
 * config through `tuneMetro` and returns the serializer found there afterwards; each test calls it
 * with a small made-up `graph` and looks at the artifacts. The outcome depends on the platform and
 * on how many of the listed files the graph holds: all, none or some.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { tuneMetro } = require('../../scripts/metro-tuning.js');

// The app and the floor both get the page's preloads from the tuning; these stand in for Metro's config,
// its serializer and the graph of a build.
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const LOGO = path.join(ROOT, 'assets', 'img', 'logo.png');
const FONT = path.join(ROOT, 'assets', 'fonts', 'face.ttf');
const SETTINGS = path.join(ROOT, 'assets', 'config', 'app.env');

function tuned(preload) {
  // A new config for each call, because `tuneMetro` changes it in place; the serializer must be
  // read after that call, or the test would get the plain stub.
  const config = {
    projectRoot: ROOT,
    serializer: { customSerializer: async () => ({ artifacts: [{ type: 'js' }] }) },
    transformer: {},
    resolver: {},
  };
  tuneMetro(config, { iconSubset: path.join(ROOT, 'icons.js'), preload });
  return config.serializer.customSerializer;
}

/**
 * The hashed address appears only inside the module's generated code, so that is where the tuning
 * has to find it.
 */
const asset = (uri) => ({
  output: [{ type: 'js/module/asset', data: { code: `m.exports={uri:"${uri}",width:640}` } }],
});

function graph(platform, files) {
  return { transformOptions: { platform }, dependencies: new Map(Object.entries(files)) };
}

describe('the page asks ahead for the first screen’s files', () => {
  it('writes a link for each file at its hashed address, of its kind', async () => {
    const serialize = tuned([SETTINGS, LOGO, FONT]);
    const output = await serialize(
      'index.js',
      [],
      graph('web', {
        [SETTINGS]: asset('/assets/config/app.1a.env'),
        [LOGO]: asset('/assets/img/logo.2b.png'),
        [FONT]: asset('/assets/fonts/face.3c.ttf'),
      }),
    );
    // Fonts and fetched files need `crossorigin`, since a browser reuses a preload only if its
    // request mode matches the later request; otherwise it downloads the file twice.
    assert.deepEqual(
      output.artifacts.filter((artifact) => artifact.type === 'css-external').map((a) => a.source),
      [
        '<link rel="preload" href="/assets/config/app.1a.env" as="fetch" crossorigin>',
        '<link rel="preload" href="/assets/img/logo.2b.png" as="image" fetchpriority="high">',
        '<link rel="preload" href="/assets/fonts/face.3c.ttf" as="font" type="font/ttf" crossorigin>',
      ],
    );
  });

  it('leaves a phone’s bundle as it is', async () => {
    const output = await tuned([LOGO])('index.js', [], graph('android', {}));
    assert.deepEqual(output.artifacts, [{ type: 'js' }]);
  });

  it('leaves a web bundle that holds none of the files as it is (a DOM component’s page)', async () => {
    const output = await tuned([LOGO, FONT])('dom.tsx', [], graph('web', {}));
    assert.deepEqual(output.artifacts, [{ type: 'js' }]);
  });

  // With the font present and the logo absent, this is a page that lacks a file, unlike the case
  // above where none is present, so the build must fail and name the logo.
  it('refuses a file the build did not package, rather than a page that asks for less', async () => {
    await assert.rejects(
      tuned([LOGO, FONT])('index.js', [], graph('web', { [FONT]: asset('/assets/face.3c.ttf') })),
      /Cannot ask ahead for .*logo\.png: not packaged/,
    );
  });
});
