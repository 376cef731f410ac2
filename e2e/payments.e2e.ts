import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eEnvironment, flow, recordFramePrints, waitForFramePrints } from './support/index.ts';

/** The card of a document of the page that shows it, found by its concept. */
const card = (page: Page, concepto: string): Locator =>
  page.locator('[data-testid^="card-pagos-"]').filter({
    has: page.getByText(concepto, { exact: true }),
  });

/** Whether the card's selection control reads as checked. */
const checked = async (cardOf: Locator) =>
  (await cardOf.getByRole('checkbox').getAttribute('aria-checked')) === 'true';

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

/** Whether the element is within the window's width (the children's pages are side by side). */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

/**
 * No serious or critical axe-core finding on the payments views. The title bar's back control is left out:
 * the toolkit draws its arrow as an unlabelled image, a finding of the shared title bar, not of these views.
 */
async function expectAccessible(page: Page, state: string) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('button[aria-label="Regresar"]')
    .analyze();
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(grave, [], `accessibility on "${state}"`);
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
    await expectAccessible(page, 'payments screen');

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
    assert.ok(await inView(page, page.getByTestId('student-card-102')));
    await app.screenshot('second child');

    // Later colegiaturas wait for the earlier ones.
    await diciembre.click();
    assert.equal(await checked(diciembre), false);
    await noviembre.click();
    await diciembre.click();
    await noviembre.click();
    await page.getByText('Es necesario pagar las colegiaturas anteriores.').waitFor();
    assert.equal(await checked(noviembre), true);
    await page.getByText('$6,047.50').waitFor();
    await fadedIn(page);
    await app.screenshot('selection refused');

    await page.getByText('PAGAR AHORA', { exact: true }).click();
    await page.getByText('Pago en línea', { exact: true }).first().waitFor();
    const bank = page.frameLocator('[data-testid="web-view-frame"]');
    await bank.getByText('Documentos a pagar').waitFor();
    await app.screenshot('school payment page');
    await expectAccessible(page, 'online payment screen');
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
    // Back on the same child's page, not on the first one.
    assert.ok(await inView(page, page.getByTestId('student-card-102')));
    assert.ok(await inView(page, diciembre));
    assert.equal(await page.getByText('PAGAR AHORA', { exact: true }).count(), 0);
    await app.screenshot('back with the documents under review');
    // The pages' own policy let the frame's base address and scripts through.
    const refused = app.consoleLines.filter((line) =>
      /Content Security Policy|Refused to/i.test(line),
    );
    assert.deepEqual(refused, []);
    app.expectNoSecretsLogged();
    assert.deepEqual(app.pageErrors, []);
  },
);

flow('a child without pending documents shows "Sin pagos pendientes"', async (app) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(2);
  await openPagos(page);
  await page.getByText('Sin pagos pendientes', { exact: true }).waitFor();
  assert.equal(await page.locator('[data-testid^="card-pagos-"]').count(), 0);
  assert.equal(await page.getByText('PAGAR AHORA', { exact: true }).count(), 0);
  await app.screenshot('no documents');
  await expectAccessible(page, 'no documents');
  assert.deepEqual(app.pageErrors, []);
});

flow("a document's receipt is fetched and handed to the browser's print", async (app) => {
  const { page } = app;
  const env = e2eEnvironment();
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const septiembre = card(page, 'SEPTIEMBRE');
  await septiembre.waitFor();
  await recordFramePrints(page);
  const receipt = page.waitForResponse((response) =>
    response.url().startsWith(`${env.apiUrl}/pagos-alumnos/recibo-pago`),
  );
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  const popup = viewer ? undefined : page.waitForEvent('popup');
  await septiembre.getByRole('button', { name: 'Imprimir recibo' }).click();
  const answer = await receipt;
  assert.equal(answer.status(), 200);
  assert.match(answer.headers()['content-type'] ?? '', /application\/pdf/);
  if (popup) {
    assert.match((await popup).url(), /^blob:/);
  } else {
    const [printed] = await waitForFramePrints(page);
    assert.match(printed, /^blob:/);
  }
  // Printing a receipt selects nothing.
  assert.equal(await checked(septiembre), false);
  assert.deepEqual(app.pageErrors, []);
});
