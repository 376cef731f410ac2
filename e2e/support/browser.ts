import type { Browser } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium.mjs';

let shared: Promise<Browser> | undefined;

/** One headless browser per test file; each flow gets its own context. */
export function sharedBrowser(): Promise<Browser> {
  shared ??= launchChromium();
  return shared;
}

export async function closeSharedBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  if (browser) await (await browser).close();
}
