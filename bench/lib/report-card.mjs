// The report card path: from the tap on "VER CALIFICACIONES" to the first page of the report card drawn,
// in the app, beside its floor: a static page with nothing but pdf.js (its own minified build, set up as
// the app sets it up: the legacy build with its parser in the page) that draws the same PDF, asked of the
// same backend with the same request, served by the same server with the same compression. Each run is a
// fresh browser context; the CPU is slowed down from the tap on, so that signing in costs no time.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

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
  const state = { armed: false, marks: false, tappedAt: undefined, drawnAt: undefined };
  // With a profile running, the press and the drawn page are marked in it: a named function that takes
  // 3 ms (taken by both pages alike), which the profile's samples cannot miss.
  const busyFor = (ms) => {
    const end = performance.now() + ms;
    while (performance.now() < end);
  };
  const benchMarkTap = () => state.marks && busyFor(3);
  const benchMarkDrawn = () => state.marks && busyFor(3);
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
      benchMarkDrawn();
      return;
    }
    requestAnimationFrame(check);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!state.armed || state.tappedAt !== undefined) return;
      state.tappedAt = event.timeStamp;
      benchMarkTap();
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

/**
 * Presses the button with the CPU slowed down and gives the ms from the press to the drawn first page,
 * and, when asked for, the page's CPU profile from just before the press to the drawn page (CDP's
 * Profiler, sampling every 100 µs of the slowed clock).
 */
async function timedTap(page, cdp, button, { profile = false } = {}) {
  await page.evaluate((marks) => {
    window.__benchPdf.armed = true;
    window.__benchPdf.marks = marks;
  }, profile);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile) await cdp.send('Profiler.start');
  await button.click();
  await page.waitForFunction(() => window.__benchPdf.drawnAt !== undefined, undefined, {
    timeout: STEP_TIMEOUT_MS,
    polling: 50,
  });
  const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { tappedAt, drawnAt } = await page.evaluate(() => window.__benchPdf);
  if (!(await page.evaluate(firstPageInked))) throw new Error('the first page was shown blank');
  // With the profile, when each request made after the press left and was answered, in ms from the press.
  const requests = profile
    ? await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime >= from)
            .map((entry) => ({
              name: new URL(entry.name).pathname.split('/').pop(),
              start: Math.round(entry.startTime - from),
              end: Math.round(entry.responseEnd - from),
            })),
        tappedAt,
      )
    : undefined;
  return { ms: drawnAt - tappedAt, profile: cpuProfile, requests };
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

/**
 * One run of the app: signed in, on the grades screen; the tap opens the viewer. With `profile`, the
 * result holds the CPU profile of the tap too.
 */
export function appReportCard(browser, { appUrl, account, profile = false }) {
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
    const tap = await timedTap(page, cdp, ver, { profile });
    if (request === undefined) throw new Error('the app asked for no report card');
    return { ...tap, request };
  });
}

/** One run of the floor page, asking for the report card with the request the app sent. */
export function floorReportCard(browser, { floorUrl, request, profile = false }) {
  return inContext(browser, async (page, cdp) => {
    // Held in the page's memory only: the request carries the session.
    await page.addInitScript((sent) => {
      window.__benchRequest = sent;
    }, request);
    await page.goto(floorUrl);
    const ver = page.getByRole('button', { name: 'VER CALIFICACIONES' });
    await ver.waitFor();
    return timedTap(page, cdp, ver, { profile });
  });
}

/**
 * The main thread's work in a CPU profile, ms: every sample from the press to the drawn page (the probe's
 * marks) but the idle ones. A busy machine stretches the clock from the tap, far less the work done.
 */
export function busyMs(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node);
  const under = (id, name) => {
    for (let node = byId.get(id); node; node = parentOf.get(node.id))
      if (node.callFrame.functionName === name) return true;
    return false;
  };
  let busy = 0;
  let phase = 'before';
  for (let i = 0; i < profile.samples.length - 1 && phase !== 'after'; i += 1) {
    const id = profile.samples[i];
    if (phase === 'before' && under(id, 'benchMarkTap')) phase = 'during';
    else if (phase === 'during' && under(id, 'benchMarkDrawn')) phase = 'after';
    if (phase === 'during' && byId.get(id).callFrame.functionName !== '(idle)')
      busy += profile.timeDeltas[i + 1];
  }
  return busy / 1000;
}

