/*
 * Browser tests of how the screens respond to larger text, reduced motion, more contrast, small
 * zoomed viewports and forced colours. Tables of screens or texts, each with an open function that
 * brings the app to the needed state, are looped over to register a separate test per entry.
 * Contrast and forced colours are emulated before the screen is opened, while text is enlarged
 * only once the screen stands. The checks measure the rendered page: boxes, computed colours,
 * focus and the ink in screenshots. Several of them rely on demo tutor data, above all the card of
 * student 101.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import {
  clippedTexts,
  contrastRatio,
  coveredFocus,
  doubleTextSize,
  focused,
  inkShare,
} from './support/a11y.ts';
import {
  card,
  test,
  loginForm,
  loginPageSettled,
  openPagos,
  openSignedIn,
  type Flow,
} from './support/index.ts';

/**
 * The system's display settings as the browser hands them over: twice the text size, reduced motion and
 * more contrast, each on the screens where the issue showed.
 */

/** The screens where a fixed height or width cut larger text, each brought to the state that shows it. */
const LARGE_TEXT: { screen: string; open(app: Flow): Promise<void>; scope: string }[] = [
  {
    screen: 'the login form (its row of the box and the link)',
    async open(app) {
      await app.openApp();
      await loginForm(app.page).correo.waitFor();
    },
    scope: 'body',
  },
  {
    screen: 'the recovery form',
    async open(app) {
      await app.openApp();
      await app.page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
      // Waits for the recovery page to settle, so that text is not measured while the pages are
      // still sliding.
      await loginPageSettled(app.page, 1);
    },
    scope: 'body',
  },
  {
    screen: 'home (the greeting band and the entries)',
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
      // Ticking a payment brings up the total bar with PAGAR AHORA, which is one of the parts this
      // entry is meant to measure.
      await card(app.page, 'SEPTIEMBRE').getByRole('checkbox').click();
      await app.page.getByText('PAGAR AHORA', { exact: true }).waitFor();
    },
    scope: 'body',
  },
  {
    screen: 'calificaciones (the partials and the earlier periods)',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      await app.page.getByTestId('card-periodos-101').waitFor();
      const diego = app.page.getByTestId('student-card-101');
      // The earlier periods appear only after this button is pressed; waiting for the first report
      // card button shows that the list has opened.
      await diego.getByRole('button', { name: 'Ver histórico' }).click();
      await diego
        .getByRole('button', { name: /^Ver boleta del ciclo / })
        .first()
        .waitFor();
    },
    scope: 'body',
  },
  {
    screen: 'the report card (its title bar)',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      await app.page
        .getByTestId('student-card-101')
        .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
        .click();
      await app.page.locator('canvas[data-page="1"]').waitFor();
    },
    scope: 'body',
  },
  {
    screen: 'the directory',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
      await app.page.getByText('Caja', { exact: true }).waitFor();
    },
    scope: 'body',
  },
];

/** The student's name is cut with an ellipsis by design: one line, however long. */
const DESIGN_CUTS = '[data-testid^="student-nombre-"]';

for (const { screen, open, scope } of LARGE_TEXT) {
  // The screen name becomes part of the test title, so it has to stay unique in the table. Its
  // beginning matters too: the extra check on the partials below runs only for a name starting
  // with "calificaciones".
  test(`twice the text size cuts no text on ${screen}`, async ({ app }) => {
    // The screen is opened at the normal size and enlarged afterwards, so the steps that lead to
    // it do not depend on the larger layout.
    await open(app);
    await doubleTextSize(app.page);
    // Gives the layout time to follow the new text size before anything is measured.
    await app.page.waitForTimeout(400);
    // Comparing with an empty list, rather than checking a count, makes a failure print the texts
    // that were cut.
    assert.deepEqual(await clippedTexts(app.page.locator(scope).first(), DESIGN_CUTS), []);
    // The partials' rows may not lie over the card's button.
    if (screen.startsWith('calificaciones')) {
      const grid = await app.page.getByTestId('parciales-fila-0').boundingBox();
      const button = await app.page
        .getByTestId('card-periodos-101')
        .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
        .boundingBox();
      // A missing box fails here as well as an overlap. One pixel is allowed for rounding: a row
      // ending at 300.6 passes over a button that starts at 300, one ending at 302 does not.
      assert.ok(grid && button && grid.y + grid.height <= button.y + 1, 'a row over the button');
    }
  });
}

