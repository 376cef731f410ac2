import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eEnvironment, flow } from './support/index.ts';

/** The card of a document of the page that shows it, found by its concept. */
const card = (page: Page, concepto: string): Locator =>
  page.locator('[data-testid^="card-pagos-"]').filter({
    has: page.getByText(concepto, { exact: true }),
  });

async function openPagos(page: Page) {
  await page.getByTestId('home-entry-pagos').click();
  await page.getByTestId('alumnos-pages').waitFor();
}

/** Swipes the children's pages sideways by one page, as a trackpad or a shift+wheel would. */
async function swipeToNextChild(page: Page) {
  const pages = page.getByTestId('alumnos-pages');
  const box = await pages.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + 80);
  await page.mouse.wheel(box.width * 0.95, 0);
}

/** Snack bars and dialogs fade in; a picture taken at once catches them half drawn. */
const fadedIn = (page: Page) => page.waitForTimeout(500);

flow(
  'swipe to the second child, select in order, pay at the bank, and see the documents under review',
  async (app) => {
    const { page } = app;
    await app.openApp();
    await app.loginAs(1);
    await openPagos(page);
    await card(page, 'SEPTIEMBRE').waitFor();
    await app.screenshot('first child');

    const pagosRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/pagos-alumnos/pagos-alumno')) pagosRequests.push(request.url());
    });
    await swipeToNextChild(page);
    // Only the second child has day care documents.
    await card(page, 'ESTANCIA ENERO').waitFor();
    const noviembre = card(page, 'NOVIEMBRE');
    const diciembre = card(page, 'DICIEMBRE');
    // The first child's documents are gone from the screen: only the current child's are shown.
    assert.equal(await card(page, 'SEPTIEMBRE').count(), 0);
    assert.ok(pagosRequests.length >= 1);
    await app.screenshot('second child');

    // Later colegiaturas wait for the earlier ones.
    await diciembre.click();
    assert.equal(await diciembre.getAttribute('aria-checked'), 'false');
    await noviembre.click();
    await diciembre.click();
    await noviembre.click();
    await page.getByText('Es necesario pagar las colegiaturas anteriores.').waitFor();
    assert.equal(await noviembre.getAttribute('aria-checked'), 'true');
    await page.getByText('$6,047.50').waitFor();
    await fadedIn(page);
    await app.screenshot('selection refused');

    await page.getByText('PAGAR AHORA', { exact: true }).click();
    await page.getByText('Pago en línea', { exact: true }).first().waitFor();
    const bank = page.frameLocator('[data-testid="web-view-frame"]');
    await bank.getByText('Documentos a pagar').waitFor();
    await app.screenshot('school payment page');
    await bank.getByText('Continuar al pago con tarjeta').click();
    const report = page.waitForRequest((request) =>
      request.url().includes('/pagos-alumnos/pagos-por-aplicar'),
    );
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('Pago aprobado').first().waitFor();
    const sent = await report;
    assert.deepEqual(JSON.parse(sent.postData() ?? '{}').pagos.length, 2);
    await page.getByText('Proceso teminado').waitFor();
    await fadedIn(page);
    await app.screenshot('bank return page');

    await page.getByRole('button', { name: 'Regresar' }).click();
    await diciembre.getByText('En proceso de revisión').waitFor();
    assert.equal(await page.getByText('PAGAR AHORA', { exact: true }).count(), 0);
    await app.screenshot('back with the documents under review');
    app.expectNoSecretsLogged();
    assert.deepEqual(app.pageErrors, []);
    void e2eEnvironment;
  },
);
