// The report card path: from the tap on "VER CALIFICACIONES" to the first page of the report card drawn,
// in the app, beside its floor: a static page with nothing but pdf.js (its own minified build, set up as
// the app sets it up: the legacy build with its parser in the page) that draws the same PDF, asked of the
// same backend with the same request, served by the same server with the same compression. Each run is a
// fresh browser context; the CPU is slowed down from the tap on, so that signing in costs no time.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { CPU_SLOWDOWN } from './cold-start.mjs';
import { firstPageInked } from '../../scripts/chromium.mjs';

const require = createRequire(import.meta.url);
const PHONE = { width: 412, height: 915 };
const STEP_TIMEOUT_MS = 60_000;
export const FLOOR_PATH = '/bench-pdf-floor/index.html';

/** The floor page's files by request path: its page and pdf.js's own two files. */
export function pdfFloorFiles() {
  const build = path.dirname(require.resolve('pdfjs-dist/legacy/build/pdf.min.mjs'));
  const dir = path.posix.dirname(FLOOR_PATH);
  return new Map([
    [FLOOR_PATH, FLOOR_PAGE],
    [`${dir}/pdf.min.mjs`, fs.readFileSync(path.join(build, 'pdf.min.mjs'))],
    [`${dir}/pdf.worker.min.mjs`, fs.readFileSync(path.join(build, 'pdf.worker.min.mjs'))],
  ]);
}

// The request is the one the app sent for the same report card (handed in by the benchmark, never part
// of the page's address); the busy indicator stands until the first page is drawn, as in the app.
const FLOOR_PAGE = `<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>pdf.js</title>
<style>body { margin: 0; } #pages { width: 100%; } canvas { display: block; background: #fff; }</style>
</head>
<body>
<button id="ver" type="button">VER CALIFICACIONES</button>
<div id="pages"></div>
<script type="module">
document.getElementById('ver').addEventListener('click', async () => {
  const busy = document.createElement('div');
  busy.setAttribute('role', 'progressbar');
  busy.textContent = 'Generando boleta...';
  document.body.append(busy);
  const { url, method, headers, body } = window.__benchRequest;
  const [pdfjs, bytes] = await Promise.all([
    import('./pdf.min.mjs').then(async (module) => {
      await import('./pdf.worker.min.mjs');
      return module;
    }),
    fetch(url, { method, headers, body }).then((response) => response.arrayBuffer()),
  ]);
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  const page = await pdf.getPage(1);
  const pages = document.getElementById('pages');
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: pages.clientWidth / page.getViewport({ scale: 1 }).width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = Math.floor(viewport.width) + 'px';
  canvas.style.height = Math.floor(viewport.height) + 'px';
  canvas.dataset.page = '1';
  pages.append(canvas);
  await page.render({
    canvas,
    viewport,
    transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
  }).promise;
  busy.remove();
});
</script>
</body>
</html>
`;

/**
 * Runs in the page before its scripts. Once armed, the first pointer press starts the clock; from then on
 * every frame looks for the first page's canvas, shown, with no busy indicator left in view, and keeps the
 * time of the first frame that has it.
 */
function drawnProbe() {
  const state = { armed: false, tappedAt: undefined, drawnAt: undefined };
  window.__benchPdf = state;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight &&
      getComputedStyle(element).visibility !== 'hidden'
    );
  };
  const check = () => {
    const canvas = document.querySelector('canvas[data-page="1"]');
    const busy = [...document.querySelectorAll('[role="progressbar"]')].some(shown);
    if (canvas && shown(canvas) && !busy) {
      state.drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!state.armed || state.tappedAt !== undefined) return;
      state.tappedAt = event.timeStamp;
      requestAnimationFrame(check);
    },
    true,
  );
}

export const homeTitle = (page) => page.getByText('Vodivez ZOR', { exact: true });

/** Signs in through the login form and waits for the home screen. */
export async function signIn(page, appUrl, account) {
  await page.goto(appUrl);
  await page.getByLabel('Correo electrónico').first().fill(account.correo);
  await page.getByLabel('Contraseña', { exact: true }).first().fill(account.password);
  await page.getByText('INGRESAR', { exact: true }).first().click();
  await homeTitle(page).waitFor();
}

/** The first child's button that opens the current report card, from the home screen. */
export async function openGrades(page) {
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  const ver = page.getByRole('button', { name: 'Ver calificaciones del ciclo actual' }).first();
  await ver.waitFor();
  return ver;
}

/** Presses the button with the CPU slowed down and gives the ms from the press to the drawn first page. */
async function timedTap(page, cdp, button) {
  await page.evaluate(() => {
    window.__benchPdf.armed = true;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await button.click();
  await page.waitForFunction(() => window.__benchPdf.drawnAt !== undefined, undefined, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { tappedAt, drawnAt } = await page.evaluate(() => window.__benchPdf);
  if (!(await page.evaluate(firstPageInked))) throw new Error('the first page was shown blank');
  return drawnAt - tappedAt;
}

async function inContext(browser, work) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-MX' });
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    await context.addInitScript(drawnProbe);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const result = await work(page, cdp);
    if (pageErrors.length > 0)
      throw new Error(`page errors: ${pageErrors.slice(0, 3).join(' | ')}`);
    return result;
  } finally {
    await context.close();
  }
}

/** One run of the app: signed in, on the grades screen; the tap opens the viewer. */
export function appReportCard(browser, { appUrl, account }) {
  return inContext(browser, async (page, cdp) => {
    await signIn(page, appUrl, account);
    const ver = await openGrades(page);
    let request;
    page.on('request', (sent) => {
      if (request === undefined && new URL(sent.url()).pathname.endsWith('/academico/boleta')) {
        request = {
          url: sent.url(),
          method: sent.method(),
          headers: sent.headers(),
          body: sent.postData(),
        };
      }
    });
    const ms = await timedTap(page, cdp, ver);
    if (request === undefined) throw new Error('the app asked for no report card');
    return { ms, request };
  });
}

/** One run of the floor page, asking for the report card with the request the app sent. */
export function floorReportCard(browser, { floorUrl, request }) {
  return inContext(browser, async (page, cdp) => {
    // Held in the page's memory only: the request carries the session.
    await page.addInitScript((sent) => {
      window.__benchRequest = sent;
    }, request);
    await page.goto(floorUrl);
    const ver = page.getByRole('button', { name: 'VER CALIFICACIONES' });
    await ver.waitFor();
    return { ms: await timedTap(page, cdp, ver) };
  });
}
