import assert from 'node:assert/strict';
import type { Locator, Page, Route } from '@playwright/test';
import {
  demoAccount,
  e2eEnvironment,
  test,
  loginPageSettled,
  type AccessibleOptions,
  homeTitle,
  loginForm,
  type Flow,
  snackbarText,
} from './support/index.ts';

/**
 * Every screen and state of the app under axe-core, and every control of each with a Spanish name that a
 * screen reader can read. The login screen keeps its three pages in the DOM; the ones slid away are inert
 * and hidden from the accessibility tree, so they drop out of both checks by themselves.
 */

/** The roles of what a user operates: each must carry a name. */
const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'combobox',
  'menuitem',
  'tab',
];

/**
 * English words toolkits put on controls they draw themselves (a dialog's close, a bar's back arrow, a
 * password field's eye). Matched as whole words, so "Menú" or "Ocultar" do not count.
 */
const ENGLISH_WORDS =
  /(?<!\p{L})(close|back|go back|navigate up|menu|toggle|open|submit|cancel|ok|show|hide|search|next|previous|prev|loading|clear|more|delete|remove|select|print|share|download|expand|collapse|dismiss|button|link|checkbox|image|icon|password|email|scroll)(?!\p{L})/iu;

interface Control {
  role: string;
  name: string;
}

/**
 * The controls of the page as the accessibility tree holds them (what a screen reader reaches): hidden,
 * aria-hidden and inert parts are left out by the snapshot itself.
 */
async function controlsOf(scope: Locator): Promise<Control[]> {
  const snapshot = await scope.ariaSnapshot();
  const controls: Control[] = [];
  // A role ends its word ("tab" is no table).
  const line = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')})\\b(?: "((?:[^"\\\\]|\\\\.)*)")?`);
  for (const raw of snapshot.split('\n')) {
    // A line whose text would not read as YAML (a name with ": ") comes wrapped in single quotes.
    const quoted = /^(\s*- )'((?:[^']|'')*)'/.exec(raw);
    const text = quoted ? `${quoted[1]}${quoted[2].replaceAll("''", "'")}` : raw;
    const match = line.exec(text);
    if (!match) continue;
    const name = match[2] === undefined ? '' : (JSON.parse(`"${match[2]}"`) as string);
    controls.push({ role: match[1], name: name.trim() });
  }
  return controls;
}

/** Fails on a control without a name or with an English one. */
async function expectSpanishNames(page: Page, state: string): Promise<Control[]> {
  // An icon is a character of the font's private area: none may reach what a reader reads, in a name,
  // a title or a text. A named picture is read by its name (what it holds is not read).
  const tree = await page.locator('body').ariaSnapshot();
  const glyphs = tree
    .split('\n')
    .filter((line) => /\p{Co}/u.test(line) && !/^\s*- img "[^"\p{Co}]+":/u.test(line));
  assert.deepEqual(glyphs, [], `icon characters read out on "${state}"`);
  const controls = await controlsOf(page.locator('body'));
  const faulty = controls.filter(({ name }) => name === '' || ENGLISH_WORDS.test(name));
  assert.deepEqual(
    faulty.map(({ role, name }) => `${role} "${name}"`),
    [],
    `controls without a Spanish name on "${state}"`,
  );
  return controls;
}

/** Both checks on the page as it is now; gives the controls found, for the flow's own assertions. */
async function checkState(
  app: Flow,
  state: string,
  options?: AccessibleOptions,
): Promise<Control[]> {
  await app.expectAccessible(state, options);
  return expectSpanishNames(app.page, state);
}

/** Snack bars, dialogs and slides animate; axe measures colours, so let them end first. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The login screen's page a user is on: the others are aria-hidden. */
const currentLoginPage = (page: Page) =>
  page.locator('[data-testid^="login-page-"]:not([aria-hidden="true"])');

const hasControl = (controls: Control[], role: string, name: string) =>
  controls.some((c) => c.role === role && c.name === name);

