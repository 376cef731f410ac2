import assert from 'node:assert/strict';
import { demoPaymentQuery } from '../scripts/demo-backend.mjs';
import { demoAccount, e2eEnvironment, test } from './support/index.ts';

interface PageStart {
  type: string;
  url: string;
}

// The school's payment page and the bank's pages as the browser build shows them: in a sandboxed
// frame, announcing each page start to the parent, under a policy that allows only their own script.
test('the payment pages run in a sandboxed frame and announce every page start', async ({
  app,
}) => {
  const { page, context } = app;
  const env = e2eEnvironment();
  const account = demoAccount(1);
  const login = await page.request.post(`${env.apiUrl}/login`, {
    headers: { AppVersion: '1.0.0' },
    data: { username: account.correo, password: account.password },
  });
  const { tokenAccess } = (await login.json()) as { tokenAccess: string };
  await context.setExtraHTTPHeaders({ Authorization: tokenAccess, AppVersion: '1.0.0' });

  const query = demoPaymentQuery();
  // The pages may be framed by the app's origin only, so the host page takes that origin: a missing
  // file of the app's server (a page of Playwright's own would not do: Chromium counts it as public,
  // and a public page may not reach a server on loopback).
  await page.goto(`${env.appUrl}/frame-host.txt`);
  await page.setContent('<!doctype html><title>host</title><body></body>');
  await page.evaluate((src) => {
    const starts: PageStart[] = [];
    (window as unknown as { starts: PageStart[] }).starts = starts;
    window.addEventListener('message', (event: MessageEvent<PageStart>) => starts.push(event.data));
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.style.width = '400px';
    frame.style.height = '800px';
    frame.src = src;
    document.body.append(frame);
  }, `${env.apiUrl}/pagos-alumnos/datos-pago-movil?${query}`);
  const starts = () => page.evaluate(() => (window as unknown as { starts: PageStart[] }).starts);
  const frame = page.frameLocator('iframe');

  await frame.getByText('$300.30').first().waitFor();
  const header = frame.locator('header');
  assert.equal(
    await header.evaluate((element) => getComputedStyle(element).backgroundColor),
    'rgb(74, 20, 140)',
    'the page style applies under its policy',
  );
  await frame.getByText('Continuar al pago con tarjeta').click();
  await frame.getByText('Datos de la tarjeta').waitFor();
  await frame.getByRole('button', { name: /^Pagar/ }).click();
  await frame.getByText('Pago aprobado').first().waitFor();
  await app.screenshot('bank return page');

  const urls = (await starts()).map((start) => {
    assert.equal(start.type, 'zor:page-start');
    const url = new URL(start.url);
    return `${url.origin}${url.pathname}`;
  });
  assert.deepEqual(urls, [
    `${env.apiUrl}/pagos-alumnos/datos-pago-movil`,
    `${env.bankUrl}/Estandar/pago`,
    `${env.bankUrl}/Estandar/recibe_payon.php`,
  ]);
  const refused = app.consoleLines.filter((line) =>
    /Content Security Policy|Refused to/i.test(line),
  );
  assert.deepEqual(refused, []);
});