test('at the default text size the fixed heights stay', async ({ app }) => {
  await openSignedIn(app);
  await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  const box = await app.page.getByTestId('card-periodos-101').boundingBox();
  // If the card has no box the value is undefined, which also fails the comparison.
  assert.equal(box?.height, 150);
});

/** Where the recovery page is a tenth of a second after "Olvidé la contraseña". */
async function recoveryLeftSoonAfter(page: Page): Promise<number> {
  await loginForm(page).correo.waitFor();
  await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
  await page.waitForTimeout(100);
  // Without the recovery page in the document the result is -1, a value that fails both callers:
  // it is not above 1, and its absolute value is not below 1.
  return page.evaluate(
    () =>
      document.querySelector('[data-testid="login-page-1"]')?.getBoundingClientRect().left ?? -1,
  );
}

test('the login pages slide by default and change at once with reduced motion', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  const sliding = await recoveryLeftSoonAfter(page);
  assert.ok(sliding > 1, `by default still sliding after 100 ms (left ${sliding})`);

  // The app is opened again after the switch, which puts the login form back in front and lets the
  // app start with the setting already on.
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
      // The label is looked up from the input's parent element, so the same words elsewhere on the
      // page cannot match.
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
      // The account has to be remembered: the text under test belongs to the login screen that
      // greets a known account after log-out.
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
  test(`with more contrast ${text} reads at 4.5 : 1 or more`, async ({ app }) => {
    await app.page.emulateMedia({ contrast: 'more' });
    const element = await open(app);
    await element.waitFor();
    const colour = await element.evaluate((e) => getComputedStyle(e).color);
    // The ratio is taken against pure white, so an entry on another background would be judged
    // wrongly. As a measure of the limit, rgb(118, 118, 118) gives about 4.54 and passes, while
    // rgb(119, 119, 119) gives about 4.48 and fails.
    const ratio = contrastRatio(colour, 'rgb(255, 255, 255)');
    assert.ok(ratio >= 4.5, `${colour}: ${ratio.toFixed(2)} : 1`);
  });
}

for (const viewport of [
  { width: 320, height: 256 },
  { width: 640, height: 400 },
]) {
  test.describe(() => {
    // Applies to the tests of this describe block only, which is why each size has a block of its
    // own.
    test.use({ viewport });

    test(`at ${viewport.width} × ${viewport.height} (zoomed in) no focused payment control is covered`, async ({
      app,
    }) => {
      const { page } = app;
      await openSignedIn(app);
      await openPagos(page);
      const septiembre = card(page, 'SEPTIEMBRE').getByRole('checkbox');
      // Focus and the space bar tick the box without a mouse, so the Tab presses below start from
      // this checkbox.
      await septiembre.focus();
      await page.keyboard.press(' ');
      await page.getByText('PAGAR AHORA', { exact: true }).waitFor();
      const faults: string[] = [];
      // The bar, the cards with their print buttons, back and forth.
      const bar = await page
        .getByTestId('appbar-header')
        .filter({ hasText: 'Pagos' })
        .boundingBox();
      assert.ok(bar);
      // Eight steps forward and ten back: the way back passes the starting checkbox and goes on to
      // the controls before it.
      for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(10).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        const stop = await focused(page);
        // The bar's lower edge, measured once before the loop, is handed over as the top of the
        // free area. Faults are gathered instead of asserted at once, so one run names every
        // covered stop.
        const covered = await coveredFocus(page, bar.y + bar.height);
        if (covered.length > 0) faults.push(`${stop.role} "${stop.name}": ${covered.join(', ')}`);
      }
      assert.deepEqual(faults, []);
    });
  });
}

