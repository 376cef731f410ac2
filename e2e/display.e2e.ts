import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { clippedTexts, contrastRatio, doubleTextSize } from './support/a11y.ts';
import { card, flow, loginForm, openPagos, openSignedIn, type Flow } from './support/index.ts';

/**
 * The system's display settings as the browser hands them over: twice the text size, reduced motion and
 * more contrast, each on the screens where the issue showed.
 */

/** The screens where a fixed height cut larger text, each brought to the state that shows it. */
const LARGE_TEXT: { screen: string; open(app: Flow): Promise<void>; scope: string }[] = [
  {
    screen: 'home (the greeting band)',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByTestId('home-nombre').waitFor();
    },
    scope: 'body',
  },
  {
    screen: 'pagos (the student card and the total bar)',
    async open(app) {
      await openSignedIn(app);
      await openPagos(app.page);
      await card(app.page, 'SEPTIEMBRE').getByRole('checkbox').click();
      await app.page.getByText('PAGAR AHORA', { exact: true }).waitFor();
    },
    scope: 'body',
  },
  {
    screen: 'calificaciones (the partials)',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      await app.page.getByTestId('card-periodos-101').waitFor();
    },
    scope: 'body',
  },
];

for (const { screen, open, scope } of LARGE_TEXT) {
  flow(`twice the text size cuts no text on ${screen}`, async (app) => {
    await open(app);
    await doubleTextSize(app.page);
    await app.page.waitForTimeout(400);
    assert.deepEqual(await clippedTexts(app.page.locator(scope)), []);
    // The partials' rows may not lie over the card's button.
    if (screen.startsWith('calificaciones')) {
      const grid = await app.page.getByTestId('parciales-fila-0').boundingBox();
      const button = await app.page
        .getByTestId('card-periodos-101')
        .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
        .boundingBox();
      assert.ok(grid && button && grid.y + grid.height <= button.y + 1, 'a row over the button');
    }
  });
}

flow('at the default text size the fixed heights stay', async (app) => {
  await openSignedIn(app);
  await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  const box = await app.page.getByTestId('card-periodos-101').boundingBox();
  assert.equal(box?.height, 150);
});

/** Where the recovery page is a tenth of a second after "Olvidé la contraseña". */
async function recoveryLeftSoonAfter(page: Page): Promise<number> {
  await loginForm(page).correo.waitFor();
  await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
  await page.waitForTimeout(100);
  return page.evaluate(
    () =>
      document.querySelector('[data-testid="login-page-1"]')?.getBoundingClientRect().left ?? -1,
  );
}

flow('the login pages slide by default and change at once with reduced motion', async (app) => {
  const { page } = app;
  await app.openApp();
  const sliding = await recoveryLeftSoonAfter(page);
  assert.ok(sliding > 1, `by default still sliding after 100 ms (left ${sliding})`);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await app.openApp();
  const placed = await recoveryLeftSoonAfter(page);
  assert.ok(Math.abs(placed) < 1, `with reduced motion in place at once (left ${placed})`);
});

/** Texts whose colour the design fixes below AA, as a tutor meets them; each on white. */
const DESIGN_TEXTS: { text: string; open(app: Flow): Promise<Locator> }[] = [
  {
    text: "an unfocused field's label",
    async open(app) {
      await app.openApp();
      return loginForm(app.page).correo.locator('xpath=..').getByText('Correo electrónico');
    },
  },
  {
    text: "the password field's unfocused label",
    async open(app) {
      await app.openApp();
      return app.page.getByText('Contraseña', { exact: true }).first();
    },
  },
  {
    text: 'the yellow title',
    async open(app) {
      await app.openApp();
      await app.page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
      return app.page.getByRole('heading', { name: 'Recuperar contraseña' });
    },
  },
  {
    text: '"En proceso de revisión"',
    async open(app) {
      await openSignedIn(app);
      await openPagos(app.page);
      return app.page.getByText('En proceso de revisión', { exact: true }).first();
    },
  },
  {
    text: 'the "404"',
    async open(app) {
      await app.openApp({ route: 'no-such-route' });
      return app.page.getByText('404', { exact: true });
    },
  },
  {
    text: '"No es mi cuenta"',
    async open(app) {
      await app.openApp();
      await app.loginAs(1, { remember: true });
      await app.page.getByRole('button', { name: 'Cerrar sesión' }).click();
      return app.page.getByText('No es mi cuenta', { exact: true });
    },
  },
  {
    text: 'a level name',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      return app.page.getByTestId('student-level-101');
    },
  },
];

for (const { text, open } of DESIGN_TEXTS) {
  flow(`with more contrast ${text} reads at 4.5 : 1 or more`, async (app) => {
    await app.page.emulateMedia({ contrast: 'more' });
    const element = await open(app);
    await element.waitFor();
    const colour = await element.evaluate((e) => getComputedStyle(e).color);
    const ratio = contrastRatio(colour, 'rgb(255, 255, 255)');
    assert.ok(ratio >= 4.5, `${colour}: ${ratio.toFixed(2)} : 1`);
  });
}
