/*
 * Drives the app in a browser and asserts on what assistive technology can take from it: roles,
 * names, ARIA attributes, focus, announcements and page titles. Two tables, of dialogs and of
 * titles, become one test per entry: the entry's `open` brings the app to a state, and a shared
 * body checks it. The remaining tests walk to their screen themselves, from `openApp` or
 * `openSignedIn`. Reads such as `count` and `ariaSnapshot` take a single reading without retrying,
 * so they generally follow a wait for something the screen shows. Listeners and observers are
 * attached before the action they are to record.
 */
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { focused, waitForAnnouncement, waitForFocusOn } from './support/a11y.ts';
import {
  card,
  e2eEnvironment,
  test,
  loginPageSettled,
  openSignedIn,
  loginForm,
  openPagos,
  recoveryForm,
  type Flow,
} from './support/index.ts';

/**
 * What a tutor who listens to a screen reader meets: the accessibility tree's roles, names, states and
 * descriptions, and what the app's polite live region says.
 */

/** The accessible description of an element, as the browser's readers take it from aria-describedby. */
async function description(element: Locator): Promise<string> {
  // The ids are resolved in the order the attribute lists them, so "a b" with the texts "x" and "
  // y " gives "x y". Without the attribute the result is the empty string. An id that matches no
  // element still adds an empty part, and so a stray space, which an exact comparison notices.
  return element.evaluate((node) =>
    (node.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' '),
  );
}

/** The two dialogs, how each opens from a control, and their names. */
const DIALOGS: {
  /**
   * Used for the test's title only; nothing on the page is looked up by it.
   */
  dialog: string;
  /**
   * The accessible name, which the test matches exactly.
   */
  name: string;
  /** A control of the screen behind it. */
  behind: string;
  /**
   * Starts the app, opens the dialog and resolves to the control that had the focus at that
   * moment, which is where the test expects the focus to return.
   */
  open(app: Flow): Promise<Locator>;
  /**
   * Left out where the dialog's description is not to be checked.
   */
  description?: string;
}[] = [
  {
    dialog: 'the information dialog',
    name: 'Información',
    behind: 'Ingresar',
    // The route that aborts requests is added after the app has started and before the form is
    // sent, so the start still reaches the backend and the login does not.
    async open(app) {
      const { page } = app;
      await app.openApp();
      const form = loginForm(page);
      await form.correo.fill('tutor@example.com');
      await form.password.fill('una-clave-cualquiera');
      // The backend out of reach reads as a new version.
      await page.route(`${e2eEnvironment().apiUrl}/**`, (route) =>
        route.abort('connectionrefused'),
      );
      // Focus and Enter instead of a mouse click: the button then surely holds the focus when the
      // dialog opens, which the check after Escape relies on.
      const ingresar = page.getByTestId('login-ingresar');
      await ingresar.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Información' }).waitFor();
      return ingresar;
    },
    description: 'Existe una nueva versión, por favor actualizar',
  },
  {
    dialog: 'the date picker',
    name: 'Fecha nacimiento',
    behind: 'Recuperar contraseña',
    async open(app) {
      const { page } = app;
      await app.openApp();
      await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
      // The field is focused only after this wait. A field focused while its page is still sliding
      // in is scrolled into sight by the browser.
      await loginPageSettled(page, 1);
      const fecha = recoveryForm(page).fecha;
      await fecha.focus();
      await page.keyboard.press('Enter');
      return fecha;
    },
  },
];

// `description` is renamed to `message` here, since a variable of that name would hide the
// `description` function that the body calls.
for (const { dialog, name, behind, open, description: message } of DIALOGS) {
  test(`${dialog} is a modal dialog that keeps the focus and gives it back`, async ({ app }) => {
    const { page } = app;
    const trigger = await open(app);
    // Named by its title alone (no icon glyph), the only dialog, and modal.
    const box = page.getByRole('dialog');
    // The wait comes first because the counts below are taken at once and would read 0 before the
    // dialog is drawn.
    await box.waitFor();
    assert.equal(await box.count(), 1);
    // `exact` matters: by default a name matches as a substring regardless of case, so a title
    // with an icon's glyph in front would pass as well.
    assert.equal(await page.getByRole('dialog', { name, exact: true }).count(), 1);
    assert.equal(await box.getAttribute('aria-modal'), 'true');
    if (message !== undefined) assert.equal(await description(box), message);
    // What lies behind is out of the reader's reach.
    assert.equal(await page.getByRole('button', { name: behind }).count(), 0);

    // The focus moved in, and Tab and Shift+Tab keep it there.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // Six presses each way, with the focus checked after each one, so that a dialog with fewer
    // stops is gone round and its edges are crossed in both directions.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(key);
        assert.ok(
          await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
          `${key} ${i + 1} left the dialog: ${JSON.stringify(await focused(page))}`,
        );
      }
    }

    // The dialog must be gone from the document before the focus is looked at, as it is the
    // closing that hands the focus back.
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    await waitForFocusOn(trigger);
  });
}