/** The partials of Diego's card wholly outside the grid's window, and what the card says of them. */
async function partialsOutOfSight(page: Page) {
  // This function runs inside the browser: it can use no variable of the test file, and only plain
  // data comes back.
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="card-periodos-101"]')!;
    const grid = card.querySelector('[role="group"]')!.getBoundingClientRect();
    // The prefix alone would also match the marks, such as parcial-marca-0, so the pattern keeps
    // only names that end in a number right after it.
    const hidden = [...card.querySelectorAll('[data-testid^="parcial-"]')]
      .filter((cell) => /^parcial-\d+$/.test(cell.getAttribute('data-testid') ?? ''))
      .filter((cell) => {
        const texts = [...cell.querySelectorAll('[dir="auto"]')].map((t) =>
          t.getBoundingClientRect(),
        );
        // One text past the upper or lower edge by more than a pixel is enough to count the cell,
        // so a partly cut one counts too. With a grid from 100 to 250, a text ending at 251 is in
        // sight and one ending at 252 is not.
        return texts.some((box) => box.top < grid.top - 1 || box.bottom > grid.bottom + 1);
      }).length;
    const cue = card.querySelector<HTMLElement>('[data-testid="parciales-mas-101"]');
    // The cue's words, without its arrow (an icon font's glyph).
    const shown =
      cue !== null && cue.getClientRects().length > 0
        ? cue.innerText.replace(/\p{Co}/gu, '').trim()
        : null;
    return { hidden, cue: shown };
  });
}

for (const viewport of [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]) {
  test.describe(() => {
    test.use({ viewport });

    test(`at ${viewport.width} px every partial shows whole, or the card says how many more there are`, async ({
      app,
    }) => {
      const { page } = app;
      await openSignedIn(app);
      await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      const diego = page.getByTestId('student-card-101');
      // Asks only that the fourth partial is in the document; whether it is in sight is measured
      // below.
      await diego.getByText('4ra Eval.', { exact: true }).waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      const atFirst = await partialsOutOfSight(page);
      // Diego has four partials: three in view at least, and the card tells of any out of it.
      assert.ok(atFirst.hidden <= 1, `${atFirst.hidden} partials out of sight`);
      // The cue has to agree with the measurement: no cue when nothing is hidden, "1 más" when one
      // partial is.
      assert.equal(atFirst.cue, atFirst.hidden === 0 ? null : `${atFirst.hidden} más`);

      // The keyboard scrolls the grid to its end; the card then tells of the partials above.
      const grid = diego.getByRole('group', { name: 'Evaluaciones parciales' });
      await grid.focus();
      await page.keyboard.press('End');
      // The scroll may be animated, so its end is awaited. The pixel of slack covers fractional
      // positions: 149.5 + 150 counts as the end of 300. A grid with nothing to scroll passes at
      // once.
      await page.waitForFunction(() => {
        const g = document.querySelector('[data-testid="card-periodos-101"] [role="group"]');
        return g !== null && g.scrollTop + g.clientHeight >= g.scrollHeight - 1;
      });
      await page.waitForTimeout(300);
      const atEnd = await partialsOutOfSight(page);
      assert.equal(atEnd.cue, atEnd.hidden === 0 ? null : `${atEnd.hidden} más`);
      assert.ok(
        await diego.getByText('4ra Eval.', { exact: true }).isVisible(),
        'the fourth partial in view at the end',
      );
    });
  });
}

test('with forced colours a published partial still looks unlike one not published', async ({
  app,
}) => {
  const { page } = app;
  await page.emulateMedia({ forcedColors: 'active' });
  await openSignedIn(app);
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  // Diego's first partial is published, his third is not.
  const mark = (index: number) => page.getByTestId(`parcial-marca-${index}`);
  await mark(2).waitFor();
  // With the colours forced, the marks are compared by how much of each picture is drawn. The
  // difference must exceed a quarter of the larger share: 0.40 against 0.28 passes, 0.40 against
  // 0.32 fails, and two empty marks fail as well.
  const published = await inkShare(page, await mark(0).screenshot());
  const unpublished = await inkShare(page, await mark(2).screenshot());
  assert.ok(
    Math.abs(published - unpublished) > 0.25 * Math.max(published, unpublished),
    `the two marks are drawn alike: ${published.toFixed(2)} and ${unpublished.toFixed(2)} of ink`,
  );
  // What the marks say to a reader stays.
  assert.equal(await mark(0).getAttribute('aria-label'), 'publicada');
  assert.equal(await mark(2).getAttribute('aria-label'), 'sin publicar');
});
