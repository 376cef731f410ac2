import assert from 'node:assert/strict';
import fs from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Locator, Page, Response } from '@playwright/test';
import { firstPageInked } from '../scripts/chromium.mjs';
import {
  apiPath,
  e2eEnvironment,
  test,
  recordFramePrints,
  type Flow,
  waitForFramePrints,
} from './support/index.ts';

/** Demo tutor 1's children: Diego (secondary, four partials, three earlier periods), Regina, Mateo. */
const DIEGO = { id: 101, matricula: 20517 };
const MATEO = { id: 103 };

async function openGrades(app: Flow): Promise<void> {
  await app.openApp();
  await app.loginAs(1);
  await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  await app.page.getByTestId(`student-card-${DIEGO.id}`).waitFor();
}

/** The report card's answer, read as the backend sent it. */
function boletaAnswer(page: Page): Promise<Buffer> {
  return page
    .waitForResponse((r: Response) => apiPath(r.url()) === '/academico/boleta')
    .then(async (response) => {
      assert.equal(response.status(), 200);
      return response.body();
    });
}

/** Waits for the first page's canvas to be drawn: some pixel that is not white. */
async function firstPageDrawn(page: Page): Promise<{ width: number; cssWidth: number }> {
  const canvas = page.locator('canvas[data-page="1"]');
  await canvas.waitFor();
  await page.waitForFunction(firstPageInked);
  return canvas.evaluate((c: HTMLCanvasElement) => ({
    width: c.width,
    cssWidth: c.getBoundingClientRect().width,
  }));
}

/**
 * Prints the shown report card and tells how the browser was handed it: the PDF in a hidden frame whose own
 * print() ran, or, in a browser without a PDF viewer, the document opened on its own.
 */
async function printReportCard(page: Page): Promise<'frame' | 'window'> {
  await recordFramePrints(page);
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  if (!viewer) {
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Imprimir boleta' }).click(),
    ]);
    assert.match(popup.url(), /^blob:/);
    return 'window';
  }
  await page.getByRole('button', { name: 'Imprimir boleta' }).click();
  const printed = await waitForFramePrints(page);
  assert.match(printed[0], /^blob:/);
  return 'frame';
}

/** Presses a button that downloads the shown report card; gives the suggested name and the saved bytes. */
async function download(
  page: Page,
  button = 'Descargar boleta',
): Promise<{ name: string; bytes: Buffer }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  const saved = await file.path();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(saved) };
}

async function expectViewerOf(app: Flow, answer: Promise<Buffer>, fileName: string) {
  const { page } = app;
  const pdf = await answer;
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  await page.getByText('Boleta', { exact: true }).waitFor();
  for (const label of ['Imprimir boleta', 'Compartir boleta', 'Descargar boleta']) {
    assert.ok(await page.getByRole('button', { name: label }).isVisible(), label);
  }
  const drawn = await firstPageDrawn(page);
  // Fitted to the viewer's width, drawn at the device pixel ratio.
  const viewer = await page.getByTestId('pdf-scroll').boundingBox();
  assert.ok(viewer);
  assert.ok(Math.abs(drawn.cssWidth - viewer.width) <= 20, `${drawn.cssWidth} vs ${viewer.width}`);
  await app.screenshot(fileName);

  await printReportCard(page);
  const saved = await download(page);
  assert.equal(saved.name, fileName);
  assert.ok(saved.bytes.equals(pdf), 'the saved file holds the backend PDF byte for byte');
  // The viewer had the document too: a second download must not find it emptied.
  const again = await download(page);
  assert.ok(again.bytes.equals(pdf));

  // A desktop browser cannot share files: sharing falls back to the same download.
  const canShareFiles = await page.evaluate(
    () =>
      typeof navigator.share === 'function' &&
      navigator.canShare?.({ files: [new File(['x'], 'x.pdf', { type: 'application/pdf' })] }) ===
        true,
  );
  if (!canShareFiles) {
    const shared = await download(page, 'Compartir boleta');
    assert.equal(shared.name, fileName);
    assert.ok(shared.bytes.equals(pdf));
  }
  assert.ok(await page.getByRole('button', { name: 'Descargar boleta' }).isVisible());
}

test('the partials card opens the current report card, drawn and saved under its name', async ({
  app,
}) => {
  const { page } = app;
  await openGrades(app);
  const diego = page.getByTestId(`student-card-${DIEGO.id}`);
  for (const label of ['1ra Eval.', '2da Eval.', '3ra Eval.', '4ra Eval.']) {
    await diego.getByText(label, { exact: true }).waitFor();
  }
  // The fourth partial is on the grid's second row, scrolled inside the card's 150 pixels.
  const card = await page.getByTestId(`card-periodos-${DIEGO.id}`).boundingBox();
  const fourth = await diego.getByText('4ra Eval.', { exact: true }).boundingBox();
  const first = await diego.getByText('1ra Eval.', { exact: true }).boundingBox();
  assert.ok(card && fourth && first);
  assert.equal(Math.round(card.height), 150);
  assert.ok(fourth.y > first.y + first.height, 'the fourth partial is on a lower row');
  await app.screenshot('calificaciones');
  const answer = boletaAnswer(page);
  await diego.getByRole('button', { name: 'Ver calificaciones del ciclo actual' }).click();
  await expectViewerOf(app, answer, `S-MAT${DIEGO.matricula}.pdf`);
  assert.deepEqual(app.pageErrors, []);
  app.expectNoSecretsLogged();
});

