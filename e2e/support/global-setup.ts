// Before any flow: the run's folders, and one web export for every file (each file's stack writes the
// settings it needs into its own copy, support/stack.ts).
import fs from 'node:fs';
import path from 'node:path';
import { precompress } from '../../scripts/nginx.mjs';
import { exportWebApp } from '../../scripts/web-build.mjs';
import { buildDir, makeArtifactsDir, makeWorkDir } from './run.ts';

export default async function globalSetup(): Promise<void> {
  makeArtifactsDir();
  const work = makeWorkDir();
  const started = Date.now();
  const placeholder = path.join(work, 'placeholder.env');
  fs.writeFileSync(
    placeholder,
    '# Each run writes its own settings here.\nURI_API=http://127.0.0.1:9\n',
  );
  await exportWebApp(buildDir(work), placeholder, { quiet: true });
  precompress(buildDir(work));
  process.stdout.write(
    `e2e: web build exported in ${Math.round((Date.now() - started) / 1000)} s\n`,
  );
}
