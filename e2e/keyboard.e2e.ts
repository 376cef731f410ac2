/*
 * Registers Playwright tests in two ways: loops turn the rows of two tables into tests, and the
 * remaining tests are written out in full. A row of PRESSES reaches a state and returns a control;
 * the loop focuses that control, presses a key, and lets the row wait for the effect. A row of
 * RINGED just reaches a screen, which its loop then walks with Tab, measuring the focus ring at
 * each stop. The walks yield stops that stopText turns into strings for assertions to compare or
 * print. The tests share no changing state: each takes app from the fixture and starts by opening
 * it or signing in.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import {
  contrastRatio,
  focused,
  focusRingFaults,
  tabStops,
  waitForFocusOn,
  type Stop,
} from './support/a11y.ts';
import {
  card,
  checked,
  demoAccount,
  test,
  loginPageSettled,
  openSignedIn,
  homeTitle,
  loginForm,
  openPagos,
  recordFramePrints,
  recoveryForm,
  waitForFramePrints,
  type Flow,
} from './support/index.ts';

/**
 * A tutor with a keyboard only: every control answers Enter and the space bar, the focus follows the
 * screens and comes back to the control that opened one, and each stop of the Tab key is one named
 * control, in the order the tutor reads the screen.
 */

const KEYS = [
  ['Enter', 'Enter'],
  ['the space bar', ' '],
] as const;

/**
 * The result, such as `button "Regresar"`, serves as a compared value as well as message text, so
 * changing its format breaks the lists expected in the birth date test.
 */
const stopText = ({ role, name }: Stop) => `${role} "${name}"`;

/** Each control a tutor presses, how to reach it and what pressing it must do. */
const PRESSES: {
  /**
   * Becomes part of the test's title, so it has to differ between rows: Playwright refuses two
   * tests with the same title in one file.
   */
  control: string;
  /**
   * Returns the control without focusing or pressing it; the loop below does both, so that the
   * same row serves each key.
   */
  open(app: Flow): Promise<Locator>;
  /**
   * Receives the located control as well, for rows whose effect shows on the control itself rather
   * than on a new screen.
   */
  done(app: Flow, control: Locator): Promise<void>;
}[] = [
  {
    control: 'the link "Olvidé la contraseña"',
    async open(app) {
      await app.openApp();
      return app.page.getByRole('link', { name: 'Olvidé la contraseña' });
    },
    async done({ page }) {
      await loginPageSettled(page, 1);
      await waitForFocusOn(page.getByRole('heading', { name: 'Recuperar contraseña' }));
    },
  },
  {
    control: 'the checkbox "Recordar"',
    async open(app) {
      await app.openApp();
      const box = app.page.getByRole('checkbox', { name: 'Recordar' });
      // Starting from unchecked is what gives the later "true" its meaning: a box already ticked
      // would pass without the key doing anything.
      assert.equal(await box.getAttribute('aria-checked'), 'false');
      return box;
    },
    async done(_, box) {
      // The state is polled in the page because a single attribute read right after the key could
      // come before the screen redraws. While no box is checked the query finds nothing, and `??
      // false` keeps the polling going.
      await box
        .page()
        .waitForFunction(
          () =>
            document
              .querySelector('[role="checkbox"][aria-checked="true"]')
              ?.textContent?.includes('Recordar') ?? false,
        );
      // The poll matched a checked box by its text; this reads the very control that was pressed.
      assert.equal(await box.getAttribute('aria-checked'), 'true');
    },
  },
  {
    control: 'a payment card',
    async open(app) {
      await openSignedIn(app);
      await openPagos(app.page);
      const septiembre = card(app.page, 'SEPTIEMBRE');
      // The card must start unselected, since the key toggles it and done expects it selected.
      assert.equal(await checked(septiembre), false);
      return septiembre.getByRole('checkbox');
    },
    async done({ page }) {
      // The bar appears as a result of the selection, so waiting for it first lets the card's
      // state be read once, without polling.
      await page.getByText('PAGAR AHORA', { exact: true }).waitFor();
      assert.equal(await checked(card(page, 'SEPTIEMBRE')), true);
    },
  },
  {
    control: 'a home entry',
    async open(app) {
      await openSignedIn(app);
      return app.page.getByTestId('home-entry-directorio');
    },
    async done({ page }) {
      await page.getByText('Caja', { exact: true }).waitFor();
    },
  },
];

