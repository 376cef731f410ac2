/*
 * Follows one pending reminder through the app, with the in-memory notifications standing in for
 * the phone's. The first group puts a reminder in pending, leaves or replaces the session by
 * different ways, and expects pending to be empty. The second group starts the whole app, calls
 * tap, and reads the resulting stack from navigationRef.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MainApp, navigationRef } from '../main-app';
import type { Reminder } from '../platform/notifications';
import { phoneNotifications } from '../platform/notifications/index.memory';
import { secureStore as store } from '../platform/secure-store/index.memory';
import { openRoute } from '../routes/navigation';
import { HomeScreen } from '../screens/home-screen';
import { scriptedBackend } from '../test-support/backend';
import { recordConsoleLog } from '../test-support/console-log';
import { loginJson, PAYMENT_ARGS } from '../test-support/fixtures';
import {
  fillRecovery,
  NEW_PASSWORD,
  pressRecuperar,
  renderLogin,
} from '../test-support/login-screen';
import { renderScreens, routeStack, settle } from '../test-support/screen-app';

/* Where the payment reminders meet the rest of the app: the ways out of a session, and a tap on one. */
const backend = scriptedBackend();
recordConsoleLog();

/**
 * Only its presence in pending matters to these tests; its tutor is the one in SESSION.
 */
const reminder: Reminder = {
  id: 'pago:15:101:2030-01-10:hoy',
  at: Date.parse('2030-01-10T15:00:00Z'),
  title: 'Recordatorio de pago',
  body: 'Un pago de Diego vence hoy, 10-ene',
  tutor: '15',
  alumno: 101,
};
/**
 * The account without a token: each test adds the one it needs.
 */
const SESSION = { tutor: '15', cuenta: 'T0015', nombre: 'Ana', paterno: 'Ortiz', materno: 'López' };

describe('the ways out of a session take the phone’s reminders off', () => {
  // Without an entry to begin with, the later checks for size 0 would pass even if nothing was
  // cancelled.
  beforeEach(() => phoneNotifications.pending.set(reminder.id, reminder));

  it.each([
    ['not remembered', 'not'],
    ['remembered', 'yes'],
  ])('the home screen’s log-out, %s', async (_name, remember) => {
    store.reset({ ...SESSION, token: 'h.t.k', remember });
    const nav = renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(routeStack(nav)).toEqual(['login']));
    expect(phoneNotifications.pending.size).toBe(0);
  });

  it('"No es mi cuenta"', async () => {
    store.reset({ ...SESSION, token: 'x.y.z', remember: 'yes' });
    renderLogin();
    fireEvent.press(await screen.findByText('No es mi cuenta'));
    // The e-mail field appears once the remembered account is gone, so pending is looked at only
    // after that.
    await screen.findByTestId('login-correo');
    expect(phoneNotifications.pending.size).toBe(0);
  });

  it('a password reset, which opens a session of its own', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '1' });
    backend.on('POST /login/restaurar', { status: 200, body: JSON.stringify(loginJson()) });
    await fillRecovery();
    pressRecuperar();
    await screen.findByText('Actualizar contraseña');
    fireEvent.changeText(screen.getByTestId('restaurar-codigo'), '123456');
    fireEvent.changeText(screen.getByTestId('restaurar-password'), NEW_PASSWORD);
    fireEvent.changeText(screen.getByTestId('restaurar-confirmacion'), NEW_PASSWORD);
    fireEvent.press(screen.getByTestId('restaurar-actualizar'));
    // The reset goes straight to "home" without the login form, so the reminders have to be
    // cleared on this path too.
    await screen.findByText('route:home');
    expect(phoneNotifications.pending.size).toBe(0);
  });

  it('a log-out still leaves when the phone fails to cancel', async () => {
    store.reset({ ...SESSION, token: 'h.t.k' });
    // The cancelling fails this time, so the test asks only that the login is reached and the
    // token is gone.
    phoneNotifications.failNext = true;
    const nav = renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(routeStack(nav)).toEqual(['login']));
    expect(store.entries.has('token')).toBe(false);
  });
});

describe('a tap on a reminder while the app runs', () => {
  // The whole app starts here: a bound on a hang on a busy machine, not a measure.
  const HANG = { timeout: 60_000 };
  // Twice the 60 seconds of one wait, so a hanging wait can report its own failure before the test
  // is cut off.
  jest.setTimeout(120_000);
  // The session check of the whole app needs an expiry it can read; 'h.t.k' serves above only
  // because HomeScreen is rendered there without that check.
  const sessionToken = () => {
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + 3600 })}.x`;
  };
  // Gives an empty list until the navigator is ready, so a waitFor around it keeps trying instead
  // of throwing.
  const routes = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

  async function startApp() {
    render(<MainApp />);
    await waitFor(() => expect(routes()).toEqual(['home']), HANG);
  }

  it('begins again at the session check and opens the payments', async () => {
    store.reset({ ...SESSION, token: sessionToken() });
    backend.on('GET /pagos-alumnos/alumnos', { status: 200, body: '[]' });
    await startApp();
    // Puts a route on top of "home" that must be gone afterwards: the tap resets the stack to the
    // check, which then builds "home" with "pagos" over it.
    act(() => openRoute(navigationRef.current as never, 'directorio'));
    act(() => phoneNotifications.tap());
    await waitFor(() => expect(routes()).toEqual(['home', 'pagos']), HANG);
  });

  it('after the session expired, leads to the login form and nothing further', async () => {
    store.reset({ ...SESSION, token: sessionToken() });
    await startApp();
    // Removed while the app is running, so only the new session check started by the tap can
    // notice it.
    await act(() => store.delete('token'));
    act(() => phoneNotifications.tap());
    await waitFor(() => expect(routes()).toEqual(['login']), HANG);
  });

  it('leaves a payment under way in the bank’s page', async () => {
    store.reset({ ...SESSION, token: sessionToken() });
    await startApp();
    act(() => openRoute(navigationRef.current as never, 'bb_web', PAYMENT_ARGS));
    await settle();
    act(() => phoneNotifications.tap());
    // The expected stack is already there before the tap, so waitFor would pass at once. Settling
    // first gives a wrong reset time to show.
    await settle();
    expect(routes()).toEqual(['home', 'bb_web']);
  });
});
