// `npm run test:e2e`: the browser flows of e2e/ in Debian's Chromium, against the web build. The flows of
// a file named *.dev.e2e.ts run against the development setup (the app talks to the backend across
// origins, with CORS and the method override, as under `npm start`); every other flow against the
// deployment: nginx serving the build and proxying /api/ to the backend in its strict mode. Each file gets
// a demo backend with fresh data of its own (support/stack.ts), so files run side by side, half the
// processors at a time (ZOR_E2E_JOBS sets how many), and no flow is ever run again to pass.
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';
import { WAIT_MS } from './support/env.ts';
import { artifactsDir } from './support/run.ts';

/** A phone-sized window, as the app is laid out for phones. */
const PHONE = { width: 412, height: 915 };

function workers(): number {
  const raw = process.env.ZOR_E2E_JOBS;
  const jobs = raw ? Number(raw) : Math.floor(os.availableParallelism() / 2);
  if (!Number.isInteger(jobs) || jobs < 1) {
    throw new Error(`ZOR_E2E_JOBS must be a whole number of 1 or more, not "${raw}"`);
  }
  return jobs;
}

export default defineConfig<{ e2eSetup: 'nginx' | 'dev' }>({
  testDir: '.',
  testMatch: '*.e2e.ts',
  // Playwright's own output (none is asked for: the flows save their screenshots themselves).
  outputDir: path.join(artifactsDir(), 'playwright'),
  globalSetup: './support/global-setup.ts',
  globalTeardown: './support/global-teardown.ts',
  reporter: [['list'], ['./support/totals-reporter.ts']],
  workers: workers(),
  // A file's flows run in order on its own backend; the files run side by side.
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // A guard against a hang, far above what any flow takes: a busy machine makes a flow slower, not red.
  timeout: 5 * WAIT_MS,
  use: {
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
    viewport: PHONE,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    actionTimeout: WAIT_MS,
    navigationTimeout: WAIT_MS,
  },
  projects: [
    { name: 'nginx', testIgnore: '*.dev.e2e.ts', use: { e2eSetup: 'nginx' } },
    { name: 'dev', testMatch: '*.dev.e2e.ts', use: { e2eSetup: 'dev' } },
  ],
});