// Four controls by two keys register eight tests. Each one opens the app afresh, so a box ticked
// by Enter is not already ticked when the space bar is tried.
for (const { control, open, done } of PRESSES) {
  for (const [keyName, key] of KEYS) {
    test(`${keyName} presses ${control}`, async ({ app }) => {
      const target = await open(app);
      // Focus is set directly, so these tests judge what the key does, not whether Tab can reach
      // the control.
      await target.focus();
      await app.page.keyboard.press(key);
      await done(app, target);
    });
  }
}

test('Enter in the password field signs in', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(1);
  app.addSecrets(account.password);
  await app.openApp();
  const form = loginForm(page);
  await form.correo.fill(account.correo);
  await form.password.fill(account.password);
  await form.password.press('Enter');
  await homeTitle(page).waitFor();
});

test('the focus moves to a new screen’s title and back to the control that opened it', async ({
  app,
}) => {
  const { page } = app;
  await openSignedIn(app);
  // The home screen's own title has the focus after the sign-in, not the page.
  await waitForFocusOn(page.getByRole('heading', { name: 'Vodivez ZOR' }));

  // Each round must end on the home screen, because the next entry is looked up there.
  for (const [entry, title] of [
    ['home-entry-pagos', 'Pagos'],
    ['home-entry-calificaciones', 'Calificaciones'],
    ['home-entry-directorio', 'Directorio'],
  ]) {
    const opener = page.getByTestId(entry);
    await opener.focus();
    await page.keyboard.press('Enter');
    // Waiting for the title before moving on matters: a screen that focuses its heading late could
    // otherwise take the focus back from Regresar before Enter is pressed.
    await waitForFocusOn(page.getByRole('heading', { name: title }));
    await page.getByRole('button', { name: 'Regresar' }).focus();
    await page.keyboard.press('Enter');
    await waitForFocusOn(opener);
  }
});

test('PAGAR AHORA comes before the cards, and each card is one named stop', async ({ app }) => {
  const { page } = app;
  await openSignedIn(app);
  await openPagos(page);
  await card(page, 'SEPTIEMBRE').getByRole('checkbox').waitFor();
  await waitForFocusOn(page.getByRole('heading', { name: 'Pagos' }));

  // Select the first card from the keyboard; the bar then comes up on the way to the cards.
  await card(page, 'SEPTIEMBRE').getByRole('checkbox').focus();
  await page.keyboard.press(' ');
  await page.getByText('PAGAR AHORA', { exact: true }).waitFor();
  // Walks backwards from the checkbox just pressed, so the stops come nearest first; the bar's
  // button may be any of the three.
  const back = await tabStops(page, 3, 'Shift+Tab');
  assert.ok(
    back.some((stop) => stop.role === 'button' && /^pagar ahora\b/i.test(stop.name)),
    `PAGAR AHORA within three stops before the first card: ${back.map(stopText).join(', ')}`,
  );

  // From the first card onwards: a checkbox named after the document, then its print button, and no
  // stop without a name.
  await card(page, 'SEPTIEMBRE').getByRole('checkbox').focus();
  // The focused checkbox plus seven Tabs gives eight stops. The name check covers the eight, while
  // the role check takes the first six, which are the checkbox and button pairs of three cards.
  const stops = [await focused(page), ...(await tabStops(page, 7))];
  assert.deepEqual(
    stops.filter((stop) => stop.name.trim() === '').map(stopText),
    [],
    'unnamed stops among the cards',
  );
  const cardStops = stops.slice(0, 6).map((stop) => stop.role);
  assert.deepEqual(
    cardStops,
    ['checkbox', 'button', 'checkbox', 'button', 'checkbox', 'button'],
    stops.map(stopText).join(', '),
  );
});