test('an earlier period opens its own report card, named by that period level', async ({ app }) => {
  const { page } = app;
  await openGrades(app);
  const diego = page.getByTestId(`student-card-${DIEGO.id}`);
  await diego.getByText('VER HISTÓRICO', { exact: true }).click();
  const ver = diego.getByRole('button', { name: /^Ver boleta del ciclo / });
  await ver.nth(2).waitFor();
  assert.equal(await ver.count(), 3);
  // Only for the picture: the opening takes 200 ms.
  await page.waitForTimeout(500);
  await app.screenshot('historico');
  const answer = boletaAnswer(page);
  // The oldest period is from preschool (level 1): K, whatever Diego's level is now.
  await ver.nth(2).click();
  await expectViewerOf(app, answer, `K-MAT${DIEGO.matricula}.pdf`);
  assert.deepEqual(app.pageErrors, []);
});

test('a child with a debt notice is offered no report card', async ({ app }) => {
  const { page } = app;
  await openGrades(app);
  const mateo = page.getByTestId(`student-card-${MATEO.id}`);
  await mateo.scrollIntoViewIfNeeded();
  await mateo.getByText('No se pueden consultar las calificaciones.').waitFor();
  assert.equal(await mateo.getByText('VER CALIFICACIONES').count(), 0);
  assert.equal(await mateo.getByText('VER HISTÓRICO').count(), 0);
  assert.equal(await mateo.getByRole('button').count(), 0);
});

/** A report card whose second page lies on its side: A4 upright, then A4 landscape. */
async function uprightThenLandscape(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const [n, size] of [
    [1, [595.28, 841.89]],
    [2, [841.89, 595.28]],
  ] as const) {
    const page = pdf.addPage([...size]);
    page.drawText(`Pagina ${n}`, { x: 40, y: size[1] - 80, size: 36, font });
    // A mark in the far right corner: cut off when the page is drawn wider than the viewer.
    page.drawRectangle({ x: size[0] - 60, y: size[1] - 60, width: 40, height: 40 });
  }
  return pdf.save();
}

test('a landscape page after an upright one is fitted to the width on its own, under a centred title', async ({
  app,
}) => {
  const { page } = app;
  const fixture = await uprightThenLandscape();
  await page.route(`${e2eEnvironment().apiUrl}/academico/boleta`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(fixture) }),
  );
  await openGrades(app);
  await page
    .getByTestId(`student-card-${DIEGO.id}`)
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  await firstPageDrawn(page);
  await page.locator('canvas[data-page="2"]').waitFor();
  const { viewer, pages } = await page.evaluate(() => ({
    viewer: document.querySelector('[data-testid="pdf-pages"]')!.getBoundingClientRect().width,
    pages: [...document.querySelectorAll('[data-testid="pdf-pages"] canvas')].map((c) =>
      c.getBoundingClientRect(),
    ),
  }));
  assert.equal(pages.length, 2);
  for (const [i, drawn] of pages.entries()) {
    assert.ok(
      Math.abs(drawn.width - viewer) <= 1,
      `page ${i + 1}: ${drawn.width} wide in ${viewer}`,
    );
  }
  // Each keeps its own proportions.
  assert.ok(Math.abs(pages[0].height / pages[0].width - 841.89 / 595.28) < 0.01);
  assert.ok(Math.abs(pages[1].height / pages[1].width - 595.28 / 841.89) < 0.01);

  // The title in the middle of the bar, clear of the back button on its left and the actions on its right.
  const box = async (locator: Locator) => {
    const found = await locator.boundingBox();
    assert.ok(found);
    return { left: found.x, right: found.x + found.width, centre: found.x + found.width / 2 };
  };
  const title = await box(page.getByText('Boleta', { exact: true }));
  const back = await box(page.getByRole('button', { name: 'Regresar' }));
  const actions = await box(page.getByRole('button', { name: 'Imprimir boleta' }));
  const bar = (await page.viewportSize())!.width / 2;
  assert.ok(Math.abs(title.centre - bar) <= 1, `the title's centre at ${title.centre}, not ${bar}`);
  assert.ok(
    back.right <= title.left && title.right <= actions.left,
    JSON.stringify({ back, title, actions }),
  );

  await page.locator('canvas[data-page="2"]').scrollIntoViewIfNeeded();
  await app.screenshot('upright and landscape pages');
});
