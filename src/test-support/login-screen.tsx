import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginScreen } from '../screens/login-screen';
import type { Backend } from './backend';
import { renderScreens, settle } from './screen-app';

export const PASSWORD = 'secreto1';
export const NEW_PASSWORD = 'nuevo123';
registerSecret(PASSWORD);
registerSecret(NEW_PASSWORD);

/** The school's pages, as the environment file of the login tests sets them. */
export const SOCIAL = {
  FACEBOOK_URL: 'https://www.facebook.com/escuela-prueba',
  TWITTER_URL: 'https://twitter.com/escuela-prueba',
  INSTAGRAM_URL: 'https://www.instagram.com/escuela-prueba',
  YOUTUBE_URL: 'https://www.youtube.com/@escuela-prueba',
};
export const SOCIAL_SETTINGS = Object.entries(SOCIAL)
  .map(([key, value]) => `${key}=${value}`)
  .join('\n');

/** The login screen as the only route; the others are probes ("route:home"). */
export function renderLogin() {
  return renderScreens({ login: LoginScreen }, [{ name: 'login' }]);
}

/** The JSON body of the `index`th request to `route` ("POST /login"). */
export const bodyOf = (backend: Backend, route: string, index = 0) =>
  backend.requestsTo(route)[index].json as Record<string, unknown>;

export function typeLogin(correo: string | null, password: string) {
  if (correo !== null) fireEvent.changeText(screen.getByTestId('login-correo'), correo);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

export const pressIngresar = () => fireEvent.press(screen.getByTestId('login-ingresar'));

/** Enter twice in the field, in one turn, as a key held down does: the second must not send again. */
export function enterTwice(testID: string) {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'submitEditing');
    fireEvent(screen.getByTestId(testID), 'submitEditing');
  });
}

/** Renders the login screen and moves to the recovery form. */
export async function openRecovery() {
  const navigation = renderLogin();
  await settle();
  // The form is built, and its code loaded, on the first move to it.
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
  });
  expect(await screen.findByText('Recuperar contraseña')).toBeTruthy();
  return navigation;
}

/** The read-only field under the date's button: readers reach the button, which says the date. */
export const dateField = () =>
  screen.getByTestId('recuperar-fecha', { includeHiddenElements: true });
export const dateButton = () => screen.getByRole('button', { name: /^Fecha de nacimiento/ });
export const openPicker = () => fireEvent.press(dateButton());
export const pressRecuperar = () => fireEvent.press(screen.getByTestId('recuperar-enviar'));

/** Opens the date picker and confirms it where it starts, 1 January 1994. */
export function pickDefaultDate() {
  openPicker();
  fireEvent.press(screen.getByText('Aceptar'));
}

/** Opens the recovery form and fills it: the address and the picker's first date. */
export async function fillRecovery() {
  const navigation = await openRecovery();
  fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
  pickDefaultDate();
  return navigation;
}
