/*
 * Tests the login screen and its three forms, sign in, recovery and reset, inside real navigation
 * and against a local scripted server. Each test gets a new server, an emptied memory store and an
 * empty console record; it then renders the screen, acts on it as a user would, and checks
 * messages, requests, stored keys and the current route. Answers and stored values must be in
 * place before the step that uses them. The screen can also be removed while its route stays, to
 * see what a late answer still does.
 */
import WheelPicker from '../../wheel-picker';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { secureStore } from '../../../platform/secure-store';
import type { MemoryStore } from '../../../platform/secure-store.memory';
import { launchedUrls } from '../../../platform/url-launcher.memory';
import { AppStateRoot } from '../../../provider/app-state';
import type { AppStackParams } from '../../../routes/route-names';
import { LoginScreen } from '../../../screens/login-screen';
import { loginJson, SAMPLE_TOKEN } from '../../../test-support/fixtures';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test-support/scripted-server';
import { ZorTheme } from '../../../themes/zor-theme';
import { EnvConfig } from '../../../util/env-config';
import { MessagesHost } from '../../messages';

/**
 * The cast gives the tests what the memory version adds: reset, the log of writes and deletes, and
 * the entries themselves.
 */
const store = secureStore as MemoryStore;
/**
 * Both passwords have eight characters, so they pass the minimum of six.
 */
const PASSWORD = 'secreto1';
const NEW_PASSWORD = 'nuevo123';
registerSecret(PASSWORD);
registerSecret(NEW_PASSWORD);

/**
 * The order counts: the links test presses the networks in this sequence and compares the opened
 * addresses with Object.values of this record.
 */
const SOCIAL = {
  FACEBOOK_URL: 'https://www.facebook.com/escuela-prueba',
  TWITTER_URL: 'https://twitter.com/escuela-prueba',
  INSTAGRAM_URL: 'https://www.instagram.com/escuela-prueba',
  YOUTUBE_URL: 'https://www.youtube.com/@escuela-prueba',
};

/**
 * Replaced before each test, so scripted answers and recorded requests do not carry over.
 */
let server: ScriptedServer;
let logged: string[];

/**
 * Writes the settings as KEY=value lines and loads them. Tests call it again with another address
 * to make the next requests fail to connect.
 */
function configure(uri: string, extra = '') {
  const social = Object.entries(SOCIAL)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  EnvConfig.loadText(`URI_API=${uri}\nVERSION_APP=3.1.4\n${social}\n${extra}`);
}

