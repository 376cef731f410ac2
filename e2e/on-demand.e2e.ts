import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { card, demoAccount, drawnText, test, homeTitle, loginForm } from './support/index.ts';

/*
 * The browser build loads the recovery and reset pages, the feature screens, the services and pdf.js as
 * files of their own. A file cut off (a flaky network, or a deployment made while the tab was open, which
 * removes the old file names) must never leave a white page: the view says so and a try loads it again.
 */

/** Cuts the requests for the build's file named `name` off until the returned call lets them through. */
async function cutFile(page: Page, name: string) {
  const pattern = new RegExp(`/${name}-[0-9a-f]+\\.js(\\?|$)`);
  let cut = 0;
  const handler = async (route: import('@playwright/test').Route) => {
    cut++;
    await route.abort('failed');
  };
  await page.route(pattern, handler);
  return {
    cuts: () => cut,
    restore: () => page.unroute(pattern, handler),
  };
}

const failure = (page: Page) => page.getByText('No se pudo cargar', { exact: true });
const reintentar = (page: Page) => page.getByRole('button', { name: 'Reintentar' });

/** The failure still shown, the file served again, and the retry that must now load it. */
async function restoreThenRetry(page: Page, file: { restore: () => Promise<void> }) {
  await failure(page).waitFor();
  await file.restore();
  await reintentar(page).click();
}

test('"Olvidé la contraseña" with its file cut off offers to try again, and the try opens it', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await loginForm(page).correo.waitFor();
  const file = await cutFile(page, 'login-recuperar');
  await page.getByText('Olvidé la contraseña', { exact: true }).click();
  await failure(page).waitFor();
  assert.ok(file.cuts() >= 1);
  // The way back to the login form.
  await page.getByRole('button', { name: 'REGRESAR' }).click();
  await loginForm(page).ingresar.waitFor();
  await page.getByText('Olvidé la contraseña', { exact: true }).click();
  await reintentar(page).click();
  await restoreThenRetry(page, file);
  await page.getByText('Recuperar contraseña', { exact: true }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('the directory with its file cut off offers to try again, or to go back home', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  const file = await cutFile(page, 'directorio-screen');
  await page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
  await failure(page).waitFor();
  await page.getByRole('button', { name: 'REGRESAR' }).click();
  await homeTitle(page).waitFor();
  await page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
  await restoreThenRetry(page, file);
  await page.getByTestId('directorio-frame').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test("the payments screen offers to try again when the services' file is cut off", async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  // A new run with the session: the services load with the first screen that asks the backend.
  await page.reload();
  await homeTitle(page).waitFor();
  const file = await cutFile(page, 'api');
  await page.getByTestId('home-entry-pagos').click();
  await restoreThenRetry(page, file);
  await card(page, 'SEPTIEMBRE').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('the report card offers to try again when pdf.js is cut off, and then draws it', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  const file = await cutFile(page, 'pdf-render');
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  await page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  await restoreThenRetry(page, file);
  await page.locator('canvas[data-page="1"]').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('the home menu with its file cut off after a login offers to try again, which opens it', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  const file = await cutFile(page, 'home-screen');
  const account = demoAccount(1);
  await form.correo.fill(account.correo);
  await form.password.fill(account.password);
  await form.ingresar.click();
  await failure(page).waitFor();
  assert.ok(file.cuts() >= 1);
  // The login screen is gone: the only way on is to try again.
  assert.equal(await page.getByRole('button', { name: 'REGRESAR' }).count(), 0);
  await reintentar(page).click();
  await restoreThenRetry(page, file);
  await homeTitle(page).waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('the file that the feature screens share cut off: a screen offers to try again, and then opens', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  // A new run with the session: nothing shared has been loaded yet.
  const file = await cutFile(page, '__common');
  await page.reload();
  await failure(page).waitFor();
  assert.ok(file.cuts() >= 1);
  await reintentar(page).click();
  await restoreThenRetry(page, file);
  await homeTitle(page).waitFor();
  await page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
  await page.getByTestId('directorio-frame').waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test("a message whose view's file is cut off offers to try again, and the try shows it", async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  const file = await cutFile(page, 'message-layer');
  await form.correo.fill(demoAccount(1).correo);
  await form.password.fill('no-es-la-clave');
  await form.ingresar.click();
  await failure(page).waitFor();
  assert.ok(file.cuts() >= 1);
  // Closing it drops the message; the next failure asks for the file again.
  await page.getByRole('button', { name: 'REGRESAR' }).click();
  await failure(page).waitFor({ state: 'detached' });
  await form.ingresar.click();
  await failure(page).waitFor();
  await reintentar(page).click();
  await restoreThenRetry(page, file);
  await drawnText(page, 'Información incorrecta').waitFor();
  assert.equal(await failure(page).count(), 0);
  assert.equal(await form.correo.inputValue(), demoAccount(1).correo);
  assert.deepEqual(app.pageErrors, []);
});

test('a session store that cannot be opened offers to try again, which opens it', async ({
  app,
}) => {
  const { page, context } = app;
  // The store's first opens fail (the early one and the session check's), as a browser busy with its
  // storage may refuse them.
  await context.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let failures = 2;
    IDBFactory.prototype.open = function (name: string, version?: number) {
      if (name === 'zor-secure-store' && failures-- > 0) {
        throw new DOMException('The storage is not available now', 'InvalidStateError');
      }
      return open.call(this, name, version);
    };
  });
  await app.openApp();
  await failure(page).waitFor();
  await reintentar(page).click();
  await loginForm(page).correo.waitFor();
  await app.loginAs(1);
});
