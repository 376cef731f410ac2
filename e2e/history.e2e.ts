import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';
import { card, flow, homeTitle, loginForm, openPagos, type Flow } from './support/index.ts';

/** The route name the address shows, or null at the bottom of the stack. */
const shownRoute = (page: Page) => new URL(page.url()).searchParams.get('route');

async function back(page: Page, expectedRoute: string | null, visible: Locator) {
  await page.goBack();
  await visible.waitFor();
  await page.waitForFunction(
    (route) => new URLSearchParams(location.search).get('route') === route,
    expectedRoute,
  );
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

flow("the browser's Back closes every pushed screen, one at a time", async (app: Flow) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  assert.equal(shownRoute(page), null);

  const fromHome: [string, keyof typeof SCREENS, string][] = [
    ['Abrir pagos', 'Pagos', 'pagos'],
    ['Abrir calificaciones', 'Calificaciones', 'calificaciones'],
    ['Abrir directorio', 'Directorio', 'directorio'],
  ];
  for (const [entry, screenTitle, route] of fromHome) {
    await openFromHome(page, entry, screenTitle);
    assert.equal(shownRoute(page), route);
    await back(page, null, homeTitle(page));
    await title(page, screenTitle).waitFor({ state: 'hidden' });
  }

  // The online payment screen, over the payments screen.
  await openPagos(page);
  await card(page, 'SEPTIEMBRE').click();
  await page.getByText('PAGAR AHORA', { exact: true }).click();
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();
  assert.equal(shownRoute(page), 'bb_web');
  await back(page, 'pagos', card(page, 'SEPTIEMBRE'));
  // Back from it reloads the child's documents, as its own back control does: nothing stays selected.
  await page.getByText('PAGAR AHORA', { exact: true }).waitFor({ state: 'hidden' });
  await back(page, null, homeTitle(page));

  // The report card viewer: its document, its waiting face and its error face.
  await openFromHome(page, 'Abrir calificaciones', 'Calificaciones');
  await verCalificaciones(page).click();
  await title(page, 'Boleta').waitFor();
  assert.equal(shownRoute(page), 'pdf_view');
  await back(page, 'calificaciones', verCalificaciones(page));

  let release: (() => Promise<void>) | undefined;
  await page.route('**/academico/boleta*', (route: Route) => {
    release = () => route.continue();
  });
  await verCalificaciones(page).click();
  await page.getByText('Generando boleta...', { exact: true }).waitFor();
  await back(page, 'calificaciones', verCalificaciones(page));
  await release?.();
  await page.unroute('**/academico/boleta*');
  // The answer that arrives after Back opens nothing.
  await page.waitForTimeout(500);
  assert.equal(shownRoute(page), 'calificaciones');

  await page.route('**/academico/boleta*', (route) => route.abort('failed'));
  await verCalificaciones(page).click();
  await page.getByText('Error al mostrar la boleta !!!', { exact: true }).waitFor();
  await back(page, 'calificaciones', verCalificaciones(page));
  await page
    .getByText('Error al mostrar la boleta !!!', { exact: true })
    .waitFor({ state: 'hidden' });
  await back(page, null, homeTitle(page));
  assert.deepEqual(app.pageErrors, []);
});

flow('Back from "login2" returns to the login screen; Forward reopens nothing', async (app) => {
  const { page } = app;
  await app.openApp({ route: 'login2' });
  await page.getByText('DORI', { exact: true }).waitFor();
  assert.equal(shownRoute(page), 'login2');
  await back(page, null, loginForm(page).correo);
  await page.getByText('DORI', { exact: true }).waitFor({ state: 'hidden' });
  await page.goForward();
  await page.waitForTimeout(500);
  await loginForm(page).correo.waitFor();
  assert.equal(await page.getByText('DORI', { exact: true }).isVisible(), false);
  assert.equal(shownRoute(page), null);
});

flow(
  'after a log-out, no entry of the history reopens a screen of the session',
  async (app: Flow) => {
    const { page } = app;
    await app.openApp();
    await app.loginAs(1);
    await openFromHome(page, 'Abrir pagos', 'Pagos');
    await back(page, null, homeTitle(page));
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
  },
);

flow(
  'a reload on a screen begins at the session check and opens it again; its older entries check again',
  async (app: Flow) => {
    const { page } = app;
    await app.openApp();
    await app.loginAs(1);
    await openFromHome(page, 'Abrir directorio', 'Directorio');
    await page.reload();
    await title(page, 'Directorio').waitFor();
    assert.equal(shownRoute(page), 'directorio');
    // The entry before the reload belongs to the earlier run: Back there checks the session again.
    await page.goBack();
    await homeTitle(page).waitFor();
    await title(page, 'Directorio').waitFor({ state: 'hidden' });

    // Without a session, an entry of a session screen opens the login screen.
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await loginForm(page).correo.waitFor();
    await page.goto(`${new URL(page.url()).origin}/?route=pagos`);
    await loginForm(page).correo.waitFor();
    await page.goBack();
    await page.waitForTimeout(500);
    await loginForm(page).correo.waitFor();
    assert.equal(await title(page, 'Pagos').isVisible(), false);
    assert.equal(app.sessionTokens.length, 1);
  },
);