beforeEach(async () => {
  // The server has to be running first, as its address goes into the settings.
  server = await startScriptedServer();
  configure(server.url);
  store.reset();
  // Emptied in place, because the array is imported and shared with the launcher that fills it.
  launchedUrls.length = 0;
  logged = [];
  // Keeps the output quiet and joins the arguments with spaces, so a line can be compared as one
  // text however many arguments it was logged with.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});
afterEach(async () => {
  // Also undoes the spy on store.read that one test installs; otherwise later tests would wait for
  // reads that nobody answers.
  jest.restoreAllMocks();
  await server.close();
});

const Stack = createNativeStackNavigator<AppStackParams>();
/**
 * Lets the tests read the route and the stack from outside the rendered tree.
 */
const nav = createNavigationContainerRef<AppStackParams>();
/**
 * Does nothing until GatedLogin has mounted and put its own function here.
 */
let leaveScreen: () => void = () => {};

/** The login route, whose screen a test can take off while the route stays: "the form left". */
function GatedLogin() {
  const [shown, setShown] = useState(true);
  // Hands the switch to the tests. Once it is used, the login screen unmounts, but "login" remains
  // the current route, so a later navigation could still be noticed.
  useEffect(() => {
    leaveScreen = () => setShown(false);
  }, []);
  return shown ? <LoginScreen /> : <Text>login gone</Text>;
}

function HomeStub() {
  return <Text>home-stub</Text>;
}

/**
 * Mounts the screen with the providers around it. The messages host lies outside the navigator and
 * outlives the login screen, so a message from a form that has gone would still be visible to a
 * test.
 */
function renderLogin() {
  render(
    <AppStateRoot>
      <PaperProvider theme={ZorTheme.theme}>
        <MessagesHost>
          <NavigationContainer ref={nav}>
            <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="login" component={GatedLogin} />
              <Stack.Screen name="home" component={HomeStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessagesHost>
      </PaperProvider>
    </AppStateRoot>,
  );
}

/** Waits for the form's first-frame store reads to have been handled. */
async function settle() {
  // A timer of 0 ms runs after the promise callbacks already queued, and act applies the resulting
  // state changes before it returns.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Compares the whole path, so '/login' does not count requests to '/login/recuperar'.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url === path);
/**
 * Throws when there is no request at that index, so wait for a visible result of the request
 * before calling it.
 */
const bodyOf = (path: string, index = 0) => JSON.parse(requestsTo(path)[index].body);

/**
 * Pass null in remembered mode: the e-mail field is not rendered there and looking it up would
 * throw.
 */
function typeLogin(correo: string | null, password: string) {
  if (correo !== null) fireEvent.changeText(screen.getByTestId('login-correo'), correo);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const pressIngresar = () => fireEvent.press(screen.getByTestId('login-ingresar'));

/**
 * The keys written for a session, in their order. "correo" is not among them; the reset form
 * writes it in front of these.
 */
const SESSION_WRITES = [
  'write remember',
  'write tutor',
  'write token',
  'write cuenta',
  'write nombre',
  'write paterno',
  'write materno',
];

describe('login form on opening', () => {
  it('with an empty store: no greeting, an empty e-mail field, "Recordar" unticked', async () => {
    renderLogin();
    await settle();
    expect(screen.queryByText('¡Hola!')).toBeNull();
    expect(screen.getByTestId('login-correo').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Recordar' })).not.toBeChecked();
    expect(screen.getByText('Versión 3.1.4')).toBeTruthy();
    expect(logged).toContain('build-login');
  });

  it('in remembered mode greets the stored name and signs in with the stored "cuenta"', async () => {
    // The stored values must be there before rendering, since the form reads them when it opens.
    store.reset({ remember: 'yes', cuenta: 'T0015', nombre: 'Ana Sofía' });
    server.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    renderLogin();
    expect(await screen.findByText('¡Hola!')).toBeTruthy();
    expect(screen.getByText('Ana Sofía')).toBeTruthy();
    expect(screen.queryByTestId('login-correo')).toBeNull();
    expect(screen.getByText('No es mi cuenta')).toBeTruthy();

    typeLogin(null, PASSWORD);
    pressIngresar();
    await screen.findByText('home-stub');
    // The account sent is the stored "cuenta", not the displayed name.
    expect(bodyOf('/login')).toEqual({ username: 'T0015', password: PASSWORD });
    // The box is ticked in this mode, though not shown.
    expect(store.entries.get('remember')).toBe('yes');
  });

  // "remember" comes first, last and in the middle, so the greeting may not depend on the mode
  // being known before the name or the account.
  it.each([
    ['remember', 'cuenta', 'nombre'],
    ['nombre', 'cuenta', 'remember'],
    ['cuenta', 'remember', 'nombre'],
  ])('handles the three reads answered in the order %s, %s, %s', async (...order) => {
    store.reset({ remember: 'yes', cuenta: 'T0015', nombre: 'Ana' });
    server.on('POST /login', { status: 204 });
    // Holds one release function per key, so the test decides when each read is answered.
    const gates = new Map<string, () => void>();
    // Taken before the spy is installed; calling store.read inside the replacement would lead back
    // to the replacement.
    const read = store.read.bind(store);
    jest
      .spyOn(store, 'read')
      .mockImplementation(
        (key) =>
          new Promise((resolve) =>
            gates.set(key, () => resolve(read(key) as Promise<string | null>)),
          ),
      );
    renderLogin();
    // The three reads must have started while none is answered. Reads made one after another would
    // stop at the first and this would time out.
    await waitFor(() => expect(gates.size).toBe(3));
    for (const key of order) {
      // One act per answer lets the form render in between, which makes the order a real one.
      await act(async () => gates.get(key)?.());
    }
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    typeLogin(null, PASSWORD);
    pressIngresar();
    await screen.findByText('Información incorrecta');
    // The stored account must be the one in use, whichever read was answered last.
    expect(bodyOf('/login').username).toBe('T0015');
  });

  it('with "remember" = "not" opens in ordinary mode with the e-mail field empty', async () => {
    // An account and a name are in the store, but without "yes" they must not be used.
    store.reset({ remember: 'not', cuenta: 'T0015', nombre: 'Ana' });
    renderLogin();
    await settle();
    expect(screen.queryByText('¡Hola!')).toBeNull();
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByTestId('login-correo').props.value).toBe('');
  });
});

describe('login form validation', () => {
  // The two lengths on either side of the limit: five characters are refused, six are sent.
  it.each([
    ['5 characters', '12345', false],
    ['6 characters', '123456', true],
  ])('a password of %s is %s', async (_name, password, accepted) => {
    registerSecret(password);
    server.on('POST /login', { status: 204 });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', password);
    pressIngresar();
    if (accepted) {
      await screen.findByText('Información incorrecta');
      expect(screen.queryByText('La contraseña debe ser mínimo de 6 caracteres')).toBeNull();
    } else {
      // The message is there without waiting, as the check runs during the press. The pause that
      // follows gives an unwanted request time to show up.
      expect(screen.getByText('La contraseña debe ser mínimo de 6 caracteres')).toBeTruthy();
      await settle();
      expect(requestsTo('/login')).toHaveLength(0);
    }
  });

  // The form does not trim the address itself: a space on either side is an error for the user to
  // correct.
  it.each([' ana@example.mx', 'ana@example.mx '])(
    'refuses %j, and accepts it without the space',
    async (spaced) => {
      server.on('POST /login', { status: 204 });
      renderLogin();
      await settle();
      typeLogin(spaced, PASSWORD);
      // Appears on typing alone, before the button has been pressed.
      expect(screen.getByText('No es un correo válido')).toBeTruthy();
      pressIngresar();
      await settle();
      expect(requestsTo('/login')).toHaveLength(0);

      fireEvent.changeText(screen.getByTestId('login-correo'), spaced.trim());
      // The message goes away as soon as the text is corrected, without a new press.
      expect(screen.queryByText('No es un correo válido')).toBeNull();
      pressIngresar();
      await screen.findByText('Información incorrecta');
      expect(bodyOf('/login').username).toBe('ana@example.mx');
    },
  );

  it('shows no message before a field is touched, and both when the button is pressed', async () => {
    renderLogin();
    await settle();
    expect(screen.queryByText('No es un correo válido')).toBeNull();
    pressIngresar();
    // Pressing checks both fields, including those that have not been touched.
    expect(screen.getByText('No es un correo válido')).toBeTruthy();
    expect(screen.getByText('La contraseña debe ser mínimo de 6 caracteres')).toBeTruthy();
  });
});

describe('login results', () => {
  // The box decides a single stored value, "yes" or "not"; the other six keys are the same in both
  // cases.
  it.each([
    ['ticked', true, 'yes'],
    ['clear', false, 'not'],
  ])(
    'a session with the box %s is stored in order, then home replaces login',
    async (_n, tick, stored) => {
      server.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
      renderLogin();
      await settle();
      typeLogin('ana@example.mx', PASSWORD);
      // The box starts unticked, so a single press ticks it.
      if (tick) fireEvent.press(screen.getByRole('checkbox', { name: 'Recordar' }));
      pressIngresar();
      await screen.findByText('home-stub');
      expect(store.log).toEqual(SESSION_WRITES);
      // Compares the whole store, so an unexpected key such as "correo" would fail here. Values
      // are stored as text: the tutor is '15'.
      expect(Object.fromEntries(store.entries)).toEqual({
        remember: stored,
        tutor: '15',
        token: SAMPLE_TOKEN,
        cuenta: 'T0015',
        nombre: 'Ana',
        paterno: 'Ortiz',
        materno: 'López',
      });
      // One entry in the stack means that login was replaced, and going back cannot return to it.
      expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
      const request = requestsTo('/login')[0];
      // The version comes from VERSION_APP in the loaded settings. A sign-in carries no
      // authorization header.
      expect(request.headers.appversion).toBe('3.1.4');
      expect(request.headers.authorization).toBeUndefined();
    },
  );

  it('204 shows "Información incorrecta", keeps the fields and stores nothing', async () => {
    server.on('POST /login', { status: 204 });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressIngresar();
    // Checked right after the press, while the answer is still awaited: the button's text shows
    // the busy state.
    expect(screen.getByText('ESPERE...')).toBeTruthy();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    expect(screen.getByTestId('login-correo').props.value).toBe('ana@example.mx');
    expect(screen.getByText('INGRESAR')).toBeTruthy();
    expect(store.log).toEqual([]);
  });

  // These three failures open a dialog about a new version, whereas 204 is treated as wrong
  // credentials and gives a plain message.
  it.each([
    ['401', async () => server.on('POST /login', { status: 401 })],
    ['500', async () => server.on('POST /login', { status: 500 })],
    ['a refused connection', async () => configure(await closedPortUrl())],
  ])('%s opens the new-version dialog', async (_name, arrange) => {
    await arrange();
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressIngresar();
    expect(await screen.findByText('Existe una nueva versión, por favor actualizar')).toBeTruthy();
    expect(screen.getByText(/Información$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    // Waits for the dialog to go, as it need not disappear in the same step as the press.
    await waitFor(() =>
      expect(screen.queryByText('Existe una nueva versión, por favor actualizar')).toBeNull(),
    );
    expect(store.log).toEqual([]);
  });

  it('202 without a record shows nothing and leaves the button usable', async () => {
    server.on('POST /login', { status: 202 });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressIngresar();
    // The return of this text marks the end of the busy state; there is no message to wait for in
    // this case.
    await screen.findByText('INGRESAR');
    expect(screen.queryByText('Información incorrecta')).toBeNull();
    expect(screen.queryByText('Existe una nueva versión, por favor actualizar')).toBeNull();
    pressIngresar();
    // A second request can go out only if the first answer released the guard against double
    // presses.
    await waitFor(() => expect(requestsTo('/login')).toHaveLength(2));
    expect(nav.getCurrentRoute()?.name).toBe('login');
  });

  it('two quick presses send one request', async () => {
    server.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    // In one act the three presses reach the form before it re-renders, so a disabled button
    // cannot be what holds back the second and third.
    act(() => {
      pressIngresar();
      pressIngresar();
      pressIngresar();
    });
    await screen.findByText('home-stub');
    expect(requestsTo('/login')).toHaveLength(1);
    // The answer is also handled once: the seven writes appear a single time.
    expect(store.log).toEqual(SESSION_WRITES);
  });

  it('an answer that arrives after the form left stores nothing and opens nothing', async () => {
    server.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    // The form is removed in the same act as the press, so the answer is certain to find it gone.
    act(() => {
      pressIngresar();
      leaveScreen();
    });
    // First the request has to reach the server, then two pauses leave time for the answer.
    // Without them the empty log would prove little.
    await waitFor(() => expect(requestsTo('/login')).toHaveLength(1));
    await settle();
    await settle();
    // A late sign-in is dropped completely. The reset form differs: there a late session is still
    // stored.
    expect(store.log).toEqual([]);
    expect(nav.getCurrentRoute()?.name).toBe('login');
    expect(screen.queryByText('home-stub')).toBeNull();
  });
});

describe('"No es mi cuenta"', () => {
  it('deletes the six identity keys in order, keeps "token" and "correo", and shows the ordinary form', async () => {
    // Fills all eight keys, so the test can tell the six that are deleted from the two that stay.
    store.reset({
      token: 'x.y.z',
      correo: 'ana@example.mx',
      remember: 'yes',
      tutor: '15',
      cuenta: 'T0015',
      nombre: 'Ana',
      paterno: 'Ortiz',
      materno: 'López',
    });
    server.on('POST /login', { status: 204 });
    renderLogin();
    fireEvent.press(await screen.findByText('No es mi cuenta'));
    await screen.findByTestId('login-correo');
    // The record also shows that the keys are deleted one by one, in this order, with no write in
    // between.
    expect(store.log).toEqual([
      'delete remember',
      'delete tutor',
      'delete cuenta',
      'delete nombre',
      'delete paterno',
      'delete materno',
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ token: 'x.y.z', correo: 'ana@example.mx' });
    expect(screen.queryByText('¡Hola!')).toBeNull();
    // The box was ticked for the remembered account and must be reset, or the next sign-in would
    // be remembered unasked.
    expect(screen.getByRole('checkbox', { name: 'Recordar' })).not.toBeChecked();

    // The next login sends what is typed, no longer the forgotten account.
    typeLogin('otra@example.mx', PASSWORD);
    pressIngresar();
    await screen.findByText('Información incorrecta');
    expect(bodyOf('/login').username).toBe('otra@example.mx');
  });
});

describe('social links', () => {
  it('open the configured pages of the four networks', async () => {
    renderLogin();
    await settle();
    for (const network of ['Facebook', 'Twitter', 'Instagram', 'YouTube']) {
      fireEvent.press(screen.getByRole('link', { name: `Abrir ${network} del colegio` }));
    }
    // Opening a link may finish after the press, so the count is awaited before the order is
    // compared.
    await waitFor(() => expect(launchedUrls).toHaveLength(4));
    expect(launchedUrls).toEqual(Object.values(SOCIAL));
  });

  it('open nothing for a page that is not configured', async () => {
    // Loading this text replaces the settings made before each test. Facebook gets an address that
    // is not a web page and YouTube gets none; neither may reach the launcher.
    EnvConfig.loadText(
      `URI_API=${server.url}\nVERSION_APP=3.1.4\nFACEBOOK_URL=javascript:alert(1)`,
    );
    renderLogin();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Abrir Facebook del colegio' }));
    fireEvent.press(screen.getByRole('link', { name: 'Abrir YouTube del colegio' }));
    await settle();
    expect(launchedUrls).toEqual([]);
  });
});

/**
 * Starts from the login form and follows the link, as the recovery form is a page of the same
 * screen and not a route. The title must be visible at once.
 */
async function openRecovery() {
  renderLogin();
  await settle();
  fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
  expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
}

const dateField = () => screen.getByTestId('recuperar-fecha');
const openPicker = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Fecha de nacimiento' }));
/**
 * Reads the text a wheel announces, "enero" for month 1, from the latest render.
 */
const wheelValue = (name: string) =>
  screen.getByRole('adjustable', { name }).props['aria-valuetext'];
/**
 * Sends one action per step and looks the wheel up each time, as a step may have rendered it anew.
 * The sign of the count picks the direction.
 */
const turn = (name: string, times: number) => {
  const action = times > 0 ? 'increment' : 'decrement';
  for (let i = 0; i < Math.abs(times); i++) {
    fireEvent(screen.getByRole('adjustable', { name }), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
  }
};
const pressRecuperar = () => fireEvent.press(screen.getByTestId('recuperar-enviar'));

describe('page view', () => {
  it('reaches only the current page, and keeps what the others hold', async () => {
    await openRecovery();
    expect(screen.queryByText('INGRESAR')).toBeNull();
    // The login form is still mounted behind the current page and is found once hidden elements
    // are included. That is why its fields keep their text.
    expect(screen.getByText('INGRESAR', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    fireEvent.press(screen.getByRole('button', { name: 'Regresar al inicio de sesión' }));
    expect(screen.getByText('INGRESAR')).toBeTruthy();
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    // The recovery address has survived the way to the login form and back, although it was hidden
    // meanwhile.
    expect(screen.getByTestId('recuperar-correo').props.value).toBe('ana@example.mx');
  });
});

describe('date wheel picker', () => {
  it('confirmed without moving gives 01-ene-1994 and sends 1994-01-01', async () => {
    server.on('POST /login/recuperar', { status: 200, body: '0', contentType: 'text/plain' });
    await openRecovery();
    openPicker();
    expect(screen.getByText('Fecha nacimiento')).toBeTruthy();
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '1994',
    ]);
    // Confirming without a turn takes the opening date, 1 January 1994.
    fireEvent.press(screen.getByText('Aceptar'));
    expect(dateField().props.value).toBe('01-ene-1994');
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    pressRecuperar();
    // Once the message is visible the request has been answered and its body can be read.
    await screen.findByText('Datos incorrectos');
    expect(bodyOf('/login/recuperar')).toEqual({
      username: 'ana@example.mx',
      fecha_nacimiento: '1994-01-01',
    });
  });

  it('cancelling keeps the field empty, or keeps the earlier date', async () => {
    await openRecovery();
    openPicker();
    turn('Año', 3);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Fecha nacimiento')).toBeNull();
    // Cancelling drops the three turned years, so nothing reaches the field.
    expect(dateField().props.value).toBe('');

    openPicker();
    // Month 1 + 2 = 3 and day 1 + 4 = 5 give 05-mar-1994.
    turn('Mes', 2);
    turn('Día', 4);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(dateField().props.value).toBe('05-mar-1994');

    // Every opening starts on 1 January 1994 again.
    openPicker();
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '1994',
    ]);
    // A turn that is cancelled must leave the date confirmed before as it was.
    turn('Año', 5);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(dateField().props.value).toBe('05-mar-1994');
  });

  it('offers nothing after 1 January 2012 nor before 1 January 1960', async () => {
    await openRecovery();
    openPicker();
    // Twenty steps from 1994 would give 2014, so the wheel stops at 2012. There only 1 January
    // remains, and the next two turns have no effect.
    turn('Año', 20);
    turn('Mes', 2);
    turn('Día', 2);
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '2012',
    ]);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(dateField().props.value).toBe('01-ene-2012');

    openPicker();
    // Thirty-six steps back would give 1958, so the year stops at 1960, with month and day already
    // at 1.
    turn('Año', -36);
    turn('Mes', -1);
    turn('Día', -1);
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '1960',
    ]);
  });

  it('a turned wheel keeps the day inside the month and the range', async () => {
    await openRecovery();
    openPicker();
    // Relies on the order in the tree: day, month, year.
    const [days, months, years] = screen.UNSAFE_getAllByType(WheelPicker);
    act(() => days.props.onValueChanged({ item: { value: 31 } }));
    // February 1994 has 28 days, so the chosen 31 is brought down to 28.
    act(() => months.props.onValueChanged({ item: { value: 2 } }));
    expect([wheelValue('Día'), wheelValue('Mes')]).toEqual(['28', 'febrero']);
    // In the leap year 1996 the day 29 becomes available, which the next call uses.
    act(() => years.props.onValueChanged({ item: { value: 1996 } }));
    act(() =>
      screen.UNSAFE_getAllByType(WheelPicker)[0].props.onValueChanged({ item: { value: 29 } }),
    );
    expect(wheelValue('Día')).toBe('29');
    // 29 February 2012 is past the last allowed day, so the date moves back to 1 January 2012.
    act(() =>
      screen.UNSAFE_getAllByType(WheelPicker)[2].props.onValueChanged({ item: { value: 2012 } }),
    );
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '2012',
    ]);
    expect(screen.UNSAFE_getAllByType(WheelPicker)[1].props.data).toHaveLength(1);
  });
});