test('login form: ordinary, with a field error, the failure bar and the new-version dialog', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  const form = loginForm(page);
  await form.correo.waitFor();
  await settle(page);
  const controls = await checkState(app, 'login form');
  for (const [role, name] of [
    ['textbox', 'Correo electrónico'],
    ['textbox', 'Contraseña'],
    ['checkbox', 'Recordar'],
    ['button', 'Ingresar'],
    ['link', 'Olvidé la contraseña'],
  ]) {
    assert.ok(hasControl(controls, role, name), `${role} "${name}" on the login form`);
  }
  // The login form is the only page a reader reaches: the recovery and reset fields are not listed.
  assert.equal(controls.filter((c) => c.name === 'Correo electrónico').length, 1);

  await form.correo.fill('no-es-correo');
  await form.password.fill('corta');
  await form.ingresar.click();
  await page.getByText('No es un correo válido', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'login field errors');

  const account = demoAccount(1);
  await form.correo.fill(account.correo);
  await form.password.fill('no-es-la-clave');
  await form.ingresar.click();
  await snackbarText(page, 'Información incorrecta').waitFor();
  await settle(page);
  await checkState(app, 'login failure snack bar', {
    overlaidBecause: "the snack bar's layer covers the form, measured above",
  });

  // The backend out of reach reads as a new version.
  await page.route(`${e2eEnvironment().apiUrl}/**`, (route) => route.abort('connectionrefused'));
  await form.ingresar.click();
  await page.getByText('Existe una nueva versión, por favor actualizar', { exact: true }).waitFor();
  await settle(page);
  const dialog = await checkState(app, 'new version dialog', {
    overlaidBecause: "the failure's snack bar is still fading under the dialog's backdrop",
  });
  assert.ok(hasControl(dialog, 'button', 'Aceptar'));
});

test('login form in remembered mode', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(2, { remember: true });
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const form = currentLoginPage(page);
  await form.getByText('¡Hola!', { exact: true }).waitFor();
  await settle(page);
  const controls = await checkState(app, 'login remembered');
  assert.ok(
    controls.some((c) => c.role === 'link' && c.name.startsWith('No es mi cuenta')),
    JSON.stringify(controls),
  );
  // Leave no remembered account behind for the other flows.
  await form.getByText('No es mi cuenta', { exact: true }).click();
  await currentLoginPage(page).getByLabel('Correo electrónico').waitFor();
});

test('recovery form with the date wheel picker open, and the reset form', async ({ app }) => {
  const { page } = app;
  const account = demoAccount(2);
  await app.openApp();
  await loginForm(page).correo.waitFor();
  await page.getByRole('link', { name: 'Olvidé la contraseña' }).click();
  await loginPageSettled(page, 1);
  await settle(page);
  await checkState(app, 'recovery form');

  const recovery = currentLoginPage(page);
  await recovery.getByLabel('Correo electrónico').fill(account.correo);
  await recovery.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await recovery.getByText('No es una fecha válida', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'recovery field error');

  await recovery.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  await page.getByText('Fecha nacimiento', { exact: true }).waitFor();
  await settle(page);
  const picker = await checkState(app, 'date wheel picker', {
    overlaidBecause: "the wheels' selection band lies over their items",
  });
  for (const name of ['Día', 'Mes', 'Año']) assert.ok(hasControl(picker, 'slider', name), name);

  // Turn the wheels to the tutor's birth date with the keys, as a reader's user would.
  const [year, month, day] = account.fecha_nacimiento.split('-').map(Number);
  const turn = async (name: string, steps: number) => {
    const wheel = page.getByRole('slider', { name });
    await wheel.focus();
    for (let i = 0; i < Math.abs(steps); i++) {
      await wheel.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    }
  };
  await turn('Año', year - 1994);
  await turn('Mes', month - 1);
  await turn('Día', day - 1);
  await page.getByRole('button', { name: 'Aceptar la fecha' }).click();
  await page.getByText('Fecha nacimiento', { exact: true }).waitFor({ state: 'hidden' });
  await recovery.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await currentLoginPage(page).getByText('Actualizar contraseña', { exact: true }).waitFor();
  await loginPageSettled(page, 2);
  await settle(page);
  const reset = await checkState(app, 'reset form');
  for (const name of ['Código', 'Nueva contraseña', 'Confirmar nueva contraseña']) {
    assert.ok(hasControl(reset, 'textbox', name), name);
  }
});

test('home', async ({ app }) => {
  await app.openApp();
  await app.loginAs(1);
  await app.page.getByText('Laura Elena', { exact: true }).waitFor();
  await settle(app.page);
  await checkState(app, 'home');
});

/** The card of a document, found by its concept. */
const card = (page: Page, concepto: string): Locator =>
  page.locator('[data-testid^="card-pagos-"]').filter({
    has: page.getByText(concepto, { exact: true }),
  });

async function swipeToNextChild(page: Page) {
  const pages = page.getByTestId('alumnos-pages');
  const box = await pages.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + 80);
  await page.mouse.wheel(box.width * 0.95, 0);
}

