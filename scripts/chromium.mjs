// Which Chromium the browser tests, the benchmarks and the picture script run, and how: headless, and
// unable to reach any host but the loopback ones.
import { chromium } from 'playwright-core';
import { findProgram } from './system-programs.mjs';

/**
 * Keeps Chromium off the network: no background services, and every host name but the loopback ones
 * fails to resolve, so a run can only reach the servers it started itself.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/**
 * The setting CHROMIUM_PATH, else Debian's chromium (/usr/bin/chromium) or the first one on PATH.
 * @returns {string}
 */
export function chromiumPath() {
  const found = findProgram('chromium');
  if (!found) {
    throw new Error(
      'Chromium was not found: apt-get install -y chromium, or set CHROMIUM_PATH to its executable',
    );
  }
  return found;
}

/** A headless Chromium driven by playwright-core, with the flags above. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/**
 * Runs in the page (page.evaluate, page.waitForFunction): whether the first page of a PDF drawn by pdf.js,
 * the canvas marked data-page="1", holds ink, something other than white: it was drawn, not just placed.
 * @returns {boolean}
 */
export function firstPageInked() {
  const canvas = document.querySelector('canvas[data-page="1"]');
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return false;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) return true;
  }
  return false;
}
