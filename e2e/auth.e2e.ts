import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import {
  apiPath,
  demoAccount,
  e2eEnvironment,
  test,
  homeTitle,
  lastOutboxId,
  loginForm,
  waitForRecoveryCode,
  snackbarText,
} from './support/index.ts';

/** The login screen keeps its three pages in the DOM; only the current one is reachable. */
const current = (page: Page) =>
  page.locator('[data-testid^="login-page-"]:not([aria-hidden="true"])');

/** Waits until the slide to a page of the login screen has ended (it takes a second). */
async function settledOn(page: Page, index: number) {
  await page.waitForFunction((i) => {
    const box = document.querySelector(`[data-testid="login-page-${i}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1;
  }, index);
}

/** Snack bars and dialogs fade in; a picture taken at once catches them half drawn. */
const fadedIn = (page: Page) => page.waitForTimeout(500);

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await current(page).getByRole('button', { name: 'Ingresar' }).waitFor();
}

/** The wheel's value as a screen reader reads it. */
const wheelValue = (page: Page, name: string) =>
  page.getByRole('slider', { name }).getAttribute('aria-valuetext');

test('login without "Recordar": home greets the tutor, log-out forgets the account', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await loginForm(page).correo.waitFor();
  await app.screenshot('login form');
  const account = await app.loginAs(1);
  await page.getByText('¡Hola!', { exact: true }).waitFor();
  await page.getByText('Laura Elena', { exact: true }).waitFor();
  await app.screenshot('home');

  await logOut(page);
  // Not remembered: the ordinary form, with the e-mail field and the box unticked.
  assert.equal(await page.getByText('¡Hola!', { exact: true }).count(), 0);
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByRole('checkbox', { name: 'Recordar' }).isChecked(), false);
  assert.equal(await homeTitle(page).count(), 0);
  app.expectNoSecretsLogged([account.password]);
});

test('a remembered tutor is greeted after log-out, signs in with the password alone, and can say "No es mi cuenta"', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  const account = await app.loginAs(2, { remember: true });

  // The session survives a reload: the session check opens home again.
  await page.reload();
  await homeTitle(page).waitFor();

  await logOut(page);
  const form = current(page);
  await form.getByText('¡Hola!', { exact: true }).waitFor();
  await form.getByText('Jorge Alberto', { exact: true }).waitFor();
  assert.equal(await form.getByLabel('Correo electrónico').count(), 0);
  await app.screenshot('login remembered');

  await form.getByLabel('Contraseña', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: 'Ingresar' }).click();
  await homeTitle(page).waitFor();

  await logOut(page);
  await current(page).getByText('No es mi cuenta', { exact: true }).click();
  await current(page).getByLabel('Correo electrónico').waitFor();
  assert.equal(await page.getByText('Jorge Alberto', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('checkbox', { name: 'Recordar' }).isChecked(), false);

  // Nothing of the account is left: a reload opens the ordinary form.
  await page.reload();
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByText('¡Hola!', { exact: true }).count(), 0);
  app.expectNoSecretsLogged([account.password]);
});

test('a wrong password shows "Información incorrecta" and keeps the address', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(1);
  await app.openApp();
  const form = loginForm(page);
  await form.correo.fill(account.correo);
  await form.password.fill('no-es-la-clave');
  await form.ingresar.click();
  await snackbarText(page, 'Información incorrecta').waitFor();
  await fadedIn(page);
  assert.equal(await form.correo.inputValue(), account.correo);
  assert.equal(await homeTitle(page).count(), 0);
  await app.screenshot('wrong password');
});

test('the e-mail field judges the address exactly as typed, blanks included', async ({ app }) => {
  const { page } = app;
  const logins: string[] = [];
  page.on('request', (request) => {
    if (apiPath(request.url()) === '/login') logins.push(request.postData() ?? '');
  });
  await app.openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  // No field of the three forms is one whose value the browser trims.
  assert.equal(await page.locator('input[type="email"]').count(), 0);
  assert.equal(await form.correo.getAttribute('inputmode'), 'email');

  await form.password.fill('secreto1');
  for (const typed of [' a@b.co', 'a@b.co ']) {
    await form.correo.clear();
    // Key by key, as a tutor types.
    await form.correo.pressSequentially(typed);
    assert.equal(await form.correo.inputValue(), typed);
    await form.ingresar.click();
    await page.getByText('No es un correo válido', { exact: true }).waitFor();
  }
  await form.correo.clear();
  await form.correo.pressSequentially('a@b.co');
  await form.ingresar.click();
  await snackbarText(page, 'Información incorrecta').waitFor();
  assert.deepEqual(
    logins.map((body) => JSON.parse(body).username),
    ['a@b.co'],
  );
});

test('an unreachable API reads as a new version of the app', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(1);
  // The request never gets an answer, as when the backend is down.
  await page.route(`${e2eEnvironment().apiUrl}/**`, (route) => route.abort('connectionrefused'));
  await app.openApp();
  const form = loginForm(page);
  await form.correo.fill(account.correo);
  await form.password.fill(account.password);
  await form.ingresar.click();
  await page.getByText('Existe una nueva versión, por favor actualizar', { exact: true }).waitFor();
  await fadedIn(page);
  await app.screenshot('new version dialog');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page
    .getByText('Existe una nueva versión, por favor actualizar', { exact: true })
    .waitFor({ state: 'hidden' });
  await form.ingresar.waitFor();
  app.expectNoSecretsLogged([account.password]);
});

test('recovery with a picked birth date, the mailed code and a reset land on home', async ({
  app,
}) => {
  const { page } = app;
  const account = demoAccount(1);
  const [year, month, day] = account.fecha_nacimiento.split('-').map(Number);
  await app.openApp();
  await loginForm(page).correo.waitFor();
  await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
  const recovery = current(page);
  await recovery.getByText('Recuperar contraseña', { exact: true }).waitFor();
  // The login form slid away: out of the tab order, not only out of sight.
  assert.notEqual(await page.getByTestId('login-page-0').getAttribute('inert'), null);
  assert.equal(await page.getByTestId('login-page-1').getAttribute('inert'), null);

  // Without a date the form refuses to send.
  await recovery.getByLabel('Correo electrónico').fill(account.correo);
  await recovery.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await recovery.getByText('No es una fecha válida', { exact: true }).waitFor();

  await recovery.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  await page.getByText('Fecha nacimiento', { exact: true }).waitFor();
  await fadedIn(page);
  assert.equal(await wheelValue(page, 'Año'), '1994');
  assert.equal(await wheelValue(page, 'Mes'), 'enero');
  await app.screenshot('date wheel picker');

  // The mouse wheel turns a wheel, as a finger does on a phone.
  const yearWheel = page.getByRole('slider', { name: 'Año' });
  await yearWheel.hover();
  await page.mouse.wheel(0, 200);
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Año"]')?.getAttribute('aria-valuetext') !== '1994',
  );
  const turned = Number(await wheelValue(page, 'Año'));
  assert.ok(turned > 1994, `the year wheel moved down the list, to ${turned}`);

  // The arrow keys set the rest exactly.
  const turn = async (name: string, steps: number) => {
    const wheel = page.getByRole('slider', { name });
    await wheel.focus();
    for (let i = 0; i < Math.abs(steps); i++) {
      await wheel.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    }
  };
  await turn('Año', year - turned);
  await turn('Mes', month - 1);
  await turn('Día', day - 1);
  assert.equal(await wheelValue(page, 'Año'), String(year));
  await page.getByRole('button', { name: 'Aceptar la fecha' }).click();
  const shownDate = `${String(day).padStart(2, '0')}-mar-${year}`;
  assert.equal(await recovery.getByTestId('recuperar-fecha').inputValue(), shownDate);
  await settledOn(page, 1);
  await app.screenshot('recovery form');

  const mailsBefore = lastOutboxId();
  await recovery.getByRole('button', { name: 'Recuperar contraseña' }).click();
  const reset = current(page);
  await reset.getByText('Actualizar contraseña', { exact: true }).waitFor();
  await reset.getByText(account.correo, { exact: true }).waitFor();
  await settledOn(page, 2);
  await app.screenshot('reset form');

  const code = await waitForRecoveryCode(account.correo, { afterId: mailsBefore });
  await reset.getByLabel('Código').fill(code);
  // The same password again: the other flows of the run sign in with it.
  await reset.getByLabel('Nueva contraseña', { exact: true }).fill(account.password);
  await reset.getByLabel('Confirmar nueva contraseña').fill(account.password);
  await reset.getByRole('button', { name: 'Actualizar contraseña' }).click();
  await homeTitle(page).waitFor();
  await page.getByText('Laura Elena', { exact: true }).waitFor();
  assert.equal(app.sessionTokens.length, 1);

  // The reset stored "remember" = "not": log-out forgets the account.
  await logOut(page);
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByText('¡Hola!', { exact: true }).count(), 0);
  app.expectNoSecretsLogged([account.password, code]);
});
