import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page, Request } from '@playwright/test';
import {
  apiPath,
  card,
  checked,
  documentoOf,
  drawnText,
  e2eEnvironment,
  expectPagosAccessible as expectAccessible,
  fadedIn,
  test,
  homeTitle,
  inView,
  isReport,
  openPagos,
  pagosEnLinea,
  recordFramePrints,
  restoreDocumentos,
  swipeToNextChild,
  underReviewOrApplied,
  waitForFramePrints,
  waitForSettlement,
} from './support/index.ts';

/** Presses the payment screen's button and gives the bank's tab it opens. */
async function openBankTab(page: Page, context: BrowserContext): Promise<Page> {
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: /ABRIR (PÁGINA DE PAGO|DE NUEVO)/ }).click(),
  ]);
  return tab;
}

/** What the payment screen says in the app's tab once the bank has finished (the screen's own text). */
const ENDED = 'El banco terminó el pago.';

// The deployment: the bank's pages in a tab of their own, the bank's settings sending the tutor to the
// app's return page, which hands the page start back to the app's tab.
test('swipe to the second child, select in order, pay at the bank in its own tab, and see the documents under review', async ({
  app,
}) => {
  const { page, context } = app;
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  await card(page, 'SEPTIEMBRE').waitFor();
  await app.screenshot('first child');
  await expectAccessible(page, 'payments screen');

  await swipeToNextChild(page);
  await card(page, 'ESTANCIA ENERO').waitFor();
  const noviembre = card(page, 'NOVIEMBRE');
  const diciembre = card(page, 'DICIEMBRE');
  assert.equal(await card(page, 'SEPTIEMBRE').count(), 0);
  assert.ok(await inView(page, page.getByTestId('student-card-102')));

  // Later colegiaturas wait for the earlier ones.
  await diciembre.click();
  assert.equal(await checked(diciembre), false);
  await noviembre.click();
  await diciembre.click();
  await noviembre.click();
  await drawnText(page, 'Es necesario pagar las colegiaturas anteriores.').waitFor();
  assert.equal(await checked(noviembre), true);
  await page.getByTestId('total-bar').getByText('$6,047.50', { exact: true }).waitFor();
  const selected = [await documentoOf(noviembre), await documentoOf(diciembre)];

  try {
    const addresses: string[] = [];
    context.on('request', (request) => addresses.push(request.url()));
    await page.getByText('PAGAR AHORA', { exact: true }).click();
    await page.getByText('Pago en línea', { exact: true }).first().waitFor();
    await expectAccessible(page, 'online payment screen');
    await app.screenshot('online payment screen');

    const bank = await openBankTab(page, context);
    await bank.getByText('Documentos a pagar').waitFor();
    const first = new URL(bank.url());
    assert.equal(
      `${first.origin}${first.pathname}`,
      `${e2eEnvironment().apiUrl}/pagos-alumnos/datos-pago-movil`,
    );
    assert.deepEqual(
      [first.searchParams.get('pagos[0]'), first.searchParams.get('pagos[1]')],
      selected,
    );
    // The school's page runs in a sandbox of its own, with no handle on the app's tab.
    assert.equal(await bank.evaluate(() => window.origin), 'null');
    assert.equal(await bank.evaluate(() => window.opener), null);

    await bank.getByText('Continuar al pago con tarjeta').click();
    await bank.getByText('Datos de la tarjeta').waitFor();
    const report = page.waitForRequest(isReport);
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('El banco terminó el pago').waitFor();
    assert.equal(new URL(bank.url()).pathname, '/pago-en-linea/retorno.html');
    const sent = await report;
    assert.equal(sent.method(), 'PUT');
    assert.deepEqual(JSON.parse(sent.postData() ?? '{}'), { id_alumno: 102, pagos: selected });
    assert.equal((await sent.response())?.status(), 200);
    await page.getByText('Proceso teminado').first().waitFor();
    // The app's tab says that the bank finished, and offers the payment page no more.
    await page.getByTestId('payment-tab-state').getByText(ENDED, { exact: false }).waitFor();
    assert.equal(await page.getByRole('button', { name: /ABRIR/ }).count(), 0);
    await fadedIn(page);
    await app.screenshot('bank return page reported');

    // The token went in headers only: in no address, and in no storage of the bank's tab.
    const [token] = app.sessionTokens;
    assert.ok(token);
    assert.deepEqual(
      addresses.filter((address) => address.includes(token)),
      [],
    );
    const stored = await bank.evaluate(() =>
      JSON.stringify([{ ...sessionStorage }, { ...localStorage }]),
    );
    assert.ok(!stored.includes(token));
    // The return page's button takes the tutor back to the app's tab.
    const gone = bank.waitForEvent('close');
    // The page closes under the click.
    await bank
      .getByRole('button', { name: 'Regresar a ZOR - Vodivez' })
      .click()
      .catch(() => undefined);
    await gone;

    await page.getByRole('button', { name: 'Regresar' }).click();
    await underReviewOrApplied(page, 'DICIEMBRE');
    assert.ok(await inView(page, page.getByTestId('student-card-102')));
    assert.equal(await page.getByText('PAGAR AHORA', { exact: true }).count(), 0);
    await app.screenshot('back with the documents under review');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    restoreDocumentos(selected);
  }
});