test('payment cards: descriptions, blocked cards disabled, print buttons named per document', async ({
  app,
}) => {
  const { page } = app;
  await openSignedIn(app);
  await openPagos(page);
  const septiembre = card(page, 'SEPTIEMBRE').getByRole('checkbox');
  await septiembre.waitFor();
  // The name is the document; the amounts, the due date and the overdue notice are its description.
  assert.equal(
    await septiembre.getAttribute('aria-label'),
    'Seleccionar COLEGIATURA SEPTIEMBRE para pagar',
  );
  // The parts are looked for one by one in the joined description, so their order and the words
  // between them may change without failing the test.
  const said = await description(septiembre);
  for (const part of [
    'Límite de pago:',
    '$3,850.00',
    'Recargo $577.50',
    'Documento vencido con 120 días',
  ]) {
    assert.ok(said.includes(part), `"${part}" in "${said}"`);
  }

  const blocked = card(page, 'NATACIÓN BLOQUE 1').getByRole('checkbox');
  assert.equal(await blocked.getAttribute('aria-disabled'), 'true');
  assert.ok((await description(blocked)).includes('Falta el certificado médico'));
  // Compared with "true" instead of "false", so that a card without the attribute, which reads as
  // null, counts as enabled too.
  assert.notEqual(await septiembre.getAttribute('aria-disabled'), 'true');

  // `evaluateAll` does not wait for the buttons; it can run here because the cards were already
  // waited for above. A button without the attribute gives an empty string.
  const prints = await page
    .getByTestId('alumnos-pages')
    .getByRole('button', { name: /^Imprimir recibo/ })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  // Keeps the next check from passing on nothing: a list of no names or of one name has no
  // duplicates by nature.
  assert.ok(prints.length > 3, prints.join(', '));
  // A set drops repeats, so five names of which two are alike would give 4 against 5.
  assert.equal(
    new Set(prints).size,
    prints.length,
    `print buttons named alike: ${prints.join(', ')}`,
  );
  assert.ok(prints.includes('Imprimir recibo de COLEGIATURA SEPTIEMBRE'), prints.join(', '));
});

test('the total and a refused selection are said politely', async ({ app }) => {
  const { page } = app;
  await openSignedIn(app);
  await openPagos(page);
  const region = page.getByTestId('announcer');
  await card(page, 'SEPTIEMBRE').getByRole('checkbox').click();
  // The total is the card's amount plus its surcharge: 3,850.00 + 577.50 = 4,427.50.
  assert.match(await waitForAnnouncement(page, 'Total a pagar: $4,427.50'), /Total a pagar/);
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  assert.equal(await region.getAttribute('role'), 'status');

  // SEPTIEMBRE cannot leave while OCTUBRE, paid after it, stays: the refusal is said as well as shown.
  await card(page, 'OCTUBRE').getByRole('checkbox').click();
  // OCTUBRE adds 4,235.00 to the 4,427.50 already selected. Waiting for this total also makes sure
  // that the second card is in the selection before the first one is clicked again.
  await waitForAnnouncement(page, 'Total a pagar: $8,662.50');
  await card(page, 'SEPTIEMBRE').getByRole('checkbox').click();
  await page
    .getByText('Es necesario pagar las colegiaturas anteriores.', { exact: true })
    .waitFor();
  // Compared whole, so the refusal has to be said by itself, without a total beside it.
  assert.equal(
    await waitForAnnouncement(page, 'Es necesario pagar las colegiaturas anteriores.'),
    'Es necesario pagar las colegiaturas anteriores.',
  );
});

test('field errors are tied to their fields and said', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  // The button checks the two empty fields: the tutor is in neither, so both messages are said.
  await page.getByTestId('login-ingresar').focus();
  await page.keyboard.press('Enter');
  // The exact comparison of the description means that `aria-describedby` leads to the error
  // message and to no other text.
  for (const [field, message] of [
    [form.correo, 'No es un correo válido'],
    [form.password, 'La contraseña debe ser mínimo de 6 caracteres'],
  ] as const) {
    await page.getByText(message, { exact: true }).waitFor();
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    assert.equal(await description(field), message);
  }
  // In the announcement each message carries its field's label, which the description does not
  // need. The second message is looked for in the same text, so both have to come in one
  // announcement.
  const said = await waitForAnnouncement(page, 'Correo electrónico: No es un correo válido');
  assert.ok(said.includes('Contraseña: La contraseña debe ser mínimo de 6 caracteres'), said);
});

