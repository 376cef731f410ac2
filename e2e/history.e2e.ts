import assert from 'node:assert/strict';
import type { Locator, Page, Route } from '@playwright/test';
import { card, homeTitle, loginForm, openPagos, test } from './support/index.ts';

/** The route name the address shows: the app writes none, so a reload never reopens a screen. */
const shownRoute = (page: Page) => new URL(page.url()).searchParams.get('route');

async function back(page: Page, visible: Locator) {
  await page.goBack();
  await visible.waitFor();
  assert.equal(shownRoute(page), null);
}

/** What each screen opened from home shows (its title is also the name of a home entry). */
const SCREENS = {
  Pagos: (page: Page) => page.getByTestId('alumnos-pages'),
  Calificaciones: (page: Page) =>
    page.getByRole('button', { name: 'Ver calificaciones del ciclo actual' }).first(),
  Directorio: (page: Page) => page.getByTestId('directorio-frame'),
  Boleta: (page: Page) => page.getByRole('button', { name: 'Descargar boleta' }),
};
const title = (page: Page, screen: keyof typeof SCREENS) => SCREENS[screen](page);

async function openFromHome(page: Page, entry: string, screen: keyof typeof SCREENS) {
  await page.getByRole('menuitem', { name: entry }).click();
  await title(page, screen).waitFor();
}

const verCalificaciones = (page: Page) =>
  page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' });

test("the browser's Back closes every pushed screen, one at a time", async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  assert.equal(shownRoute(page), null);

  const fromHome: [string, keyof typeof SCREENS][] = [
    ['Abrir pagos', 'Pagos'],
    ['Abrir calificaciones', 'Calificaciones'],
    ['Abrir directorio', 'Directorio'],
  ];
  for (const [entry, screenTitle] of fromHome) {
    await openFromHome(page, entry, screenTitle);
    assert.equal(shownRoute(page), null);
    await back(page, homeTitle(page));
    await title(page, screenTitle).waitFor({ state: 'hidden' });
  }

  // The online payment screen, over the payments screen.
  await openPagos(page);
  await card(page, 'SEPTIEMBRE').click();
  await page.getByText('PAGAR AHORA', { exact: true }).click();
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();
  assert.equal(shownRoute(page), null);
  await back(page, card(page, 'SEPTIEMBRE'));
  // Back from it reloads the child's documents, as its own back control does: nothing stays selected.
  await page.getByText('PAGAR AHORA', { exact: true }).waitFor({ state: 'hidden' });
  await back(page, homeTitle(page));

  // The report card viewer: its document, its waiting face and its error face.
  await openFromHome(page, 'Abrir calificaciones', 'Calificaciones');
  await verCalificaciones(page).click();
  await title(page, 'Boleta').waitFor();
  assert.equal(shownRoute(page), null);
  await back(page, verCalificaciones(page));

  let release: (() => Promise<void>) | undefined;
  await page.route('**/academico/boleta*', (route: Route) => {
    release = () => route.continue();
  });
  await verCalificaciones(page).click();
  await page.getByText('Generando boleta...', { exact: true }).waitFor();
  await back(page, verCalificaciones(page));
  await release?.();
  await page.unroute('**/academico/boleta*');
  // The answer that arrives after Back opens nothing.
  await page.waitForTimeout(500);
  await verCalificaciones(page).waitFor();

  await page.route('**/academico/boleta*', (route) => route.abort('failed'));
  await verCalificaciones(page).click();
  await page.getByText('Error al mostrar la boleta !!!', { exact: true }).waitFor();
  await back(page, verCalificaciones(page));
  await page
    .getByText('Error al mostrar la boleta !!!', { exact: true })
    .waitFor({ state: 'hidden' });
  await back(page, homeTitle(page));
  assert.deepEqual(app.pageErrors, []);
});

test('Back from "login2" returns to the login screen; Forward reopens nothing', async ({ app }) => {
  const { page } = app;
  await app.openApp({ route: 'login2' });
  await page.getByText('DORI', { exact: true }).waitFor();
  // Opened on purpose by its name; once open, the address names it no more.
  await page.waitForURL((url) => !url.searchParams.has('route'));
  await back(page, loginForm(page).correo);
  await page.getByText('DORI', { exact: true }).waitFor({ state: 'hidden' });
  await page.goForward();
  await page.waitForTimeout(500);
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByText('DORI', { exact: true }).isVisible(), false);
  assert.equal(shownRoute(page), null);
});

test('after a log-out, no entry of the history reopens a screen of the session', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await openFromHome(page, 'Abrir pagos', 'Pagos');
  await back(page, homeTitle(page));
  // Forward does not bring the payments screen back.
  await page.goForward();
  await page.waitForTimeout(500);
  assert.equal(await title(page, 'Pagos').isVisible(), false);
  assert.equal(shownRoute(page), null);

  await openFromHome(page, 'Abrir calificaciones', 'Calificaciones');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await homeTitle(page).waitFor();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await loginForm(page).correo.waitFor();
  for (let i = 0; i < 3; i++) {
    await page.goForward();
    await page.waitForTimeout(300);
  }
  await loginForm(page).correo.waitFor();
  assert.equal(await title(page, 'Calificaciones').isVisible(), false);
  assert.equal(await title(page, 'Pagos').isVisible(), false);
});

test('a reload of a screen the app opened begins at the session check, which leads home; older entries check again', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await openFromHome(page, 'Abrir directorio', 'Directorio');
  assert.equal(shownRoute(page), null);
  await page.reload();
  await homeTitle(page).waitFor();
  assert.equal(await title(page, 'Directorio').count(), 0);
  assert.equal(shownRoute(page), null);
  // Back and Forward still work inside the new run.
  await openFromHome(page, 'Abrir calificaciones', 'Calificaciones');
  await back(page, homeTitle(page));
  await page.goForward();
  await page.waitForTimeout(500);
  assert.equal(await title(page, 'Calificaciones').isVisible(), false);
  // The entries before the reload belong to the earlier run: Back there checks the session again.
  await page.goBack();
  await homeTitle(page).waitFor();
  await title(page, 'Directorio').waitFor({ state: 'hidden' });

  // Without a session, an address naming a session screen opens the login screen.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await loginForm(page).correo.waitFor();
  await page.goto(`${new URL(page.url()).origin}/?route=pagos`);
  await loginForm(page).correo.waitFor();
  await page.goBack();
  await page.waitForTimeout(500);
  await loginForm(page).correo.waitFor();
  assert.equal(await title(page, 'Pagos').isVisible(), false);
  assert.equal(app.sessionTokens.length, 1);
});

test('a route named in the address on purpose opens after the session check, once', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await app.openApp({ route: 'directorio' });
  await title(page, 'Directorio').waitFor();
  // Back from it is home, below it; the address it was opened with is gone, so a reload leads home.
  await page.waitForURL((url) => !url.searchParams.has('route'));
  await page.reload();
  await homeTitle(page).waitFor();
  assert.equal(await title(page, 'Directorio').count(), 0);
  await app.openApp({ route: 'directorio' });
  await title(page, 'Directorio').waitFor();
  await back(page, homeTitle(page));
});

test('"?route=login" with a live session opens home, with no login form over it', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await app.openApp({ route: 'login' });
  await homeTitle(page).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await loginForm(page).correo.count(), 0);
  await homeTitle(page).waitFor();
});
