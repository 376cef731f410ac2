// Builds the browser bundle and both phone bundles (Hermes bytecode; no phone SDK needed), so that code
// which only runs on the web or in Node cannot slip into the phone app unnoticed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expoExport } from './web-build.mjs';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
const out = process.env.ZOR_BUNDLE_DIR || mkdtempSync(path.join(tmpdir(), 'zor-bundles-'));

for (const platform of platforms) {
  const dir = path.join(out, platform);
  console.log(`\n== expo export --platform ${platform} → ${dir}`);
  try {
    await expoExport({ platform, outputDir: dir });
  } catch (error) {
    console.error(`The ${platform} bundle failed to build: ${error.message}`);
    process.exit(1);
  }
}
console.log(`\nAll bundles built in ${out}`);