test('the login screen: one heading, the logo read once', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await loginForm(page).correo.waitFor();
  const tree = await page.locator('body').ariaSnapshot();
  assert.match(tree, /- heading "Instituto ZOR, iniciar sesión"/);
  // The heading already holds the name once, so a logo with a text alternative of its own would
  // make it 2. With no match at all the value is undefined, which fails as well.
  assert.equal(tree.match(/Instituto ZOR/g)?.length, 1, tree);
});

test('grades: VER HISTÓRICO is named as it reads; the partials tell their state', async ({
  app,
}) => {
  const { page } = app;
  await openSignedIn(app);
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  const diego = page.getByTestId('student-card-101');
  await diego.getByText('1ra Eval.', { exact: true }).waitFor();

  // Only this one rule is run, so other findings on the screen do not fail the test. Comparing a
  // list of clipped markup with an empty one makes a failure show the elements concerned.
  const mismatch = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  assert.deepEqual(
    mismatch.violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 120))),
    [],
  );
  // The name is matched regardless of case, so this holds for a label written in capitals too.
  assert.equal(await diego.getByRole('button', { name: 'Ver histórico' }).count(), 1);

  // Each partial reads its state in words, not only through its mark's colour.
  const partials = await page.getByTestId('card-periodos-101').ariaSnapshot();
  // `[\s\S]*` also crosses line breaks, which a dot would not; the snapshot puts its nodes on
  // separate lines.
  assert.match(partials, /1ra Eval\.[\s\S]*\bpublicada\b/);
  assert.match(partials, /2da Eval\.[\s\S]*sin publicar/);
});

test('the report card reads as text, and its text layer is not in the first screen’s code', async ({
  app,
}) => {
  const { page } = app;
  const scripts: { url: string; body: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      // Reading the body starts as soon as the response arrives, and the promise is kept for
      // later. A body that cannot be read becomes an empty string instead of an unhandled
      // rejection.
      scripts.push({ url: response.url(), body: response.text().catch(() => '') });
    }
  });
  await app.openApp();
  await loginForm(page).correo.waitFor();
  // Covers the scripts received up to this point. Those loaded after the login are still added to
  // `scripts` but are not part of this list.
  const firstScreen = await Promise.all(
    scripts.map(async (s) => ({ url: s.url, body: await s.body })),
  );
  // An empty list would let the next check pass without having looked at any code.
  assert.ok(firstScreen.length > 0);
  assert.deepEqual(
    firstScreen.filter((s) => s.body.includes('zor-pdf-text')).map((s) => s.url),
    [],
    "the text layer's code in the first screen",
  );

  await app.loginAs(1);
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  await page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  await page.locator('canvas[data-page="1"]').waitFor();
  const region = page.getByRole('region', { name: 'Boleta' });
  // Being attached is enough here: the text is meant for the accessibility tree, and the snapshot
  // that follows needs it to be present.
  await region.getByText('Matemáticas').first().waitFor({ state: 'attached' });
  const tree = await region.ariaSnapshot();
  for (const words of ['Diego', 'Matemáticas', 'Promedio']) {
    assert.ok(tree.includes(words), `"${words}" in the report card's tree:\n${tree.slice(0, 400)}`);
  }
  // The canvas the text layer measures its words on, which it adds to the body, is not drawn.
  const strayCanvases = await page.evaluate(
    () =>
      [...document.querySelectorAll('canvas')].filter(
        (c) => c.closest('[data-testid="pdf-pages"]') === null && c.getClientRects().length > 0,
      ).length,
  );
  // An element without a box, as under `display: none`, has no client rectangles and is therefore
  // not counted.
  assert.equal(strayCanvases, 0, 'a canvas drawn outside the pages');
  // The words lie over their drawing: visually hidden, not off the page.
  const ink = await region
    .getByText('Matemáticas')
    .first()
    .evaluate((span) => getComputedStyle(span).color);
  assert.match(ink, /rgba\(0, 0, 0, 0\)|transparent/);
});

