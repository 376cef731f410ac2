import type { Locator, Page } from 'playwright-core';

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
