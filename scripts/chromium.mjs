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