test('the date wheels tell their value and range, and opening them says nothing', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
  // The page change is over before the observer starts, so what it causes to be said is not
  // recorded as the picker's doing.
  await loginPageSettled(page, 1);
  const said: string[] = [];
  // What live regions already in the page come to hold while the picker opens and its wheels turn
  // (readers say the changes of a region that was there before, not a region that comes with its text).
  await page.exposeFunction('zorLiveSaid', (text: string) => said.push(text));
  await page.evaluate(() => {
    const LIVE =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    // The regions known before a batch of changes. Only text that lands in one of these is
    // recorded.
    let known = new Set<Element>(document.querySelectorAll(LIVE));
    const sayer = window as unknown as { zorLiveSaid(text: string): void };
    new MutationObserver((records) => {
      for (const record of records) {
        // A text change reports the text node itself as its target, while an insertion reports the
        // nodes added. Removals give an empty list and are ignored.
        const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
        for (const node of nodes) {
          // A text node has no `closest`, so the search for the region starts at its parent.
          const region = (node instanceof Element ? node : node.parentElement)?.closest(LIVE);
          // The last condition leaves out a region that is itself the inserted node, as opposed to
          // content put into a region.
          if (region && known.has(region) && region !== node)
            sayer.zorLiveSaid(node.textContent ?? '');
        }
      }
      // Refreshed only after the whole batch, so a region that arrived in it counts from the next
      // batch on.
      known = new Set(document.querySelectorAll(LIVE));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await recoveryForm(page).fecha.click();
  const picker = page.getByRole('dialog', { name: 'Fecha nacimiento' });
  await picker.waitFor();
  const wheel = (name: string) => page.getByRole('slider', { name });
  // Resolves to the current value, the lowest, the highest and the spoken text, in that order, as
  // strings, or null for a missing attribute.
  const value = async (name: string) =>
    Promise.all(
      ['aria-valuenow', 'aria-valuemin', 'aria-valuemax', 'aria-valuetext'].map((a) =>
        wheel(name).getAttribute(a),
      ),
    );
  // The picker opens on 1 January 1994. January gives the day wheel its upper limit of 31, and the
  // spoken text differs from the number: "01" for 1, "enero" for month 1.
  assert.deepEqual(
    [await value('Día'), await value('Mes'), await value('Año')],
    [
      ['1', '1', '31', '01'],
      ['1', '1', '12', 'enero'],
      ['1994', '1960', '2012', '1994'],
    ],
  );
  // The keys of a slider: End, Home, and Page Down ten at a time.
  await wheel('Mes').focus();
  await page.keyboard.press('End');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="wheel-month"]')?.getAttribute('aria-valuetext') ===
      'diciembre',
  );
  await wheel('Año').focus();
  // The order counts, since each key starts from the year before it: Home goes to 1960, Page Down
  // adds ten to give 1970, and End goes to 2012.
  for (const [key, year] of [
    ['Home', '1960'],
    ['PageDown', '1970'],
    ['End', '2012'],
  ]) {
    await page.keyboard.press(key);
    // The function runs in the page and cannot see the test's variables, so the year is passed as
    // an argument.
    await page.waitForFunction(
      (year) =>
        document.querySelector('[data-testid="wheel-year"]')?.getAttribute('aria-valuenow') ===
        year,
      year,
    );
  }
  // That something is not said cannot be waited for, so a fixed pause gives late changes time to
  // reach the observer.
  await page.waitForTimeout(500);
  // Not one wheel item went into a live region.
  const months = ['enero', 'febrero', 'marzo', 'noviembre', 'diciembre', '1994', '2012'];
  // Other announcements are allowed; only texts that contain one of the wheels' values fail the
  // test.
  assert.deepEqual(
    said.filter((text) => months.some((m) => text.includes(m))),
    [],
    'wheel items put into a live region',
  );
  // `closest` starts at the element itself, so this covers the dialog's own attribute as well as
  // those of its ancestors.
  assert.equal(
    await picker.evaluate((box) => box.closest('[aria-live]:not([aria-live="off"])') !== null),
    false,
    'the picker lies in a live region',
  );
});

/** Each screen a tutor reaches and the title the browser gives its page. */
const TITLES: { screen: string; open(app: Flow): Promise<void>; title: string }[] = [
  {
    screen: 'the login form',
    open: (app) => app.openApp().then(() => loginForm(app.page).correo.waitFor()),
    title: 'Iniciar sesión | ZOR - Vodivez',
  },
  {
    screen: 'the recovery form',
    async open(app) {
      await app.openApp();
      await app.page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
      await loginPageSettled(app.page, 1);
    },
    title: 'Recuperar contraseña | ZOR - Vodivez',
  },
  { screen: 'home', open: openSignedIn, title: 'Inicio | ZOR - Vodivez' },
  {
    screen: 'pagos',
    async open(app) {
      await openSignedIn(app);
      await openPagos(app.page);
    },
    title: 'Pagos | ZOR - Vodivez',
  },
  {
    screen: 'the online payment',
    async open(app) {
      await openSignedIn(app);
      await openPagos(app.page);
      // A document has to be selected before the payment is started.
      await card(app.page, 'SEPTIEMBRE').getByRole('checkbox').click();
      await app.page.getByText('PAGAR AHORA', { exact: true }).click();
      await app.page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();
    },
    title: 'Pago en línea | ZOR - Vodivez',
  },
  {
    screen: 'calificaciones',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      await app.page.getByTestId('student-card-101').waitFor();
    },
    title: 'Calificaciones | ZOR - Vodivez',
  },
  {
    screen: 'the report card',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
      await app.page
        .getByTestId('student-card-101')
        .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
        .click();
    },
    title: 'Boleta | ZOR - Vodivez',
  },
  {
    screen: 'the directory',
    async open(app) {
      await openSignedIn(app);
      await app.page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
    },
    title: 'Directorio | ZOR - Vodivez',
  },
  {
    screen: 'the second login screen',
    // Nothing is waited for here, because the test itself polls for the title.
    open: (app) => app.openApp({ route: 'login2' }),
    title: 'Iniciar sesión | ZOR - Vodivez',
  },
  {
    screen: 'a name outside the routes',
    open: (app) => app.openApp({ route: 'no-existe' }),
    title: 'Página no encontrada | ZOR - Vodivez',
  },
];

