import type { Locator, Page } from 'playwright-core';
import type { Flow } from './flow.ts';

export interface LoginForm {
  correo: Locator;
  password: Locator;
  ingresar: Locator;
}

/**
 * The login screen keeps its three forms (login, recovery, reset) side by side in the DOM and slides
 * between them, so a label can occur on more than one form: the login form is the first of them.
 */
export function loginForm(page: Page): LoginForm {
  return {
    correo: page.getByLabel('Correo electrónico').first(),
    password: page.getByLabel('Contraseña', { exact: true }).first(),
    ingresar: page.getByText('INGRESAR', { exact: true }).first(),
  };
}

export function homeTitle(page: Page): Locator {
  return page.getByText('Vodivez ZOR', { exact: true });
}

/**
 * A snack bar's own text. The announcer repeats it for screen readers a moment later, and the bar may be
 * drawn before or after that (its code loads with the first message), so the text alone can match both.
 */
export function snackbarText(page: Page, text: string): Locator {
  return page.getByTestId('surface').getByText(text, { exact: true });
}

/** The recovery form, page 2 of the login screen. */
export function recoveryForm(page: Page) {
  return {
    correo: page.getByLabel('Correo electrónico').nth(1),
    // The read-only date field sits under a button that opens the date wheel picker.
    fecha: page.getByRole('button', { name: 'Fecha de nacimiento' }),
    aceptarFecha: page.getByText('Aceptar', { exact: true }),
    recuperar: page.getByText('RECUPERAR', { exact: true }),
  };
}

/** The login screen's pages slide: page `index` (0 login, 1 recovery, 2 reset) has arrived at the left edge. */
export async function loginPageSettled(page: Page, index: number) {
  await page.waitForFunction((i) => {
    const box = document.querySelector(`[data-testid="login-page-${i}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1;
  }, index);
}

/** Opens the app and signs in as demo tutor 1 once the login form is there. */
export async function openSignedIn(app: Flow) {
  await app.openApp();
  await loginForm(app.page).correo.waitFor();
  await app.loginAs(1);
}
