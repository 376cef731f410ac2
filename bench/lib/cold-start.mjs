// Web cold start: a fresh browser context per run (empty cache and storage), the CPU slowed down by
// CDP, and the time until the first screen's text is visible, on two clocks: the page's own (from its
// navigation start to the first frame that shows the text in the viewport) and the wall clock, seen from
// outside: from the moment the harness asks for the page until the browser driver finds the text
// visible. The second also counts what the page's clock cannot see: the request of the document, the
// new renderer, the frame actually drawn.

import { scriptsBefore } from './stats.mjs';

export const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 915 };
const RUN_TIMEOUT_MS = 30_000;

/**
 * Runs in the page before any of its scripts. On every DOM change (checked at most once a frame, just
 * before paint) it looks for a text node that reads exactly one of the texts inside a laid-out, visible
 * element that overlaps the viewport, and keeps the time of the first frame that has one.
 */
function readyProbe(texts) {
  const wanted = new Set(texts);
  const state = { readyAt: undefined, text: undefined };
  window.__benchReady = state;

  function shown(element) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) {
      return false;
    }
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  }

  function find() {
    if (!document.body) return undefined;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue.trim();
      if (wanted.has(text) && node.parentElement && shown(node.parentElement)) return text;
    }
    return undefined;
  }

  let pending = false;
  let observer;
  function check() {
    pending = false;
    if (state.readyAt !== undefined) return;
    const text = find();
    if (text !== undefined) {
      state.readyAt = performance.now();
      state.text = text;
      observer.disconnect();
    }
  }
  function schedule() {
    if (pending || state.readyAt !== undefined) return;
    pending = true;
    requestAnimationFrame(check);
  }
  observer = new MutationObserver(schedule);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  // Fonts and animations can reveal text without a DOM change; a slow poll catches those.
  const poll = setInterval(
    () => (state.readyAt === undefined ? schedule() : clearInterval(poll)),
    100,
  );
}

/**
 * One cold start of the page at url. Gives the time to ready on both clocks (readyMs since the page's
 * navigation start, wallMs from the harness's request to its driver seeing the text) and the same-origin
 * scripts requested before it.
 */
export async function coldStart(browser, url, readyTexts) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-MX' });
  try {
    await context.addInitScript(readyProbe, readyTexts);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    // The browser's own request log: its wall-clock start times compare with the page's time origin.
    const requests = [];
    cdp.on('Network.requestWillBeSent', (event) =>
      requests.push({
        url: event.request.url,
        resourceType: String(event.type ?? '').toLowerCase(),
        startTime: event.wallTime * 1000,
      }),
    );
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const askedAt = Date.now();
    const seen = readyTexts
      .map((text) => page.getByText(text, { exact: true }))
      .reduce((either, next) => either.or(next))
      .first()
      .waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS })
      .then(
        () => Date.now(),
        () => NaN,
      );
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    try {
      await page.waitForFunction(() => window.__benchReady?.readyAt !== undefined, undefined, {
        timeout: RUN_TIMEOUT_MS,
        polling: 50,
      });
    } catch (error) {
      const detail = pageErrors.length
        ? ` (page errors: ${pageErrors.slice(0, 3).join(' | ')})`
        : '';
      throw new Error(`"${readyTexts.join('" or "')}" never became visible${detail}`, {
        cause: error,
      });
    }
    const { readyAt, text, timeOrigin } = await page.evaluate(() => ({
      ...window.__benchReady,
      timeOrigin: performance.timeOrigin,
    }));
    const seenAt = await seen;
    return {
      readyMs: readyAt,
      wallMs: seenAt - askedAt,
      readyText: text,
      scripts: scriptsBefore(requests, timeOrigin + readyAt, new URL(url).origin),
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
