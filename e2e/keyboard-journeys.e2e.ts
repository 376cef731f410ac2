import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';
import { waitForFocusOn } from './support/a11y.ts';
import { CountedKeys } from './support/keys.ts';
import {
  card,
  demoAccount,
  test,
  homeTitle,
  lastOutboxId,
  loginPageSettled,
  recordFramePrints,
  waitForFramePrints,
  waitForRecoveryCode,
} from './support/index.ts';

/**
 * A tutor's two whole journeys with the keyboard alone, at a phone's width, counting the keys as a tutor
 * presses them: Tab or Shift+Tab to the next control wanted, then Enter, the space bar or an arrow, and the
 * characters typed. A journey may not take more keys than it took before the last accessibility round
 * (measured the same way on that tree), and no step may leave the focus where the tutor cannot see it.
 */

/** Keys + characters of each journey on the tree before this round, counted by these flows. */
const BEFORE = {
  payment: { moves: 111, typed: 37 },
  recovery: { moves: 59, typed: 49 },
};

const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });

test('journey by keyboard: sign in, pay two documents, a receipt, grades, an earlier report card, the directory, log out', async ({
  app,
}) => {
  test.setTimeout(180_000);
  const { page, context } = app;
  const keys = new CountedKeys(page);
  const account = demoAccount(1);
  await app.openApp();
  await waitForFocusOn(heading(page, /iniciar sesión/));
  await keys.tabTo(page.getByRole('textbox', { name: 'Correo electrónico' }));
  await keys.type(account.correo);
  await keys.tabTo(page.getByRole('textbox', { name: 'Contraseña' }));
  await keys.type(account.password);
  app.addSecrets(account.password);
  await keys.press('Enter');
  await waitForFocusOn(heading(page, 'Vodivez ZOR'));
  keys.stage('sign in');

  const pagos = page.getByTestId('home-entry-pagos');
  await keys.tabTo(pagos);
  await keys.press('Enter');
  await waitForFocusOn(heading(page, 'Pagos'));
  // Two workshops, which no other flow pays (a document under review cannot be paid again).
  const ajedrez = card(page, 'AJEDREZ').getByRole('checkbox');
  await ajedrez.waitFor();
  await keys.tabTo(ajedrez);
  await keys.press(' ');
  await page.getByText('PAGAR AHORA', { exact: true }).waitFor();
  await keys.tabTo(card(page, 'ROBÓTICA').getByRole('checkbox'));
  await keys.press(' ');
  await page.getByText('$300.30').waitFor();
  await keys.tabTo(page.getByRole('button', { name: /^Pagar ahora/ }), { back: true });
  await keys.press('Enter');
  const abrir = page.getByRole('button', { name: 'ABRIR PÁGINA DE PAGO' });
  await abrir.waitFor();
  await keys.tabTo(abrir);
  const [bank] = await Promise.all([context.waitForEvent('page'), keys.press('Enter')]);
  const bankKeys = new CountedKeys(bank);
  const continuar = bank.getByRole('link', { name: 'Continuar al pago con tarjeta' });
  await continuar.waitFor();
  await bankKeys.tabTo(continuar);
  await bankKeys.press('Enter');
  const pagar = bank.getByRole('button', { name: /^Pagar/ });
  await pagar.waitFor();
  await bankKeys.tabTo(pagar);
  await bankKeys.press('Enter');
  await bank.getByText('El banco terminó el pago').waitFor();
  // Back to the app's tab: the tutor closes the bank's (Ctrl+W, which a headless browser ignores).
  await bank.close();
  keys.moves += bankKeys.moves + 1;
  await page.bringToFront();
  await page.getByText('Proceso teminado').first().waitFor();
  await keys.tabTo(page.getByRole('button', { name: 'Regresar' }), { back: true });
  await keys.press('Enter');
  await card(page, 'ROBÓTICA').getByText('En proceso de revisión', { exact: true }).waitFor();
  keys.stage('pay two documents');

  // The receipt: printing it leaves the focus on its button.
  await recordFramePrints(page);
  const imprimir = page.getByRole('button', {
    name: 'Imprimir recibo de COLEGIATURA SEPTIEMBRE',
  });
  await keys.tabTo(imprimir);
  await keys.press('Enter');
  await waitForFramePrints(page);
  await waitForFocusOn(imprimir);
  await keys.tabTo(page.getByRole('button', { name: 'Regresar' }), { back: true });
  await keys.press('Enter');
  await waitForFocusOn(pagos);
  keys.stage('receipt');

  await keys.tabTo(page.getByTestId('home-entry-calificaciones'), { back: true });
  await keys.press('Enter');
  await waitForFocusOn(heading(page, 'Calificaciones'));
  const diego = page.getByTestId('student-card-101');
  const historico = diego.getByRole('button', { name: 'Ver histórico' });
  await historico.waitFor();
  await keys.tabTo(historico);
  await keys.press('Enter');
  const ver = diego.getByRole('button', { name: /^Ver boleta del ciclo / }).first();
  await ver.waitFor();
  await keys.tabTo(ver);
  await keys.press('Enter');
  keys.stage('grades and earlier periods');

  // The report card's text: its region takes the focus, and the arrows scroll it.
  const boleta = page.getByRole('region', { name: 'Boleta' });
  await boleta.getByText('Matemáticas').first().waitFor({ state: 'attached' });
  await keys.tabTo(boleta);
  await keys.press('ArrowDown');
  await keys.tabTo(page.getByRole('button', { name: 'Regresar' }), { back: true });
  await keys.press('Enter');
  await waitForFocusOn(ver);
  await keys.tabTo(page.getByRole('button', { name: 'Regresar' }), { back: true });
  await keys.press('Enter');
  await homeTitle(page).waitFor();
  keys.stage('report card text');

  const directorio = page.getByTestId('home-entry-directorio');
  await keys.tabTo(directorio);
  await keys.press('Enter');
  await page.getByText('Caja', { exact: true }).waitFor();
  await keys.tabTo(page.getByRole('button', { name: 'Regresar' }), { back: true });
  await keys.press('Enter');
  await waitForFocusOn(directorio);
  keys.stage('directory');

  await keys.tabTo(page.getByRole('button', { name: 'Cerrar sesión' }), { back: true });
  await keys.press('Enter');
  await heading(page, /iniciar sesión/).waitFor();
  keys.stage('log out');

  console.log(`payment journey: ${keys.report()}`);
  assert.ok(
    keys.moves <= BEFORE.payment.moves && keys.typed <= BEFORE.payment.typed,
    `payment journey: ${keys.report()}; before ${BEFORE.payment.moves} + ${BEFORE.payment.typed}`,
  );
});

