// Memory over a session: signed in once, then rounds of home → payments → home → grades → report card →
// grades → home, each screen left by its back control. After every round the page's garbage is collected
// and its JavaScript heap and DOM counted: a screen that leaves something behind makes the figures climb
// round after round, where a sound app levels off after the first rounds have loaded its code.
import { homeTitle, openGrades, signIn } from './report-card.mjs';

const PHONE = { width: 412, height: 915 };
const STEP_TIMEOUT_MS = 60_000;

const back = (page) =>
  page.getByRole('button', { name: 'Regresar' }).filter({ visible: true }).first().click();

async function drawnReportCard(page) {
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector('canvas[data-page="1"]');
      return (
        canvas !== null &&
        canvas.width > 0 &&
        document.querySelector('[role="progressbar"]') === null
      );
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS, polling: 50 },
  );
}

async function round(page) {
  await page.getByRole('menuitem', { name: 'Abrir pagos' }).click();
  await page.getByTestId('alumnos-pages').waitFor();
  await back(page);
  await homeTitle(page).waitFor();
  const ver = await openGrades(page);
  await ver.click();
  await drawnReportCard(page);
  await back(page);
  await ver.waitFor();
  await back(page);
  await homeTitle(page).waitFor();
}

async function measure(cdp) {
  // Twice: what the first collection frees can hold more that only a second one finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, nodes, listeners: jsEventListeners };
}

/** Signs in, runs the rounds and gives the counts after each (index 0 is after the first round). */
export async function memoryRounds(
  browser,
  { appUrl, account, rounds = 20, log = () => undefined },
) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-MX' });
  try {
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await signIn(page, appUrl, account);
    const samples = [];
    for (let n = 1; n <= rounds; n += 1) {
      await round(page);
      samples.push(await measure(cdp));
      if (n % 5 === 0) log(`memory: round ${n}/${rounds}`);
    }
    if (pageErrors.length > 0)
      throw new Error(`page errors: ${pageErrors.slice(0, 3).join(' | ')}`);
    return samples;
  } finally {
    await context.close();
  }
}

/** Least-squares slope of the values over their index: the growth a round. */
export function slope(values) {
  const n = values.length;
  if (n < 2) return NaN;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((value, x) => {
    num += (x - meanX) * (value - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

/**
 * The summary of the rounds: the heap and DOM after the first, the middle and the last round, and the
 * growth a round over the second half (after the first rounds have loaded every screen's code).
 */
export function summarizeRounds(samples) {
  if (samples.length === 0) return undefined;
  const at = (index) => samples[Math.min(index, samples.length - 1)];
  const half = samples.slice(Math.floor(samples.length / 2));
  return {
    rounds: samples.length,
    first: at(0),
    middle: at(Math.floor(samples.length / 2) - 1),
    last: at(samples.length - 1),
    heapGrowthPerRound: slope(half.map((sample) => sample.heapBytes)),
    nodeGrowthPerRound: slope(half.map((sample) => sample.nodes)),
  };
}
