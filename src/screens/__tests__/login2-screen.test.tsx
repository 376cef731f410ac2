/*
 * Drives the Login2 screen through its form and checks the request it sends, what it stores and
 * where it leads. Requests really travel to the scripted server; a spy around
 * LoginService.initLogin merely collects the promises. That is what lets settle wait until the
 * answers are in and the screen has acted on them. A test therefore opens the screen with an
 * answer, fills the form if needed, presses, settles, and then reads the store's log and the route
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStore as store } from '../../platform/secure-store/index.memory';
import { LoginService } from '../../services/login-service';
import { scriptedBackend } from '../../test-support/backend';
import { loginJson, SESSION_WRITES, storedSession } from '../../test-support/fixtures';
import { renderScreens, routeStack } from '../../test-support/screen-app';
import { json, type ScriptedAnswer } from '../../test-support/scripted-server';
import { Login2 } from '../login2-screen';

const PASSWORD = 'clave-secreta-7';
registerSecret(PASSWORD);

const server = scriptedBackend({ shared: true });
let navigationRef: ReturnType<typeof renderScreens>;
let logins: Promise<unknown>[];

// Runs anew for each test, so settle never waits for a sign-in of an earlier one.
beforeEach(() => {
  // Real requests; the spy only lets a test wait for the answer the screen is waiting for.
  logins = [];
  // Taken before the spy is installed, so that the wrapper can reach the real method.
  const initLogin = LoginService.prototype.initLogin;
  // A plain function and not an arrow, because it needs the service instance as "this" to pass on
  // to the real method.
  jest.spyOn(LoginService.prototype, 'initLogin').mockImplementation(function (
    this: LoginService,
    u: string,
    p: string,
  ) {
    const result = initLogin.call(this, u, p);
    logins.push(result);
    // The screen receives the very promise that was collected, so the spy changes neither its
    // result nor a failure.
    return result;
  });
});

async function openLogin2(answer: ScriptedAnswer) {
  server.on('POST /login', answer);
  navigationRef = renderScreens({ login2: Login2 }, [{ name: 'login' }]);
  await screen.findByText('route:login');
  // Leaves the stack at login, login2, which gives goBack a target and lets the tests tell
  // replacing the stack from adding to it.
  act(() => navigationRef.navigate('login2'));
  await screen.findByText('DORI');
}

function type(correo: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electronico'), correo);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

/** Waits for every sign-in answer and for what the screen does with it. */
async function settle() {
  // The list is read when this runs, so the press has to come before settle. With no sign-in
  // started it resolves at once.
  await act(async () => {
    await Promise.all(logins);
  });
  // The answer alone is not enough: storing and navigating follow in further promise steps.
  // setImmediate fires after the pending ones have run, and act applies the resulting renders.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('Login2', () => {
  it('shows the header, the title, both fields, the grey networks and the fixed version', async () => {
    await openLogin2({ status: 204 });
    expect(screen.getByTestId('header-widget')).toBeTruthy();
    expect(screen.getByText('ingresa a tu cuenta')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    for (const network of ['Facebook', 'Twitter', 'Instagram', 'YouTube']) {
      expect(screen.getByLabelText(network)).toBeTruthy();
    }
    expect(screen.getByText('1.0.2')).toBeTruthy();
  });

  it('stores the session with "remember" = "not", in order, and starts over at home', async () => {
    await openLogin2(json(loginJson()));
    type('ana@example.mx', PASSWORD);
    fireEvent.press(screen.getByLabelText('Ingresar'));
    await settle();

    expect(JSON.parse(server.requests[0].body)).toEqual({
      username: 'ana@example.mx',
      password: PASSWORD,
    });
    // Signing in happens without a session, so no token may be sent along.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // Compares the order of the writes, while the next line compares the values they leave.
    expect(store.log).toEqual(SESSION_WRITES);
    expect(Object.fromEntries(store.entries)).toEqual(storedSession('not'));
    // Both login routes are gone from the stack, so going back from home cannot return to the
    // form.
    expect(routeStack(navigationRef)).toEqual(['home']);
  });

  // A 204 means wrong credentials. A 500 is turned into a 401 on the way and so shows the message
  // about a new version. The texts are matched as parts, since the message may be longer.
  it.each([
    ['204', { status: 204 }, 'Información incorrecta'],
    ['a failed request (read as 401)', { status: 500, body: '{}' }, 'Existe una nueva versión'],
  ])('answers %s with its message, storing nothing', async (_case, answer, message) => {
    await openLogin2(answer);
    type('ana@example.mx', PASSWORD);
    fireEvent.press(screen.getByLabelText('Ingresar'));
    await settle();
    expect(await screen.findByText(message, { exact: false })).toBeTruthy();
    expect(store.log).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('login2');
  });

  it('shows nothing for another accepted status, and can sign in again', async () => {
    // 202 is neither a session nor one of the answers with a message, so the screen stays silent.
    await openLogin2({ status: 202 });
    fireEvent.press(screen.getByLabelText('Ingresar'));
    await settle();
    expect(screen.queryByText('Información incorrecta')).toBeNull();
    expect(screen.queryByText(/nueva versión/)).toBeNull();
    expect(store.log).toEqual([]);

    fireEvent.press(screen.getByLabelText('Ingresar'));
    await settle();
    // The second request proves that the guard against double presses is lifted once an answer has
    // been handled, even one that showed nothing.
    expect(server.requests).toHaveLength(2);
  });

  it('sends the fields unchecked: empty ones as empty texts', async () => {
    await openLogin2({ status: 204 });
    fireEvent.press(screen.getByLabelText('Ingresar'));
    await settle();
    expect(JSON.parse(server.requests[0].body)).toEqual({ username: '', password: '' });
  });

  it('sends one request for two quick presses', async () => {
    await openLogin2(json(loginJson()));
    type('ana@example.mx', PASSWORD);
    fireEvent.press(screen.getByLabelText('Ingresar'));
    // Pressed before the first answer can arrive. The second press must be ignored, or the session
    // would be requested and written twice.
    fireEvent.press(screen.getByLabelText('Ingresar'));
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(store.log.filter((line) => line === 'write token')).toHaveLength(1);
  });

  // Enter submits from either field and falls under the same guard as the button: two submits, one
  // request.
  it.each(['Correo electronico', 'Contraseña'])(
    'signs in with Enter in the field "%s", once for two',
    async (field) => {
      await openLogin2(json(loginJson()));
      type('ana@example.mx', PASSWORD);
      fireEvent(screen.getByLabelText(field), 'submitEditing');
      fireEvent(screen.getByLabelText(field), 'submitEditing');
      await settle();
      expect(server.requests).toHaveLength(1);
      expect(JSON.parse(server.requests[0].body)).toEqual({
        username: 'ana@example.mx',
        password: PASSWORD,
      });
      await screen.findByText('route:home');
    },
  );

  it('stores nothing and opens nothing when the answer arrives after the screen was left', async () => {
    await openLogin2(json(loginJson()));
    type('ana@example.mx', PASSWORD);
    fireEvent.press(screen.getByLabelText('Ingresar'));
    // Leaves while the request is still under way. It reaches the server all the same, but its
    // valid session must be neither stored nor followed by a navigation to home.
    act(() => navigationRef.goBack());
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(store.log).toEqual([]);
    expect(routeStack(navigationRef)).toEqual(['login']);
  });

  it('tells the installed version when the version number is tapped, opening nothing', async () => {
    await openLogin2({ status: 204 });
    fireEvent.press(screen.getByText('1.0.2'));
    // The number on the screen is a fixed text, 1.0.2, and differs from the installed version,
    // 1.0.0, that the tap reveals.
    expect(await screen.findByText('Versión 1.0.0')).toBeTruthy();
    expect(routeStack(navigationRef)).toEqual(['login', 'login2']);
    expect(server.requests).toHaveLength(0);
  });

  it('leads "olvide mi contraseña" to the login screen, as its only route', async () => {
    await openLogin2({ status: 204 });
    fireEvent.press(screen.getByLabelText('olvide mi contraseña'));
    expect(await screen.findByText('route:login')).toBeTruthy();
    // The stack was login, login2 before the press, so a single login route shows that it was
    // rebuilt and not merely added to.
    expect(routeStack(navigationRef)).toEqual(['login']);
    expect(server.requests).toHaveLength(0);
  });
});