describe('recovery form', () => {
  // Opens the picker and confirms the date it opens on, which puts 01-ene-1994 in the field.
  async function pickDefaultDate() {
    openPicker();
    fireEvent.press(screen.getByText('Aceptar'));
  }

  it('without a picked date says "No es una fecha válida", even with a valid address', async () => {
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    pressRecuperar();
    // The message comes from the form's own check, without waiting for an answer.
    expect(screen.getByText('No es una fecha válida')).toBeTruthy();
    expect(screen.queryByText('No es un correo válido')).toBeNull();
    await settle();
    expect(requestsTo('/login/recuperar')).toHaveLength(0);
  });

  it('result 1 moves to the reset form, which shows the address that was sent', async () => {
    server.on('POST /login/recuperar', { status: 200, body: '1', contentType: 'text/plain' });
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    await pickDefaultDate();
    pressRecuperar();
    expect(await screen.findByText('Actualizar contraseña')).toBeTruthy();
    // The address is carried over from the recovery form; the user does not type it again.
    expect(screen.getByTestId('restaurar-correo')).toHaveTextContent('ana@example.mx');
    // The recovery page is still mounted but hidden, and the query passes over hidden elements.
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
    expect(screen.queryByText('Datos incorrectos')).toBeNull();
    expect(logged).toEqual(expect.arrayContaining(['rebuild', 'res: 1']));
  });

  // An answer other than 1 and a failed connection look the same to the user, and what was typed
  // stays.
  it.each([
    ['0', async () => server.on('POST /login/recuperar', { status: 200, body: '0' })],
    ['2', async () => server.on('POST /login/recuperar', { status: 200, body: '2' })],
    ['a failure', async () => configure(await closedPortUrl())],
  ])('result %s shows "Datos incorrectos" and stays', async (_name, arrange) => {
    await arrange();
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    await pickDefaultDate();
    pressRecuperar();
    expect(await screen.findByText('Datos incorrectos')).toBeTruthy();
    expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
    expect(screen.getByTestId('recuperar-correo').props.value).toBe('ana@example.mx');
    expect(dateField().props.value).toBe('01-ene-1994');
    expect(screen.getByText('RECUPERAR')).toBeTruthy();
  });

  it('after "REGRESAR" a date must be picked again', async () => {
    server.on('POST /login/recuperar', { status: 200, body: '0' });
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    await pickDefaultDate();
    fireEvent.press(screen.getByRole('button', { name: 'Regresar al inicio de sesión' }));
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    // Going back has emptied the date, so the press stops at the form's check.
    pressRecuperar();
    expect(screen.getByText('No es una fecha válida')).toBeTruthy();
    await settle();
    expect(requestsTo('/login/recuperar')).toHaveLength(0);

    await pickDefaultDate();
    expect(screen.queryByText('No es una fecha válida')).toBeNull();
    pressRecuperar();
    await screen.findByText('Datos incorrectos');
    // One request in total: the refused press before the new pick has sent nothing.
    expect(requestsTo('/login/recuperar')).toHaveLength(1);
  });

  it('two quick presses send one request', async () => {
    server.on('POST /login/recuperar', { status: 200, body: '0' });
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    await pickDefaultDate();
    // Both presses happen before the form renders its busy state, so the guard has to work without
    // a render.
    act(() => {
      pressRecuperar();
      pressRecuperar();
    });
    await screen.findByText('Datos incorrectos');
    expect(requestsTo('/login/recuperar')).toHaveLength(1);
  });

  it('shows nothing when the answer arrives after the form left', async () => {
    server.on('POST /login/recuperar', { status: 200, body: '0' });
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    await pickDefaultDate();
    // Press and removal share one act, so the form has gone before its answer can be handled.
    act(() => {
      pressRecuperar();
      leaveScreen();
    });
    await waitFor(() => expect(requestsTo('/login/recuperar')).toHaveLength(1));
    await settle();
    await settle();
    expect(screen.queryByText('Datos incorrectos')).toBeNull();
  });
});

