import assert from 'node:assert/strict';
import {
  card,
  checked,
  documentoOf,
  drawnText,
  expectPagosAccessible as expectAccessible,
  fadedIn,
  test,
  inView,
  isReport,
  openPagos,
  restoreDocumentos,
  swipeToNextChild,
  underReviewOrApplied,
  waitForSettlement,
} from './support/index.ts';

// The development setup (`npm start`): the app reaches the demo backend across origins, and shows the
// payment pages in its sandboxed frame, which learns page starts from the pages' own messages.
test('in the frame: swipe to the second child, select in order, pay at the demo bank, and see the documents under review', async ({
  app,
}) => {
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
  await drawnText(page, 'Es necesario pagar las colegiaturas anteriores.').waitFor();
  assert.equal(await checked(noviembre), true);
  await page.getByTestId('total-bar').getByText('$6,047.50', { exact: true }).waitFor();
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
  await page.getByText('Proceso teminado').first().waitFor();
  await fadedIn(page);
  await app.screenshot('bank return page');

  // The bank's return page's own control closes the payment, as the back control would.
  await bank.getByRole('button', { name: 'Regresar a la aplicación' }).click();
  await underReviewOrApplied(page, 'DICIEMBRE');
  // Back on the same child's page, not on the first one.
  assert.ok(await inView(page, page.getByTestId('student-card-102')));
  assert.equal(await page.getByText('PAGAR AHORA', { exact: true }).count(), 0);
  await app.screenshot('back with the documents under review');
  app.expectNoSecretsLogged();
  assert.deepEqual(app.pageErrors, []);
});

test('in the frame: two payments in a row for one child, with a reload between them', async ({
  app,
}) => {
  const { page } = app;
  const reports: string[] = [];
  page.on('request', (request) => {
    if (isReport(request)) reports.push(request.postData() ?? '{}');
  });
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const ajedrez = card(page, 'AJEDREZ');
  const robotica = card(page, 'ROBÓTICA');
  const documentos = [await documentoOf(ajedrez), await documentoOf(robotica)];
  const bank = page.frameLocator('[data-testid="web-view-frame"]');
  /** Pays what is selected at the demo bank in the frame, and comes back with the page's own control. */
  const pay = async () => {
    await page.getByText('PAGAR AHORA', { exact: true }).click();
    await bank.getByText('Continuar al pago con tarjeta').click();
    const report = page.waitForRequest(isReport);
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('Pago aprobado').first().waitFor();
    await (await report).response();
    await bank.getByRole('button', { name: 'Regresar a la aplicación' }).click();
  };
  try {
    await ajedrez.click();
    await pay();
    await underReviewOrApplied(page, 'AJEDREZ');

    // The school applies the first payment on its own time; a reload starts again at the session check.
    await waitForSettlement([documentos[0]]);
    await page.reload();
    await openPagos(page);
    await robotica.waitFor();
    assert.equal(await ajedrez.count(), 0);
    await robotica.click();
    await page.getByTestId('total-bar').getByText('$200.20').waitFor();
    await pay();
    await underReviewOrApplied(page, 'ROBÓTICA');
    assert.deepEqual(
      reports.map((body) => JSON.parse(body)),
      [
        { id_alumno: 101, pagos: [documentos[0]] },
        { id_alumno: 101, pagos: [documentos[1]] },
      ],
    );
    app.expectNoSecretsLogged();
    assert.deepEqual(app.pageErrors, []);
  } finally {
    restoreDocumentos(documentos);
  }
});