test("a page start without this payment's mark, or from an earlier payment's tab, reports nothing", async ({
  app,
}) => {
  const { page, context } = app;
  const env = e2eEnvironment();
  const reports: Request[] = [];
  page.on('request', (request) => {
    if (isReport(request)) reports.push(request);
  });
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const septiembre = card(page, 'SEPTIEMBRE');
  await septiembre.click();
  const paid = await documentoOf(septiembre);
  await page.getByText('PAGAR AHORA', { exact: true }).click();
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();

  // Another tab of the app's origin: the return page opened by hand, then forged messages, a flood.
  const other = await context.newPage();
  await other.goto(`${env.appUrl}/pago-en-linea/retorno.html?referencia=ZOR0000000001`);
  await other.getByText('no viene de un pago').waitFor();
  await other.evaluate(() => {
    const channel = new BroadcastChannel('zor:pago-en-linea');
    const url = location.href;
    const forged: unknown[] = [
      { type: 'zor:page-start', url },
      { type: 'zor:page-start', url, pago: '' },
      { type: 'zor:page-start', url, pago: crypto.randomUUID() },
      { type: 'zor:page-start', url, pago: 1 },
      { type: 'zor:page-start', url: 1, pago: 'x' },
      { type: 'zor:page-start', url, pago: { toString: null }, pagos: ['COL-20517-02'] },
      'zor:page-start',
      null,
    ];
    for (const message of forged) channel.postMessage(message);
    for (let i = 0; i < 2000; i++) {
      channel.postMessage({ type: 'zor:page-start', url, pago: `guess-${i}` });
    }
    // Finished payments that the app never kept.
    for (let i = 0; i < 50; i++) {
      localStorage.setItem(`zor:pago-en-linea-fin:guess-${i}`, '{"at":1}');
    }
    channel.close();
  });
  await page.waitForTimeout(1000);
  assert.equal(reports.length, 0);
  assert.equal(await page.getByText('Proceso teminado').count(), 0);

  // This payment's own tab. The headers were for one navigation: the page asked again has no session,
  // and its refusal takes the tutor back to the app by keyboard.
  const refused = await openBankTab(page, context);
  await refused.getByText('Documentos a pagar').waitFor();
  await refused.reload();
  await refused.getByText('Tu sesión no es válida').waitFor();
  const control = refused.getByRole('button', { name: 'Regresar a la aplicación' });
  await control.focus();
  const gone = refused.waitForEvent('close');
  // The page closes under the key press.
  await refused.keyboard.press('Enter').catch(() => undefined);
  await gone;

  // Opened again and sent to the return page: one report, of the screen's own documents.
  const tab = await openBankTab(page, context);
  await tab.getByText('Documentos a pagar').waitFor();
  const listed = page.waitForResponse(
    (response) => apiPath(response.url()) === '/pagos-alumnos/pagos-alumno',
  );
  const report = page.waitForRequest(isReport);
  await tab.goto(`${env.appUrl}/pago-en-linea/retorno.html?referencia=ZOR0000000002`);
  await page.getByText('Proceso teminado').first().waitFor();
  await report;
  assert.equal(reports.length, 1);
  assert.deepEqual(JSON.parse(reports[0].postData() ?? '{}'), { id_alumno: 101, pagos: [paid] });

  // The bank never charged that page: the school marks nothing, and the document stays payable.
  await page.getByRole('button', { name: 'Regresar' }).click();
  await listed;
  await septiembre.waitFor();
  assert.equal(await septiembre.getByText('En proceso de revisión').count(), 0);

  // A second payment; the first one's tab is loaded again: the second is not reported by it.
  await septiembre.click();
  await page.getByText('PAGAR AHORA', { exact: true }).click();
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();
  await tab.reload();
  await tab.getByText('El banco terminó el pago').waitFor();
  await page.waitForTimeout(1000);
  assert.equal(reports.length, 1);
  assert.deepEqual(app.pageErrors, []);
});

