/*
 * Tests the form that sets a new password with the code from the recovery step. It is reached
 * through an accepted recovery, after which the tests fill three fields, press the button or
 * Enter, and look at the request, the memory store and the current route. A session in the answer
 * is written to the store and opens home; a refusal or a failed request shows a message and keeps
 * the form open. The store's log records writes in order, so the tests can check sequence as well
 * as content.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { secureStore as store } from '../../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../../test-support/backend';
import { recordConsoleLog } from '../../../test-support/console-log';
import { loginJson, SAMPLE_TOKEN, SESSION_WRITES } from '../../../test-support/fixtures';
import {
  bodyOf,
  enterTwice,
  dateField,
  fillRecovery,
  NEW_PASSWORD,
  pressRecuperar,
} from '../../../test-support/login-screen';
import { pressAndLeave, renderScreens, settle } from '../../../test-support/screen-app';
import { LoginRestaurar } from '../login-restaurar';
import { PageCurve, PageView, usePageController } from '../page-view';

const backend = scriptedBackend({ version: '3.1.4' });
recordConsoleLog();

describe('reset form', () => {
  // Goes through the whole recovery: the answer 1 is the one that moves on to this form. It waits
  // for the form's title, so the fields can be used on return, and hands back the navigation for
  // tests that check the route.
  async function reachReset() {
    backend.on('POST /login/recuperar', { status: 200, body: '1' });
    const navigation = await fillRecovery();
    pressRecuperar();
    await screen.findByText('Actualizar contraseña');
    return navigation;
  }

  const fill = (codigo: string, password: string, confirmacion: string) => {
    fireEvent.changeText(screen.getByTestId('restaurar-codigo'), codigo);
    fireEvent.changeText(screen.getByTestId('restaurar-password'), password);
    fireEvent.changeText(screen.getByTestId('restaurar-confirmacion'), confirmacion);
  };
  const pressActualizar = () => fireEvent.press(screen.getByTestId('restaurar-actualizar'));

  it('shows no address when no recovery has been accepted', async () => {
    // The login screen moves here only after an accepted recovery: a page view of its own is moved
    // straight to the form instead.
    function MoveTo({ page }: { page: number }) {
      // The controller is taken from the surrounding page view, so this component has to be one of
      // its pages.
      const pages = usePageController();
      // The move is made in an effect, once the page view has been mounted, and not while it is
      // still rendering.
      useEffect(() => pages.animateToPage(page, PageCurve.easeIn), [pages, page]);
      return null;
    }
    function ResetFirst() {
      return (
        <PageView
          width={400}
          minHeight={800}
          pages={[<MoveTo key="0" page={2} />, <View key="1" />, <LoginRestaurar key="2" />]}
        />
      );
    }
    renderScreens({ login: ResetFirst }, [{ name: 'login' }]);
    // Reads the child directly, because an empty text offers no words to search for.
    expect((await screen.findByTestId('restaurar-correo')).props.children).toBe('');
  });

  it('a session is stored with "correo" and "remember" = "not", in order, then home', async () => {
    backend.on('POST /login/restaurar', { status: 200, body: JSON.stringify(loginJson()) });
    const nav = await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    pressActualizar();
    await screen.findByText('route:home');
    expect(bodyOf(backend, 'POST /login/restaurar')).toEqual({
      username: 'ana@example.mx',
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      codigo: '123456',
    });
    // "correo" is written before the session keys. The exact comparison also fails on an
    // additional write or a changed order.
    expect(store.log).toEqual(['write correo', ...SESSION_WRITES]);
    // This form has no "Recordar" box, so the next opening of the login is an ordinary one that
    // asks for the address.
    expect(store.entries.get('remember')).toBe('not');
    expect(store.entries.get('correo')).toBe('ana@example.mx');
    expect(store.entries.get('token')).toBe(SAMPLE_TOKEN);
    // Home is the sole route left: login has been replaced, so going back cannot return to it.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('sends empty fields as empty texts; a refusal shows "Información incorrecta"', async () => {
    backend.on('POST /login/restaurar', { status: 204 });
    await reachReset();
    // Nothing was typed, yet the request goes out: this form leaves the checking of empty fields
    // to the service.
    pressActualizar();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    expect(bodyOf(backend, 'POST /login/restaurar')).toEqual({
      username: 'ana@example.mx',
      password: '',
      confirm_password: '',
      codigo: '',
    });
    // The record is empty, so neither the accepted recovery before nor the refused reset wrote
    // anything.
    expect(store.log).toEqual([]);
    expect(screen.getByText('ACTUALIZAR')).toBeTruthy();
  });

  it('sends two different passwords as typed; a failed request shows "Información incorrecta"', async () => {
    await reachReset();
    // Has to come after reachReset, whose recovery request still needs an answer.
    await backend.refuseAll();
    fill('654321', NEW_PASSWORD, 'otra-cosa');
    pressActualizar();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    expect(screen.getByTestId('restaurar-confirmacion').props.value).toBe('otra-cosa');
  });

  it('two quick presses send one request', async () => {
    backend.on('POST /login/restaurar', { status: 204 });
    await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    // Both presses fall in one act, before the form can render its busy state, so the second has
    // to be stopped by something other than that render.
    act(() => {
      pressActualizar();
      pressActualizar();
    });
    await screen.findByText('Información incorrecta');
    expect(backend.requestsTo('POST /login/restaurar')).toHaveLength(1);
  });

  it('"REGRESAR" goes back to the recovery form and clears nothing', async () => {
    await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Regresar a recuperar contraseña' }));
    expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
    expect(dateField().props.value).toBe('01-ene-1994');
    expect(
      screen.getByTestId('restaurar-codigo', { includeHiddenElements: true }).props.value,
    ).toBe('123456');
  });

  it('a session that arrives after the form left is stored, but nothing is opened', async () => {
    backend.on('POST /login/restaurar', { status: 200, body: JSON.stringify(loginJson()) });
    const nav = await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    pressAndLeave(pressActualizar);
    // Eight writes are "correo" and the seven session keys. The service has already accepted the
    // new password, so the session is kept although the form has gone.
    await waitFor(() => expect(store.log).toHaveLength(8));
    await settle();
    expect(store.entries.get('token')).toBe(SAMPLE_TOKEN);
    // The form was taken off while its route stayed, so "login" here shows that the late answer
    // did not navigate.
    expect(nav.getCurrentRoute()?.name).toBe('login');
    expect(screen.queryByText('route:home')).toBeNull();
  });

  it.each(['restaurar-codigo', 'restaurar-password', 'restaurar-confirmacion'])(
    'Enter in %s sets the password, once for two',
    async (field) => {
      backend.on('POST /login/restaurar', { status: 200, body: JSON.stringify(loginJson()) });
      await reachReset();
      fill('123456', NEW_PASSWORD, NEW_PASSWORD);
      // Two Enter presses in the same field must still give one request, as two presses of the
      // button do.
      enterTwice(field);
      await screen.findByText('route:home');
      expect(backend.requestsTo('POST /login/restaurar')).toHaveLength(1);
      expect(bodyOf(backend, 'POST /login/restaurar')).toMatchObject({
        codigo: '123456',
        password: NEW_PASSWORD,
      });
    },
  );
});
