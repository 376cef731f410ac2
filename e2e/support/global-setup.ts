// Before any flow: the run's folders, and one web export for every file (each file's stack writes the
// settings it needs into its own copy, support/stack.ts).
import fs from 'node:fs';
import path from 'node:path';
import { precompress } from '../../scripts/nginx.mjs';
import { stopAllChildren } from '../../scripts/processes.mjs';
import { exportWebApp } from '../../scripts/web-build.mjs';
import { buildDir, buildEnded, endBuild, makeArtifactsDir, makeWorkDir } from './run.ts';

/**
 * Starts the export and returns at once: Playwright starts its workers only once the global set-up has
 * returned, and each of them takes seconds to load the flows and launch Chromium, which they do while the
 * build is exported. A file's backend and web server wait for the build (`waitForBuild`). Gives the
 * run's teardown of the export: it ends one still running (the run was stopped) and says how it went.
 */
export default function globalSetup(): () => Promise<void> {
  makeArtifactsDir();
  const work = makeWorkDir();
  const started = Date.now();
  const placeholder = path.join(work, 'placeholder.env');
  fs.writeFileSync(
    placeholder,
    '# Each run writes its own settings here.\nURI_API=http://127.0.0.1:9\n',
  );
  let stopped = false;
  const exported = exportWebApp(buildDir(work), placeholder, { quiet: true })
    .then(() => {
      precompress(buildDir(work));
      endBuild(work);
      process.stdout.write(
        `e2e: web build exported in ${Math.round((Date.now() - started) / 1000)} s\n`,
      );
    })
    .catch((error: unknown) => {
      const message = stopped
        ? 'the run was stopped first'
        : error instanceof Error
          ? error.message
          : String(error);
      endBuild(work, message);
      if (!stopped) process.stderr.write(`e2e: the web build failed: ${message}\n`);
    });
  return async () => {
    if (!buildEnded(work)) {
      stopped = true;
      await stopAllChildren();
    }
    await exported;
  };
}
