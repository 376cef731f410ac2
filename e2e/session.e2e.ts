/*
 * Checks which screen the app opens on, given a session or none and the route named in the
 * address, and that signing in works from both login screens. The tests use the `app` fixture to
 * start the app, sometimes with a route, and then wait for a mark of the expected screen before
 * asserting that the other one is absent.
 */
import assert from 'node:assert/strict';
import { demoAccount, test, homeTitle, loginForm } from './support/index.ts';

test('without a session the app opens on the login screen', async ({ app: { page, openApp } }) => {
  await openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  assert.ok(await form.password.isVisible());
  assert.ok(await form.ingresar.isVisible());
  assert.equal(await homeTitle(page).count(), 0);
});

test('a login survives a reload: the session check opens home', async ({ app }) => {
  // The packaged settings are read once a start, a reload being a start of its own.
  const settingsReads: string[] = [];
  // Attached before the app is opened, so that the first start's read is counted. Only the path is
  // compared, so a query string would not hide a read.
  app.page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.env')) settingsReads.push(request.url());
  });
  await app.openApp();
  await app.loginAs(1);
  assert.equal(settingsReads.length, 1);
  await app.page.reload();
  await homeTitle(app.page).waitFor();
  assert.equal(settingsReads.length, 2);
  assert.equal(await loginForm(app.page).correo.count(), 0);
  await app.screenshot('home after reload');
  // Still one token after two starts: home came back on the session of the first login.
  assert.equal(app.sessionTokens.length, 1);
  app.expectNoSecretsLogged();
});

test('a route name outside the table shows "404" without the name', async ({
  app: { page, openApp },
}) => {
  await openApp({ route: 'nope' });
  await page.getByText('404', { exact: true }).waitFor();
  assert.equal(await page.getByText('nope').count(), 0);
});

test('"login2" opens the second login screen without a session', async ({
  app: { page, openApp },
}) => {
  await openApp({ route: 'login2' });
  await page.getByText('DORI', { exact: true }).waitFor();
});

test('a session route named in the address needs a session', async ({ app: { page, openApp } }) => {
  await openApp({ route: 'pagos' });
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByText('Pagos', { exact: true }).count(), 0);
});

test('Enter in the password field signs in, on the login screen and on "login2"', async ({
  app,
}) => {
  const { page } = app;
  const account = demoAccount(1);
  // Registered before the password is typed for the first time.
  app.addSecrets(account.password);
  for (const route of [undefined, 'login2']) {
    await app.openApp({ route });
    const correo = route === undefined ? loginForm(page).correo : page.getByTestId('login2-correo');
    await correo.fill(account.correo);
    const password =
      route === undefined ? loginForm(page).password : page.getByTestId('login2-password');
    await password.fill(account.password);
    await password.press('Enter');
    await homeTitle(page).waitFor();
    // Signing out ends the session, so the second round has to sign in anew through "login2".
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await loginForm(page).correo.waitFor();
  }
});