test('journey by keyboard: the recovery of a password, then its reset', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  const keys = new CountedKeys(page);
  const account = demoAccount(2);
  app.addSecrets(account.password);
  await app.openApp();
  await waitForFocusOn(heading(page, /iniciar sesión/));
  await keys.tabTo(page.getByRole('link', { name: 'Olvidé la contraseña' }));
  await keys.press('Enter');
  await loginPageSettled(page, 1);
  await waitForFocusOn(heading(page, 'Recuperar contraseña'));
  await keys.tabTo(page.getByRole('textbox', { name: 'Correo electrónico' }));
  await keys.type(account.correo);
  const fecha = page.getByRole('button', { name: 'Fecha de nacimiento' });
  await keys.tabTo(fecha);
  await keys.press('Enter');
  await page.getByRole('dialog', { name: 'Fecha nacimiento' }).waitFor();
  await turnWheelsTo(page, keys, account.fecha_nacimiento);
  await keys.tabTo(page.getByRole('button', { name: 'Aceptar la fecha' }));
  await keys.press('Enter');
  await waitForFocusOn(fecha);
  const before = lastOutboxId();
  await keys.tabTo(page.getByRole('button', { name: 'Recuperar contraseña' }));
  await keys.press('Enter');
  keys.stage('recovery');

  await loginPageSettled(page, 2);
  await waitForFocusOn(heading(page, 'Actualizar contraseña'));
  const code = await waitForRecoveryCode(account.correo, { afterId: before });
  app.addSecrets(code);
  await keys.tabTo(page.getByRole('textbox', { name: 'Código', exact: true }));
  await keys.type(code);
  await keys.tabTo(page.getByRole('textbox', { name: 'Nueva contraseña', exact: true }));
  // The same password again: the other flows of the run sign in with it.
  await keys.type(account.password);
  await keys.tabTo(page.getByRole('textbox', { name: 'Confirmar nueva contraseña' }));
  await keys.type(account.password);
  await keys.press('Enter');
  await waitForFocusOn(heading(page, 'Vodivez ZOR'));
  keys.stage('reset');

  console.log(`recovery journey: ${keys.report()}`);
  assert.ok(
    keys.moves <= BEFORE.recovery.moves && keys.typed <= BEFORE.recovery.typed,
    `recovery journey: ${keys.report()}; before ${BEFORE.recovery.moves} + ${BEFORE.recovery.typed}`,
  );
});

/**
 * Turns the day, month and year wheels from 1 January 1994 to a YYYY-MM-DD date with the fewest keys each
 * wheel takes: one step an arrow, ten a page key, Home and End to the ends.
 */
async function turnWheelsTo(page: Page, keys: CountedKeys, date: string) {
  const [year, month, day] = date.split('-').map(Number);
  for (const [name, value] of [
    ['Año', year],
    ['Mes', month],
    ['Día', day],
  ] as const) {
    const wheel = page.getByRole('slider', { name });
    await keys.tabTo(wheel);
    for (const key of await wheelKeys(wheel, value)) {
      await keys.press(key);
    }
    await page.waitForFunction(
      ({ testId, value }) =>
        document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-valuenow') ===
        String(value),
      { testId: await wheel.getAttribute('data-testid'), value },
    );
  }
}

/** The shortest keys from the wheel's value to `value`, by what the wheel says its range is. */
async function wheelKeys(wheel: ReturnType<Page['getByRole']>, value: number): Promise<string[]> {
  const read = async (name: string) => Number(await wheel.getAttribute(name));
  const [now, min, max] = [
    await read('aria-valuenow'),
    await read('aria-valuemin'),
    await read('aria-valuemax'),
  ];
  const walk = (from: number): string[] => {
    const steps = value - from;
    const pages = Math.trunc(Math.abs(steps) / 10);
    const rest = Math.abs(steps) - pages * 10;
    const [page, arrow] = steps > 0 ? ['PageDown', 'ArrowDown'] : ['PageUp', 'ArrowUp'];
    return [...Array<string>(pages).fill(page), ...Array<string>(rest).fill(arrow)];
  };
  return [walk(now), ['Home', ...walk(min)], ['End', ...walk(max)]].sort(
    (a, b) => a.length - b.length,
  )[0];
}