test('pagos: cards, a selection with the total bar, the inactive child, the online payment screen', async ({
  app,
}) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await page.getByTestId('home-entry-pagos').click();
  await card(page, 'SEPTIEMBRE').waitFor();
  await settle(page);
  await checkState(app, 'pagos with cards');

  await card(page, 'SEPTIEMBRE').getByRole('checkbox').click();
  await page.getByText('PAGAR AHORA', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'pagos selection with the total bar');

  await page.getByText('PAGAR AHORA', { exact: true }).click();
  // Behind nginx the bank's pages open in a tab of their own: the screen offers to open it.
  await page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' }).waitFor();
  await settle(page);
  await checkState(app, 'online payment screen');
  await page.getByRole('button', { name: 'Regresar' }).click();
  await card(page, 'SEPTIEMBRE').waitFor();

  // The third child is inactive: the card without documents.
  await swipeToNextChild(page);
  await card(page, 'ESTANCIA ENERO').waitFor();
  await swipeToNextChild(page);
  await page.getByTestId('student-card-103').waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="student-card-103"]')?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
  });
  await settle(page);
  await checkState(app, 'pagos inactive child');
});

test('pagos: a child without documents', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(2);
  await page.getByTestId('home-entry-pagos').click();
  await page.getByText('Sin pagos pendientes', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'pagos without documents');
});

async function openGrades(app: Flow) {
  await app.openApp();
  await app.loginAs(1);
  await app.page.getByRole('menuitem', { name: 'Abrir calificaciones' }).click();
  await app.page.getByTestId('student-card-101').waitFor();
}

test('calificaciones: partials card, debt notice, previous periods open', async ({ app }) => {
  const { page } = app;
  await openGrades(app);
  const diego = page.getByTestId('student-card-101');
  await diego.getByText('1ra Eval.', { exact: true }).waitFor();
  await page
    .getByTestId('student-card-103')
    .getByText('No se pueden consultar las calificaciones.')
    .waitFor();
  await settle(page);
  await checkState(app, 'calificaciones');

  // The header is named as it reads; open or closed is its expanded state, and the arrow beside it is
  // the same control for the finger only.
  const panel = diego.getByRole('button', { name: 'Ver histórico' });
  assert.equal(await panel.getAttribute('aria-expanded'), 'false');
  await panel.click();
  await diego
    .getByRole('button', { name: /^Ver boleta del ciclo / })
    .first()
    .waitFor();
  await settle(page);
  await checkState(app, 'calificaciones previous periods open');
  // The open state reaches the browser's reader, not only the phones'.
  assert.equal(await panel.getAttribute('aria-expanded'), 'true');
  assert.equal(await diego.getByRole('button', { name: /histórico/i }).count(), 1);
});

/** Holds the report card's answer until released, to see the waiting face. */
function holdBoleta(page: Page): Promise<() => Promise<void>> {
  return new Promise((held) => {
    void page.route('**/academico/boleta*', (route: Route) => {
      held(() => route.continue());
    });
  });
}

test('pdf_view: waiting, then the document with its three buttons', async ({ app }) => {
  const { page } = app;
  await openGrades(app);
  const held = holdBoleta(page);
  await page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  const release = await held;
  await page.getByText('Generando boleta...', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'pdf_view waiting');

  await release();
  await page.locator('canvas[data-page="1"]').waitFor();
  await settle(page);
  const controls = await checkState(app, 'pdf_view document');
  for (const name of ['Regresar', 'Imprimir boleta', 'Compartir boleta', 'Descargar boleta']) {
    assert.ok(hasControl(controls, 'button', name), name);
  }
});

test('pdf_view: the error face', async ({ app }) => {
  const { page } = app;
  await openGrades(app);
  await page.route('**/academico/boleta*', (route) => route.abort('failed'));
  await page
    .getByTestId('student-card-101')
    .getByRole('button', { name: 'Ver calificaciones del ciclo actual' })
    .click();
  await page.getByText('Error al mostrar la boleta !!!', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'pdf_view error');
});

test('directorio', async ({ app }) => {
  const { page } = app;
  await app.openApp();
  await app.loginAs(1);
  await page.getByRole('menuitem', { name: 'Abrir directorio' }).click();
  await page.getByText('Caja', { exact: true }).waitFor();
  await settle(page);
  const controls = await checkState(app, 'directorio');
  assert.ok(hasControl(controls, 'button', 'Enviar correo a Caja'));
  assert.ok(hasControl(controls, 'button', 'Llamar a Caja'));
});

test('login2 and the 404 screen', async ({ app }) => {
  const { page } = app;
  await app.openApp({ route: 'login2' });
  await page.getByText('DORI', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, 'login2');

  await app.openApp({ route: 'no-existe' });
  await page.getByText('404', { exact: true }).waitFor();
  await settle(page);
  await checkState(app, '404');
  assert.equal(await homeTitle(page).count(), 0);
});