// On its own (`node bench/lib/report-card.mjs`): only these runs, side by side, on the app's web build
// in bench/apps/dist/app (built first, unless BENCH_NO_BUILD=1 and a build is there), served and backed
// as `npm run bench` serves it. BENCH_RUNS runs of each (7), in turns. BENCH_COMPARE=dir adds another web
// build of the app (an export kept from before a change) as a third side, served the same way from a
// server of its own. BENCH_PROFILE=dir keeps each tap's CPU profile there (app-N.cpuprofile, ...: open
// them in Chromium's DevTools) and gives the main thread's work from the press to the drawn page too.
async function alone() {
  const { benchApps, exportApp } = await import('./apps.mjs');
  const { summarize, ratio } = await import('./stats.mjs');
  const { launchChromium } = await import('../../scripts/chromium.mjs');
  const { startDemoBackend } = await import('../../scripts/demo-backend.mjs');
  const { ROOT } = await import('../../scripts/processes.mjs');
  const { closeServer, serveDist } = await import('../../scripts/static-server.mjs');
  const { packagedSettingsPath, readSetting, withSettings } =
    await import('../../scripts/web-build.mjs');
  const runs = Number(process.env.BENCH_RUNS || 7);
  const profileDir = process.env.BENCH_PROFILE;
  const [app] = benchApps();
  const built = fs.existsSync(path.join(app.distDir, 'index.html'));
  if (process.env.BENCH_NO_BUILD !== '1' || !built) {
    process.stdout.write('building the app for the web\n');
    await exportApp(app);
  }
  if (profileDir) fs.mkdirSync(profileDir, { recursive: true });
  const builds = [{ id: 'app', dir: app.distDir, floor: true }];
  if (process.env.BENCH_COMPARE) builds.push({ id: 'compared', dir: process.env.BENCH_COMPARE });
  const servers = [];
  for (const build of builds) {
    build.overrides = new Map(build.floor ? pdfFloorFiles() : []);
    const { server, origin } = await serveDist(build.dir, {
      overrides: build.overrides,
      gzip: true,
    });
    servers.push(server);
    build.origin = origin;
  }
  const settings = fs.readFileSync(path.join(ROOT, '.env'), 'utf8');
  const backend = await startDemoBackend({
    env: {
      ZOR_CORS_ORIGINS: builds.map((build) => build.origin).join(','),
      ZOR_MIN_APP_VERSION: readSetting(settings, 'VERSION_APP') ?? '1.0.0',
    },
  });
  for (const build of builds) {
    build.overrides.set(
      packagedSettingsPath(build.dir),
      withSettings(settings, {
        URI_API: backend.api,
        BANK_RETURN_URL: `${backend.bank}/Estandar/recibe_payon.php`,
      }),
    );
  }
  const browser = await launchChromium();
  const sides = [...builds.map((build) => build.id), 'floor'];
  const samples = Object.fromEntries(sides.map((side) => [side, { ms: [], busy: [] }]));
  const profile = Boolean(profileDir);
  try {
    let request;
    for (let run = 1; run <= runs; run += 1) {
      const taps = {};
      for (const build of builds) {
        taps[build.id] = await appReportCard(browser, {
          appUrl: `${build.origin}/`,
          account: backend.account,
          profile,
        });
        request ??= taps[build.id].request;
      }
      taps.floor = await floorReportCard(browser, {
        floorUrl: `${builds[0].origin}${FLOOR_PATH}`,
        request,
        profile,
      });
      const line = [];
      for (const side of sides) {
        const tap = taps[side];
        samples[side].ms.push(tap.ms);
        line.push(`${side} ${Math.round(tap.ms)} ms`);
        if (!profile) continue;
        samples[side].busy.push(busyMs(tap.profile));
        fs.writeFileSync(
          path.join(profileDir, `${side}-${run}.cpuprofile`),
          JSON.stringify(tap.profile),
        );
      }
      process.stdout.write(`run ${run}/${runs}: ${line.join(', ')}\n`);
      if (profile) {
        for (const side of sides) {
          const sent = taps[side].requests.map(({ name, start, end }) => `${name} ${start}–${end}`);
          process.stdout.write(`  ${side} requests: ${sent.join(', ')}\n`);
        }
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
    for (const server of servers) await closeServer(server);
  }
  const range = (s) => `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
  const figures = (key, title) => {
    const summaries = sides.map((side) => [side, summarize(samples[side][key])]);
    const floor = summaries.at(-1)[1];
    const text = summaries.map(([side, summary]) => {
      const times = side === 'floor' ? '' : `, ${ratio(summary.median, floor.median).toFixed(2)}×`;
      return `${side} ${range(summary)}${times}`;
    });
    process.stdout.write(`${title}: ${text.join('; ')}\n`);
  };
  figures('ms', 'report card, ms from the press to page 1 shown');
  if (profile) figures('busy', 'main thread busy meanwhile, ms');
  process.stdout.write(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}\n`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  alone().then(
    () => process.exit(0),
    (error) => {
      process.stderr.write(`${error.stack ?? error.message}\n`);
      process.exit(1);
    },
  );
}