test('the birth date is one stop, and the wheels are named stops', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
  await loginPageSettled(page, 1);
  const recovery = recoveryForm(page);
  await recovery.correo.focus();
  // Starting from the email field, two Tabs must land on the date and then on the submit button. A
  // date split into day, month and year fields would put a second date stop where the submit
  // button is expected.
  const stops = await tabStops(page, 2);
  assert.deepEqual(stops.map(stopText), [
    'button "Fecha de nacimiento"',
    'button "Recuperar contraseña"',
  ]);

  await recovery.fecha.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Fecha nacimiento' });
  await picker.waitFor();
  await page.waitForTimeout(300);
  const wheelStops = await tabStops(page, 5);
  // Sorted because the walk may begin at any control of the dialog. Five Tabs giving these five
  // different stops also shows that the focus stays inside the dialog and that none is visited
  // twice.
  assert.deepEqual(wheelStops.map(stopText).sort(), [
    'button "Aceptar la fecha"',
    'button "Cancelar"',
    'slider "Año"',
    'slider "Día"',
    'slider "Mes"',
  ]);
});

/** The outline drawn around the focused element or one of its nearest boxes. */
async function focusOutline(page: Page) {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data.
  return page.evaluate(() => {
    // Checks the focused element at depth 0 and then up to five ancestors, since a field's ring
    // may be drawn by a box around it. The nearest outline wins.
    for (
      let element = document.activeElement, depth = 0;
      element instanceof HTMLElement && depth < 6;
      element = element.parentElement, depth++
    ) {
      const style = getComputedStyle(element);
      // A style of none draws nothing whatever the width says; parseFloat turns a computed "2px"
      // into 2.
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        return { color: style.outlineColor, width: parseFloat(style.outlineWidth) };
      }
    }
    return null;
  });
}

test('a focused text field shows an outline of 3 : 1 or more', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  // The screen gives its heading the focus; the fields follow it.
  await waitForFocusOn(page.getByRole('heading', { name: /iniciar sesión/ }));
  // The order of the names is part of the test: one Tab from the heading must reach the email, and
  // the next the password.
  for (const name of ['Correo electrónico', 'Contraseña']) {
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, name);
    const outline = await focusOutline(page);
    assert.ok(outline, `${name}: no outline while focused`);
    assert.ok(outline.width >= 2, `${name}: a ${outline.width} px outline`);
    const ratio = contrastRatio(outline.color, 'rgb(255, 255, 255)');
    // Rounding affects the message alone: a ratio of 2.996 fails even though it prints as 3.00.
    assert.ok(ratio >= 3, `${name}: outline ${outline.color} reads ${ratio.toFixed(2)} : 1`);
  }
});

/** Puts the focus in the hidden frame the app prints from, as the end of a print dialog can. */
async function focusPrintFrame(page: Page) {
  // The locator is strict, so exactly one such frame may exist when this is called; evaluate waits
  // for it to be attached.
  await page
    .locator('iframe[aria-hidden="true"]')
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.focus());
}

test('after printing a receipt, printing or sharing the report card, the focus is where it was', async ({
  app,
}) => {
  const { page } = app;
  await openSignedIn(app);
  await openPagos(page);
  await recordFramePrints(page);
  const imprimir = page.getByRole('button', {
    name: 'Imprimir recibo de COLEGIATURA SEPTIEMBRE',
  });
  await imprimir.focus();
  await page.keyboard.press('Enter');
  await waitForFramePrints(page);
  // Closing its print dialog, a browser may hand the focus to the frame it printed.
  await focusPrintFrame(page);
  await waitForFocusOn(imprimir);
  // Walking back from the button shows that Tab navigation itself resumes in the page, beyond the
  // button merely being reported as focused.
  const back = await tabStops(page, 4, 'Shift+Tab');
  assert.ok(
    back.some((stop) => stop.name === 'Regresar'),
    `Regresar within four Shift+Tabs: ${back.map(stopText).join(', ')}`,
  );

  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  await page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  await page.locator('canvas[data-page="1"]').waitFor();
  await recordFramePrints(page);
  for (const name of ['Imprimir boleta', 'Compartir boleta']) {
    const control = page.getByRole('button', { name });
    await control.focus();
    // The wait is set up before the key is pressed, because a download that started sooner would
    // go unnoticed. Printing yields no download, hence null.
    const download = name === 'Compartir boleta' ? page.waitForEvent('download') : null;
    await page.keyboard.press('Enter');
    if (download) await download;
    else await waitForFramePrints(page);
    // Sharing goes through a download rather than the print frame, so only the printing round has
    // the focus pushed into the frame.
    if (!download) await focusPrintFrame(page);
    await waitForFocusOn(control);
  }
});

