// The steps of `npm start` that can go wrong on a newcomer's machine, each on its own so that it can be
// tried: the ports, the app's environment file when the demo backend moves, and knowing when the app
// can really be opened.
import fs from 'node:fs';
import path from 'node:path';
import { readPorts } from './ports.mjs';

/** The default addresses of the demo backend, as the committed .env names them. */
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8710';
export const DEFAULT_BANK_ORIGIN = 'http://127.0.0.1:8711';

/** Every port `npm start` listens on, with the setting that moves it. */
export function startPorts(env) {
  const demoHost = env.ZOR_HOST || '127.0.0.1';
  return readPorts(env, [
    { variable: 'ZOR_APP_PORT', fallback: 8081, what: 'the app', hosts: [undefined, '127.0.0.1'] },
    { variable: 'ZOR_API_PORT', fallback: 8710, what: 'the demo school API', hosts: [demoHost] },
    { variable: 'ZOR_BANK_PORT', fallback: 8711, what: 'the bank simulator', hosts: [demoHost] },
  ]);
}

/**
 * The app's environment file for a demo backend on other ports: the committed .env with the demo's
 * default addresses replaced. Null when nothing moved, or when the developer packages a file of their
 * own (ZOR_ENV_FILE), which is then theirs to keep in step.
 */
export function movedEnvText(envText, { apiOrigin, bankOrigin }) {
  if (apiOrigin === DEFAULT_API_ORIGIN && bankOrigin === DEFAULT_BANK_ORIGIN) return null;
  return envText
    .split(DEFAULT_API_ORIGIN)
    .join(apiOrigin)
    .split(DEFAULT_BANK_ORIGIN)
    .join(bankOrigin);
}

export function writePrivateFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text, { mode: 0o600 });
}

/** The address of the page's bundle, from the script tag of the dev server's index page. */
function bundlePath(html) {
  const found = /<script[^>]+src="([^"]+\.bundle\?[^"]*)"/.exec(html);
  if (!found) throw new Error('the dev server sent a page without the app bundle');
  return found[1].replace(/&amp;/g, '&');
}

/**
 * Waits until the first screen's code is built: the dev server answers its page at once, and builds the
 * bundle the page asks for only when asked, so the page stays white until then. Gives the bundle's text
 * (for warmLazyChunks), or the build's own message when it failed (a file with a syntax error: the dev
 * server keeps running, and builds again when the page is reloaded).
 */
export async function waitForFirstScreen(origin, { child, timeoutMs = 300_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let html;
  while (html === undefined) {
    if (child && child.exitCode !== null) throw new Error(`${child.displayName} stopped`);
    if (Date.now() > deadline) throw new Error(`${origin} did not answer`);
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) html = await res.text();
    } catch {
      // Not listening yet.
    }
    if (html === undefined) await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const res = await fetch(new URL(bundlePath(html), origin), {
    signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
  });
  const text = await res.text();
  if (res.ok) return { bundle: text };
  let failure = text.slice(0, 2000);
  try {
    failure = JSON.parse(text).message ?? failure;
  } catch {
    // Not the dev server's JSON error.
  }
  return { failure };
}

/** The lazily loaded parts of the app that a bundle names (each screen's own file, the PDF viewer). */
function chunkPaths(bundleText) {
  const found = bundleText.matchAll(/"(\/[^"\s]+\.bundle\?[^"\s]*platform=web[^"\s]*)"/g);
  return [...new Set([...found].map((match) => match[1]))];
}

/**
 * Asks the dev server for every lazily loaded part, and for the parts those name, one at a time: each is
 * built on first request (the report card viewer takes seconds), and is then ready when the tutor opens
 * it. Failures are left to the browser to meet, and tell.
 */
export async function warmLazyChunks(origin, bundleText, { isStopped = () => false } = {}) {
  const seen = new Set();
  const pending = chunkPaths(bundleText);
  while (pending.length > 0 && !isStopped()) {
    const next = pending.shift();
    if (seen.has(next)) continue;
    seen.add(next);
    try {
      const res = await fetch(new URL(next, origin));
      if (res.ok) pending.push(...chunkPaths(await res.text()));
    } catch {
      // The dev server went away, or dropped this one.
    }
  }
  return [...seen];
}