/**
 * Goes through an accepted recovery, as the answer 1 is what opens the reset form. It returns when
 * the title is visible and the fields can be filled.
 */
async function reachReset() {
  server.on('POST /login/recuperar', { status: 200, body: '1' });
  await openRecovery();
  fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
  openPicker();
  fireEvent.press(screen.getByText('Aceptar'));
  pressRecuperar();
  await screen.findByText('Actualizar contraseña');
}

describe('reset form', () => {
  const fill = (codigo: string, password: string, confirmacion: string) => {
    fireEvent.changeText(screen.getByTestId('restaurar-codigo'), codigo);
    fireEvent.changeText(screen.getByTestId('restaurar-password'), password);
    fireEvent.changeText(screen.getByTestId('restaurar-confirmacion'), confirmacion);
  };
  const pressActualizar = () => fireEvent.press(screen.getByTestId('restaurar-actualizar'));

  it('shows no address when no recovery has been accepted', async () => {
    renderLogin();
    await settle();
    // The three forms are mounted together, so the reset form can be read while it is hidden,
    // without a recovery before it.
    expect(
      screen.getByTestId('restaurar-correo', { includeHiddenElements: true }).props.children,
    ).toBe('');
  });

  it('a session is stored with "correo" and "remember" = "not", in order, then home', async () => {
    server.on('POST /login/restaurar', { status: 200, body: JSON.stringify(loginJson()) });
    await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    pressActualizar();
    await screen.findByText('home-stub');
    expect(bodyOf('/login/restaurar')).toEqual({
      username: 'ana@example.mx',
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      codigo: '123456',
    });
    // Eight writes: "correo" first, then the seven session keys in the same order as after a
    // normal sign-in.
    expect(store.log).toEqual([
      'write correo',
      'write remember',
      'write tutor',
      'write token',
      'write cuenta',
      'write nombre',
      'write paterno',
      'write materno',
    ]);
    // With "not", the next opening shows the ordinary form, although an account is stored.
    expect(store.entries.get('remember')).toBe('not');
    expect(store.entries.get('correo')).toBe('ana@example.mx');
    expect(store.entries.get('token')).toBe(SAMPLE_TOKEN);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('sends empty fields as empty texts; a refusal shows "Información incorrecta"', async () => {
    server.on('POST /login/restaurar', { status: 204 });
    await reachReset();
    pressActualizar();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    // Empty fields are sent as '' and not left out. The address comes from the recovery.
    expect(bodyOf('/login/restaurar')).toEqual({
      username: 'ana@example.mx',
      password: '',
      confirm_password: '',
      codigo: '',
    });
    expect(store.log).toEqual([]);
    expect(screen.getByText('ACTUALIZAR')).toBeTruthy();
  });

  it('sends two different passwords as typed; a failed request shows "Información incorrecta"', async () => {
    await reachReset();
    // Must follow reachReset, which needs the working server for its own request.
    configure(await closedPortUrl());
    fill('654321', NEW_PASSWORD, 'otra-cosa');
    pressActualizar();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    expect(screen.getByTestId('restaurar-confirmacion').props.value).toBe('otra-cosa');
  });

  it('two quick presses send one request', async () => {
    server.on('POST /login/restaurar', { status: 204 });
    await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    act(() => {
      pressActualizar();
      pressActualizar();
    });
    await screen.findByText('Información incorrecta');
    expect(requestsTo('/login/restaurar')).toHaveLength(1);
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
    server.on('POST /login/restaurar', { status: 200, body: JSON.stringify(loginJson()) });
    await reachReset();
    fill('123456', NEW_PASSWORD, NEW_PASSWORD);
    act(() => {
      pressActualizar();
      leaveScreen();
    });
    // Waits for the complete set of eight writes; the route is checked afterwards, when a
    // navigation would have had time to happen.
    await waitFor(() => expect(store.log).toHaveLength(8));
    await settle();
    expect(store.entries.get('token')).toBe(SAMPLE_TOKEN);
    expect(nav.getCurrentRoute()?.name).toBe('login');
    expect(screen.queryByText('home-stub')).toBeNull();
  });
});

describe('Enter in a field', () => {
  // One answer that holds a session, shared by the sign-in and the reset tests below.
  const session = { status: 200, body: JSON.stringify(loginJson()) };

  it.each(['login-correo', 'login-password'])(
    'in %s signs in as the button does, once',
    async (field) => {
      server.on('POST /login', session);
      renderLogin();
      await settle();
      typeLogin('ana@example.mx', PASSWORD);
      // Two Enters in one act must give one request, as with quick presses of the button.
      act(() => {
        fireEvent(screen.getByTestId(field), 'submitEditing');
        fireEvent(screen.getByTestId(field), 'submitEditing');
      });
      await screen.findByText('home-stub');
      expect(requestsTo('/login')).toHaveLength(1);
      expect(bodyOf('/login')).toEqual({ username: 'ana@example.mx', password: PASSWORD });
    },
  );

  it('of an invalid login form sends nothing and shows the messages', async () => {
    renderLogin();
    await settle();
    // Both values are invalid: the address has no domain and the password has five characters.
    // Enter must pass through the same checks as the button.
    typeLogin('ana@', '12345');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(screen.getByText('No es un correo válido')).toBeTruthy();
    expect(requestsTo('/login')).toHaveLength(0);
  });

  it('in the recovery form asks for the code', async () => {
    server.on('POST /login/recuperar', { status: 200, body: '0', contentType: 'text/plain' });
    await openRecovery();
    openPicker();
    fireEvent.press(screen.getByText('Aceptar'));
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    // Enter in the address field sends the recovery without a press on the button.
    fireEvent(screen.getByTestId('recuperar-correo'), 'submitEditing');
    await screen.findByText('Datos incorrectos');
    expect(requestsTo('/login/recuperar')).toHaveLength(1);
  });

  it.each(['restaurar-codigo', 'restaurar-password', 'restaurar-confirmacion'])(
    'in %s of the reset form sets the password',
    async (field) => {
      server.on('POST /login/restaurar', session);
      await reachReset();
      fireEvent.changeText(screen.getByTestId('restaurar-codigo'), '123456');
      fireEvent.changeText(screen.getByTestId('restaurar-password'), NEW_PASSWORD);
      fireEvent.changeText(screen.getByTestId('restaurar-confirmacion'), NEW_PASSWORD);
      // Any of the three fields may send the form, so the others have to be filled before this
      // point.
      fireEvent(screen.getByTestId(field), 'submitEditing');
      await screen.findByText('home-stub');
      expect(bodyOf('/login/restaurar')).toMatchObject({
        codigo: '123456',
        password: NEW_PASSWORD,
      });
    },
  );
});
