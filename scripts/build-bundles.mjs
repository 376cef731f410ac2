// Builds the browser bundle and both phone bundles (Hermes bytecode; no phone SDK needed), so that code
// which only runs on the web or in Node cannot slip into the phone app unnoticed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
const out = process.env.ZOR_BUNDLE_DIR || mkdtempSync(path.join(tmpdir(), 'zor-bundles-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

for (const platform of platforms) {
  const dir = path.join(out, platform);
  console.log(`\n== expo export --platform ${platform} → ${dir}`);
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) {
    console.error(`The ${platform} bundle failed to build.`);
    process.exit(run.status ?? 1);
  }
}
console.log(`\nAll bundles built in ${out}`);