test("the app's tab reloaded while the bank takes the card: its next start sends the one report, and says so", async ({
  app,
}) => {
  const { page, context } = app;
  const reports: Request[] = [];
  page.on('request', (request) => {
    if (isReport(request)) reports.push(request);
  });
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const ajedrez = card(page, 'AJEDREZ');
  await ajedrez.click();
  const documento = await documentoOf(ajedrez);
  try {
    await page.getByText('PAGAR AHORA', { exact: true }).click();
    const bank = await openBankTab(page, context);
    await bank.getByText('Continuar al pago con tarjeta').click();
    await bank.getByText('Datos de la tarjeta').waitFor();

    await page.reload();
    await homeTitle(page).waitFor();
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('El banco terminó el pago').waitFor();
    await page.getByText('ya avisamos al colegio', { exact: false }).first().waitFor();
    assert.equal(reports.length, 1);
    assert.deepEqual(JSON.parse(reports[0].postData() ?? '{}'), {
      id_alumno: 101,
      pagos: [documento],
    });
    const [charged] = pagosEnLinea([documento]).filter((row) => row.paid_at !== null);
    assert.ok(charged?.reported_at, 'the school has the report of the charged page');
    await app.screenshot('told after the reload');
    await page.getByText('Aceptar', { exact: true }).click();

    // Sent is sent: neither the next start nor the return page loaded again sends it anew.
    await page.reload();
    await homeTitle(page).waitFor();
    await bank.reload();
    await bank.getByText('El banco terminó el pago').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(reports.length, 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    restoreDocumentos([documento]);
  }
});

test("the app's tab closed before the bank finished: the return page opens the app, which sends the one report and says so", async ({
  app,
}) => {
  const { page, context } = app;
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const ajedrez = card(page, 'AJEDREZ');
  await ajedrez.click();
  const documento = await documentoOf(ajedrez);
  try {
    await page.getByText('PAGAR AHORA', { exact: true }).click();
    const bank = await openBankTab(page, context);
    await bank.getByText('Continuar al pago con tarjeta').click();
    await bank.getByText('Datos de la tarjeta').waitFor();
    await page.close();

    const reports: Request[] = [];
    bank.on('request', (request) => {
      if (isReport(request)) reports.push(request);
    });
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('El banco terminó el pago').waitFor();
    // No tab of the app answers: the button opens the app here, signed in still.
    await bank.getByRole('button', { name: 'Regresar a ZOR - Vodivez' }).click();
    await homeTitle(bank).waitFor();
    await bank.getByText('ya avisamos al colegio', { exact: false }).first().waitFor();
    assert.equal(reports.length, 1);
    assert.deepEqual(JSON.parse(reports[0].postData() ?? '{}'), {
      id_alumno: 101,
      pagos: [documento],
    });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    restoreDocumentos([documento]);
  }
});

test('two payments in a row for one child: the first is applied by the school, the second goes through', async ({
  app,
}) => {
  const { page, context } = app;
  const reports: Request[] = [];
  page.on('request', (request) => {
    if (isReport(request)) reports.push(request);
  });
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  const ajedrez = card(page, 'AJEDREZ');
  const robotica = card(page, 'ROBÓTICA');
  const documentos = [await documentoOf(ajedrez), await documentoOf(robotica)];
  try {
    await ajedrez.click();
    await page.getByText('PAGAR AHORA', { exact: true }).click();
    let bank = await openBankTab(page, context);
    await bank.getByText('Continuar al pago con tarjeta').click();
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('El banco terminó el pago').waitFor();
    await bank.close();

    // Back in the app's tab, by keyboard and for a reader: the focus is on what the screen now says,
    // a status, and the next stop takes the tutor back to the payments.
    const state = page.getByTestId('payment-tab-state');
    await state.getByText(ENDED, { exact: false }).waitFor();
    assert.equal(await state.getAttribute('role'), 'status');
    await expectAccessible(page, 'online payment ended');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'payment-tab-state',
    );
    await page.keyboard.press('Tab');
    const verPagos = page.getByRole('button', { name: 'VER MIS PAGOS' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'payment-tab-close',
    );
    await verPagos.press('Enter');
    await underReviewOrApplied(page, 'AJEDREZ');

    // Later, the school has applied the first payment: it is no longer pending, and the next workshop
    // is paid alone.
    await waitForSettlement([documentos[0]]);
    // A reload starts again at the session check, which leads home; the payments ask for the list anew.
    await page.reload();
    await openPagos(page);
    await robotica.waitFor();
    assert.equal(await ajedrez.count(), 0);
    await robotica.click();
    assert.equal(await checked(robotica), true);
    await page.getByTestId('total-bar').getByText('$200.20').waitFor();
    await page.getByText('PAGAR AHORA', { exact: true }).click();
    bank = await openBankTab(page, context);
    await bank.getByText('Documentos a pagar').waitFor();
    await bank.getByText('Continuar al pago con tarjeta').click();
    const secondReport = page.waitForRequest(isReport);
    await bank.getByRole('button', { name: /^Pagar/ }).click();
    await bank.getByText('El banco terminó el pago').waitFor();
    await page.getByTestId('payment-tab-state').getByText(ENDED, { exact: false }).waitFor();
    await (await secondReport).response();
    assert.deepEqual(
      reports.map((request) => JSON.parse(request.postData() ?? '{}')),
      [
        { id_alumno: 101, pagos: [documentos[0]] },
        { id_alumno: 101, pagos: [documentos[1]] },
      ],
    );
    const second = pagosEnLinea([documentos[1]]).filter((row) => row.paid_at !== null);
    assert.equal(second.length, 1);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    restoreDocumentos(documentos);
  }
});

test("the payment tab's one-time pass is spent only by the app's own tab", async ({ app }) => {
  const { page, context } = app;
  const env = e2eEnvironment();
  await app.openApp();
  await app.loginAs(1);
  await openPagos(page);
  await card(page, 'SEPTIEMBRE').click();
  await page.getByText('PAGAR AHORA', { exact: true }).click();
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();

  // The moment between the pass being handed to the service worker and the app's tab using it, held
  // open: the tab the app opens goes nowhere, and the address it was to load is kept.
  // (A script text: the test runner's compiler would name the functions of a function given here.)
  await page.evaluate(`window.open = () => ({
    sessionStorage: { setItem() {} },
    location: { replace(url) { window.zorTarget = url; } },
    close() {},
    opener: null,
  })`);
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).click();
  const target = String(
    await (
      await page.waitForFunction(() => (window as unknown as { zorTarget?: string }).zorTarget)
    ).jsonValue(),
  );
  const [address] = target.split('#');

  // A tab that another site opens at the page's address, and one with a guessed pass: no session.
  const site = await context.newPage();
  await site.goto(`${env.bankUrl}/Estandar/pago?referencia=ZOR0000000001`);
  await site.evaluate((url) => {
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.textContent = 'pagar';
    link.id = 'otro-sitio';
    document.body.append(link);
  }, address);
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    site.locator('#otro-sitio').click(),
  ]);
  await opened.getByText('Tu sesión no es válida').waitFor();
  const guessed = await context.newPage();
  await guessed.goto(`${address}#zor-pase=${randomUUID()}`);
  await guessed.getByText('Tu sesión no es válida').waitFor();

  // The app's own tab still gets its page.
  const own = await context.newPage();
  await own.goto(target);
  await own.getByText('Documentos a pagar').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('a child without pending documents shows "Sin pagos pendientes"', async ({ app }) => {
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

test("a document's receipt is fetched and handed to the browser's print", async ({ app }) => {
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

/** Whether the child's card is the one in view (the pages are side by side). */
const onChild = (page: Page, id: number) =>
  page.waitForFunction((testId) => {
    const box = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
  }, `student-card-${id}`);

test.describe(() => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('on a wide screen the children change with the buttons, the arrow keys and a mouse drag', async ({
    app,
  }) => {
    const { page } = app;
    await app.openApp();
    await app.loginAs(1);
    await openPagos(page);
    const septiembre = card(page, 'SEPTIEMBRE');
    await septiembre.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Alumno anterior' }).count(), 0);

    await page.getByRole('button', { name: 'Alumno siguiente' }).click();
    await onChild(page, 102);
    await card(page, 'ESTANCIA ENERO').waitFor();
    await page.getByRole('button', { name: 'Alumno anterior' }).click();
    await onChild(page, 101);
    await septiembre.waitFor();

    const pages = page.getByTestId('alumnos-pages');
    await pages.focus();
    for (const [key, child] of [
      ['ArrowRight', 102],
      ['ArrowLeft', 101],
      ['End', 103],
      ['Home', 101],
    ] as const) {
      await page.keyboard.press(key);
      await onChild(page, child);
    }
    await septiembre.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Alumno siguiente' }).count(), 1);

    // A drag across a card moves to the next child and does not select the card.
    const box = await septiembre.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
    await page.mouse.up();
    await onChild(page, 102);
    await card(page, 'ESTANCIA ENERO').waitFor();
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, y, { steps: 10 });
    await page.mouse.up();
    await onChild(page, 101);
    await septiembre.waitFor();
    assert.equal(await checked(septiembre), false);
    assert.equal(await page.getByText('PAGAR AHORA', { exact: true }).count(), 0);
    // A plain click still selects.
    await septiembre.click();
    await page.getByText('PAGAR AHORA', { exact: true }).waitFor();
    await app.screenshot('wide screen with the previous and next buttons');
    assert.deepEqual(app.pageErrors, []);
  });
});