for (const { screen, open, title } of TITLES) {
  // Playwright refuses two tests with the same title in one file, so each `screen` has to be
  // unique.
  test(`${screen} has its own page title`, async ({ app }) => {
    await open(app);
    await app.page
      .waitForFunction((title) => document.title === title, title)
      .catch(async () => {
        // On a timeout the title is compared once more, so the failure shows the title found
        // instead of a bare timeout.
        assert.equal(await app.page.title(), title);
      });
  });
}

test('the report card’s grades are a table: headers, rows and cells', async ({ app }) => {
  const { page } = app;
  await openSignedIn(app);
  await page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  await page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  const region = page.getByRole('region', { name: 'Boleta' });
  const table = region.getByRole('table', { name: 'Calificaciones' });
  await table.waitFor({ state: 'attached' });
  // As the accessibility tree holds it: the headings, then one row per subject, headed by its name.
  const tree = await table.ariaSnapshot();
  for (const line of [
    '- columnheader "Materia"',
    '- columnheader "4ra Eval."',
    '- columnheader "Promedio"',
    '- rowheader "Matemáticas"',
    '- rowheader "Promedio general"',
  ]) {
    assert.ok(tree.includes(line), `${line} in:\n${tree}`);
  }
  // Each figure says its column, the general average's after the empty ones too.
  const columnOf = async (rowName: string, text: string) =>
    table
      .locator('[role="row"]', { has: page.locator('[role="rowheader"]', { hasText: rowName }) })
      .locator('[role="cell"]', { hasText: text })
      .getAttribute('aria-colindex');
  // The empty cells are filtered out by asking for a digit. `textContent` fails if more than one
  // cell is left, so the row must hold a single figure.
  const general = await table
    .locator('[role="row"]', { hasText: 'Promedio general' })
    .locator('[role="cell"]')
    .filter({ hasText: /\d/ })
    .textContent();
  const promedio = await table.locator('[role="columnheader"][aria-colindex="6"]').textContent();
  assert.equal(promedio, 'Promedio');
  // The column comes from the attribute, not from counting the filled cells, so the figure is
  // placed under "Promedio" even though empty cells precede it. Columns are numbered from 1, which
  // makes 6 the last of the six.
  assert.equal(await columnOf('Promedio general', general ?? ''), '6');
  assert.equal(await table.getAttribute('aria-colcount'), '6');
  const row = table.locator('[role="rowheader"]', { hasText: 'Matemáticas' });
  // The words still lie over their drawing, where the text layer laid them out.
  const math = await row.locator('span').boundingBox();
  const sheet = await region.locator('[data-sheet="1"]').boundingBox();
  // Both boxes are measured from the same viewport origin, so they compare directly. `boundingBox`
  // gives null for an element that is not visible, which fails here too.
  assert.ok(math && sheet && math.y > sheet.y && math.x > sheet.x && math.width > 20, 'placed');
});