/** The screens and states whose Tab stops all must show their ring, each brought to that state. */
const RINGED: { state: string; open(app: Flow): Promise<void>; stops?: number }[] = [
  { state: 'the login form', open: (app) => app.openApp().then(() => settleLogin(app.page)) },
  {
    state: 'the recovery form',
    async open(app) {
      await app.openApp();
      await app.page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
      await loginPageSettled(app.page, 1);
    },
  },
  {
    state: 'the date wheel picker',
    // Its five stops are the three wheels and two buttons that the birth date test names.
    async open(app) {
      await app.openApp();
      await app.page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
      await loginPageSettled(app.page, 1);
      await recoveryForm(app.page).fecha.click();
      await app.page.getByRole('dialog', { name: 'Fecha nacimiento' }).waitFor();
    },
    stops: 5,
  },
  { state: 'home', open: openSignedIn },
  {
    state: 'pagos with a selection',
    // The selection brings up the payment bar, so its button is measured along with the cards.
    async open(app) {
      await openSignedIn(app);
      await openPagos(app.page);
      await card(app.page, 'SEPTIEMBRE').getByRole('checkbox').click();
      await app.page.getByText('PAGAR AHORA', { exact: true }).waitFor();
    },
  },
  {
    state: 'calificaciones with the earlier periods',
    // The earlier periods appear after a press; waiting for the first of their buttons puts them
    // on screen before the walk begins.
    async open(app) {
      await openSignedIn(app);
      await app.page.getByTestId('home-entry-calificaciones').click();
      const diego = app.page.getByTestId('student-card-101');
      await diego.getByRole('button', { name: 'Ver histórico' }).click();
      await diego
        .getByRole('button', { name: /^Ver boleta del ciclo / })
        .first()
        .waitFor();
    },
  },
  {
    state: 'the report card',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByTestId('home-entry-calificaciones').click();
      await app.page
        .getByTestId('student-card-101')
        .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
        .click();
      await app.page.locator('canvas[data-page="1"]').waitFor();
    },
    stops: 6,
  },
  {
    state: 'the directory',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByTestId('home-entry-directorio').click();
      await app.page.getByText('Caja', { exact: true }).waitFor();
    },
    stops: 8,
  },
];

/**
 * Waits for the heading's focus because the first Tab continues from there; a Tab pressed sooner
 * could start elsewhere.
 */
async function settleLogin(page: Page) {
  await waitForFocusOn(page.getByRole('heading', { name: /iniciar sesión/ }));
}

// The number of stops is an upper limit, 24 where a row gives none; a shorter screen ends its walk
// as soon as a stop repeats.
for (const { state, open, stops = 24 } of RINGED) {
  test(`on ${state} every Tab stop shows a ring of 2 px at 3 : 1`, async ({ app }) => {
    const { page } = app;
    await open(app);
    // Animations (a slide, a dialog's fade) end before the rings are measured.
    await page.waitForTimeout(600);
    // Faults are collected instead of asserted one by one, so a single run reports each failing
    // stop of the screen.
    const faults: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      // The test id tells apart controls with the same role and name, which would otherwise look
      // like a completed round and end the walk early.
      const key = `${stopText(stop)} ${stop.testId ?? ''}`;
      // Back at the first stop: the screen has been gone round.
      if (seen.has(key)) break;
      seen.add(key);
      // With the focus on the body there is no control to measure. It was added to the set just
      // above, so reaching it a second time still ends the walk.
      if (stop.tag === 'body') continue;
      const found = await focusRingFaults(page);
      if (found.length > 0) faults.push(`${stopText(stop)}: ${found.join('; ')}`);
    }
    assert.deepEqual(faults, []);
  });
}
