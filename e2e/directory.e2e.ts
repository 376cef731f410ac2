import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { demoAccount, test, homeTitle, loginForm, snackbarText } from './support/index.ts';

/** The demo directory, in the backend's order. */
const DEPARTAMENTOS = [
  'Caja',
  'Control Escolar',
  'Dirección Secundaria',
  'Dirección Primaria',
  'Enfermería',
  'Coordinación de Talleres',
];

/**
 * Clicks a contact button and gives the URI it launched. The browser reports a mailto: or tel: navigation
 * as a request of the page, and the page itself stays where it is.
 */
async function launchedBy(page: Page, button: string): Promise<string> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => /^(mailto|tel):/.test(r.url())),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  return request.url();
}

test('the directory lists the departments in order and launches their e-mail and phone URIs', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
  await page.getByText('Caja', { exact: true }).waitFor();
  // The home menu below keeps its own "Directorio" entry in the page.
  assert.ok(await page.getByTestId('directorio-frame').isVisible());

  const tops: number[] = [];
  for (const departamento of DEPARTAMENTOS) {
    const box = await page.getByText(departamento, { exact: true }).boundingBox();
    assert.ok(box, `${departamento} is shown`);
    tops.push(box.y);
  }
  assert.deepEqual(
    [...tops].sort((a, b) => a - b),
    tops,
  );
  assert.equal(await page.getByText('Rosa María Quintero').count(), 0);
  assert.equal(await page.getByText('ext.', { exact: false }).count(), DEPARTAMENTOS.length);
  await app.screenshot('directorio');

  assert.equal(await launchedBy(page, 'Enviar correo a Caja'), 'mailto:caja@example.com');
  assert.equal(await launchedBy(page, 'Llamar a Enfermería'), 'tel:5512345678');
  const logged = app.consoleLines.filter((line) => line.startsWith('log: '));
  assert.deepEqual(logged.slice(-4), [
    'log: click..',
    'log: mailto:caja@example.com',
    'log: click..',
    'log: tel:5512345678',
  ]);
  assert.ok(await page.getByText('Caja', { exact: true }).isVisible());
  app.expectNoSecretsLogged();
});

/** The second sign-in screen's controls; the login screen below it in the stack is hidden. */
function login2Form(page: Page) {
  return {
    correo: page.getByLabel('Correo electronico', { exact: true }),
    password: page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }),
    ingresar: page.getByRole('button', { name: 'Ingresar', exact: true }).filter({ visible: true }),
  };
}

test('"login2" signs in, lands on home, and keeps no remembered account', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(1);
  await app.openApp({ route: 'login2' });
  await page.getByText('DORI', { exact: true }).waitFor();
  await app.screenshot('login2');
  const form = login2Form(page);
  await form.correo.fill(account.correo);
  await form.password.fill(account.password);
  await form.ingresar.click();
  await homeTitle(page).waitFor();

  // Stored with "remember" = "not": after log-out the login screen asks for the address again.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByText('¡Hola!', { exact: true }).count(), 0);
  app.expectNoSecretsLogged([account.password]);
});

test('"login2" says "Información incorrecta" for a wrong password', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(2);
  await app.openApp({ route: 'login2' });
  const form = login2Form(page);
  await form.correo.fill(account.correo);
  await form.password.fill('no-es-la-clave');
  await form.ingresar.click();
  await snackbarText(page, 'Información incorrecta').waitFor();
  assert.equal(await homeTitle(page).count(), 0);
  app.expectNoSecretsLogged(['no-es-la-clave']);
});
