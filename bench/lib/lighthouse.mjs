// Lighthouse (performance and accessibility, its default mobile settings) on the web build's login
// screen and, with a session, its home screen. Lighthouse drives a Chromium of ours over its debugging
// port; the session comes from a real login through the form in that browser's default profile, which
// the pages Lighthouse opens share.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { median } from './stats.mjs';
import { CHROMIUM_FLAGS, chromiumPath } from '../../scripts/chromium.mjs';
import { startChild, stopChild } from '../../scripts/processes.mjs';

export const LIGHTHOUSE_VERSION = '12.2.3';
const CATEGORIES = ['performance', 'accessibility'];
const require = createRequire(import.meta.url);

/**
 * The installed Lighthouse's version, or undefined when it is not installed. Read from the package
 * folder itself: the package's export map need not expose its package.json.
 */
export function installedLighthouse() {
  for (const dir of require.resolve.paths('lighthouse') ?? []) {
    const manifest = path.join(dir, 'lighthouse', 'package.json');
    if (fs.existsSync(manifest)) return JSON.parse(fs.readFileSync(manifest, 'utf8')).version;
  }
  return undefined;
}

export async function launchDebuggableChromium() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zor-bench-lh-'));
  const browser = startChild(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      ...CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdout: 'ignore', stderr: 'pipe', name: 'chromium' },
  );
  const stop = async () => {
    await stopChild(browser, 5000);
    fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(
        () => reject(new Error('Chromium did not open its debugging port')),
        30_000,
      );
      // Chromium writes its debugging address once, then logs on; the pipe is read to the end either
      // way, or Chromium would block once its buffer is full.
      browser.stderr.on('data', (chunk) => {
        if (seen === undefined) return;
        seen += chunk;
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
        if (match) {
          seen = undefined;
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      browser.exited.then((code) =>
        reject(new Error(`Chromium stopped at start (exit code ${code})`)),
      );
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function scores(lhr) {
  const metric = (id) => lhr.audits[id]?.numericValue;
  const failed = (category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    firstContentfulPaintMs: metric('first-contentful-paint'),
    largestContentfulPaintMs: metric('largest-contentful-paint'),
    totalBlockingTimeMs: metric('total-blocking-time'),
    speedIndexMs: metric('speed-index'),
    failedAccessibilityAudits: failed('accessibility'),
    finalUrl: lhr.finalDisplayedUrl,
    warnings: lhr.runWarnings,
    runtimeError: lhr.runtimeError?.message,
  };
}

/** One audit; the whole report is kept in reportFile for a closer look. */
async function audit(lighthouse, url, port, reportFile, flags = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    ...flags,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  fs.writeFileSync(
    reportFile,
    typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr),
  );
  return scores(result.lhr);
}

async function withDefaultProfile(port, work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    try {
      return await work(page, context);
    } finally {
      await page.close();
    }
  } finally {
    // Disconnects only: the browser and its profile stay for Lighthouse.
    await browser.close();
  }
}

const homeTitle = (page) => page.getByText('Vodivez ZOR', { exact: true });

/**
 * Logs in through the app's login form in the browser's default profile and checks that a fresh load
 * of the app then opens the home screen; leaves the HTTP cache empty, so the audit still loads cold.
 */
export function logIn(port, appUrl, account) {
  return withDefaultProfile(port, async (page, context) => {
    await page.goto(appUrl);
    await page.getByLabel('Correo electrónico').first().fill(account.correo);
    await page.getByLabel('Contraseña', { exact: true }).first().fill(account.password);
    await page.getByText('INGRESAR', { exact: true }).first().click();
    await homeTitle(page).waitFor();
    await page.goto(appUrl);
    await homeTitle(page).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  });
}

/** Empties the HTTP cache of the browser's default profile; its storage (the session) stays. */
function clearCache(port) {
  return withDefaultProfile(port, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  });
}

/** Whether a load of the app in the default profile opens the home screen (the session is there). */
export function opensHome(port, appUrl) {
  return withDefaultProfile(port, async (page) => {
    await page.goto(appUrl);
    return homeTitle(page)
      .waitFor()
      .then(
        () => true,
        () => false,
      );
  });
}

/**
 * The median audit of several: each figure its own median, the failed audits those of every run, the
 * scores of each run kept beside them (Lighthouse's scores move by a few points from run to run).
 */
export function medianAudit(audits) {
  const mid = (key) => median(audits.map((audit) => audit[key]).filter(Number.isFinite));
  return {
    ...audits[0],
    performance: mid('performance'),
    accessibility: mid('accessibility'),
    firstContentfulPaintMs: mid('firstContentfulPaintMs'),
    largestContentfulPaintMs: mid('largestContentfulPaintMs'),
    totalBlockingTimeMs: mid('totalBlockingTimeMs'),
    speedIndexMs: mid('speedIndexMs'),
    failedAccessibilityAudits: [
      ...new Set(audits.flatMap((audit) => audit.failedAccessibilityAudits ?? [])),
    ],
    runtimeError: audits.find((audit) => audit.runtimeError)?.runtimeError,
    performanceRuns: audits.map((audit) => audit.performance),
  };
}

async function audits(runs, audit) {
  const done = [];
  for (let run = 1; run <= runs; run += 1) done.push(await audit(run));
  return medianAudit(done);
}

/**
 * Audits appUrl's login screen (in turns with floorUrl's page when given), then (when account is given)
 * its home screen, runs times each, keeping the last reports in reportDir. Gives
 * { login, floor, home, homeSkipped } with home undefined and homeSkipped saying why when it could not run.
 */
export async function runLighthouse({
  appUrl,
  floorUrl,
  account,
  runs = 1,
  reportDir,
  log = () => undefined,
}) {
  // Optional: only loaded once installedLighthouse() has found it.
  const { default: lighthouse } = await import('lighthouse');
  const browser = await launchDebuggableChromium();
  try {
    // The floor's form audited in turns with the login screen, so a busy moment of the machine falls on
    // both alike.
    const floorAudits = [];
    const login = await audits(runs, async (run) => {
      log(`lighthouse: login screen ${run}/${runs}`);
      const done = await audit(
        lighthouse,
        appUrl,
        browser.port,
        path.join(reportDir, 'lighthouse-login.json'),
      );
      if (floorUrl) {
        log(`lighthouse: stack floor ${run}/${runs}`);
        floorAudits.push(
          await audit(
            lighthouse,
            floorUrl,
            browser.port,
            path.join(reportDir, 'lighthouse-floor.json'),
          ),
        );
      }
      return done;
    });
    const floor = floorAudits.length > 0 ? medianAudit(floorAudits) : undefined;
    if (!account) return { login, floor, home: undefined, homeSkipped: 'no demo backend' };
    log('lighthouse: logging in');
    try {
      await logIn(browser.port, appUrl, account);
    } catch (error) {
      const reason = error.message.split('\n')[0].replaceAll(account.password, '***');
      return { login, floor, home: undefined, homeSkipped: `login failed: ${reason}` };
    }
    // Storage reset would delete the session the login just stored.
    const home = await audits(runs, async (run) => {
      log(`lighthouse: home screen ${run}/${runs}`);
      // Without the storage reset Lighthouse keeps the HTTP cache too: each audit loads cold.
      if (run > 1) await clearCache(browser.port);
      return audit(lighthouse, appUrl, browser.port, path.join(reportDir, 'lighthouse-home.json'), {
        disableStorageReset: true,
      });
    });
    // The session was there before the audit; still being there after it means the audit saw home.
    if (!(await opensHome(browser.port, appUrl))) {
      return {
        login,
        floor,
        home: undefined,
        homeSkipped: 'the session did not survive the audit',
      };
    }
    return { login, floor, home, homeSkipped: undefined };
  } finally {
    await browser.stop();
  }
}
