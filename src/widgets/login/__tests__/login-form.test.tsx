/*
 * Drives the login form as a user would, against a scripted backend and an in-memory store, and
 * checks what is shown, sent, stored and opened. A login test scripts the answer to POST /login,
 * renders the form, types and presses, waits for a visible result and then compares the recorded
 * requests or the store's log. What is stored beforehand decides the form: "remember" set to "yes"
 * gives a greeting without an e-mail field, otherwise the e-mail field is there. The backend and
 * the store are shared by the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore as store } from '../../../platform/secure-store/index.memory';
import { launchedUrls } from '../../../platform/url-launcher/index.memory';
import { scriptedBackend } from '../../../test-support/backend';
import { recordConsoleLog } from '../../../test-support/console-log';
import { loginJson, SESSION_WRITES, storedSession } from '../../../test-support/fixtures';
import {
  bodyOf,
  enterTwice,
  PASSWORD,
  pressIngresar,
  renderLogin,
  SOCIAL,
  SOCIAL_SETTINGS,
  typeLogin,
} from '../../../test-support/login-screen';
import { pressAndLeave, settle } from '../../../test-support/screen-app';
import { loadEnvText } from '../../../test-support/env';

/**
 * The tests expect this version on the screen and in the appversion header of the login request,
 * so a change here has to be made there too.
 */
const backend = scriptedBackend({ version: '3.1.4', settings: SOCIAL_SETTINGS });
const logged = recordConsoleLog();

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
    store.reset({ remember: 'yes', cuenta: 'T0015', nombre: 'Ana Sofía' });
    backend.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    renderLogin();
    expect(await screen.findByText('¡Hola!')).toBeTruthy();
    expect(screen.getByText('Ana Sofía')).toBeTruthy();
    expect(screen.queryByTestId('login-correo')).toBeNull();
    expect(screen.getByText('No es mi cuenta')).toBeTruthy();

    // Null because this form has no e-mail field to type in; the username sent below comes from
    // the stored "cuenta".
    typeLogin(null, PASSWORD);
    pressIngresar();
    await screen.findByText('route:home');
    expect(bodyOf(backend, 'POST /login')).toEqual({ username: 'T0015', password: PASSWORD });
    // The box is ticked in this mode, though not shown.
    expect(store.entries.get('remember')).toBe('yes');
  });

  it.each([
    ['remember', 'cuenta', 'nombre'],
    ['nombre', 'cuenta', 'remember'],
    ['cuenta', 'remember', 'nombre'],
  ])('handles the three reads answered in the order %s, %s, %s', async (...order) => {
    store.reset({ remember: 'yes', cuenta: 'T0015', nombre: 'Ana' });
    backend.on('POST /login', { status: 204 });
    // One resolver for each key: a read stays pending until the test opens its gate, which lets
    // the test choose the order of the answers.
    const gates = new Map<string, () => void>();
    // Taken before the spy replaces the method. A gate that called store.read later would reach
    // the mock again and wait on a new gate.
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
    // All three reads have to be pending before the first answer. A form that waited for one read
    // before starting the next would stop at one gate and fail here.
    await waitFor(() => expect(gates.size).toBe(3));
    for (const key of order) {
      // Each answer gets its own act, so the form renders with one and then two of the three
      // values known before it has them all.
      await act(async () => gates.get(key)?.());
    }
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    typeLogin(null, PASSWORD);
    pressIngresar();
    // The scripted 204 ends in this message and not on the home screen, so its appearance marks
    // the point where the request has been made and its body can be read.
    await screen.findByText('Información incorrecta');
    expect(bodyOf(backend, 'POST /login').username).toBe('T0015');
  });

  // A stored name and "cuenta" do not bring up the greeting by themselves; "remember" decides.
  it('with "remember" = "not" opens in ordinary mode with the e-mail field empty', async () => {
    store.reset({ remember: 'not', cuenta: 'T0015', nombre: 'Ana' });
    renderLogin();
    await settle();
    expect(screen.queryByText('¡Hola!')).toBeNull();
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByTestId('login-correo').props.value).toBe('');
  });
});

describe('login form validation', () => {
  // The two sides of the limit: five characters are refused, six are accepted.
  it.each([
    ['5 characters', '12345', false],
    ['6 characters', '123456', true],
  ])('a password of %s is %s', async (_name, password, accepted) => {
    registerSecret(password);
    backend.on('POST /login', { status: 204 });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', password);
    pressIngresar();
    if (accepted) {
      // This text is the form's reply to the 204, so seeing it proves that the password passed the
      // check and was sent.
      await screen.findByText('Información incorrecta');
      expect(screen.queryByText('La contraseña debe ser mínimo de 6 caracteres')).toBeNull();
    } else {
      expect(screen.getByText('La contraseña debe ser mínimo de 6 caracteres')).toBeTruthy();
      // Time for a wrongly sent request to arrive before the count is taken.
      await settle();
      expect(backend.requestsTo('POST /login')).toHaveLength(0);
    }
  });

  // The form does not trim the address itself: one space before or after makes it invalid, and the
  // test has to type it again without the space. The %j prints the address in quotes, which keeps
  // the space visible in the test's name.
  it.each([' ana@example.mx', 'ana@example.mx '])(
    'refuses %j, and accepts it without the space',
    async (spaced) => {
      backend.on('POST /login', { status: 204 });
      renderLogin();
      await settle();
      typeLogin(spaced, PASSWORD);
      // The message is there after typing, before the button is pressed.
      expect(screen.getByText('No es un correo válido')).toBeTruthy();
      pressIngresar();
      await settle();
      expect(backend.requestsTo('POST /login')).toHaveLength(0);

      fireEvent.changeText(screen.getByTestId('login-correo'), spaced.trim());
      // It also goes as soon as the text is valid, without another press.
      expect(screen.queryByText('No es un correo válido')).toBeNull();
      pressIngresar();
      await screen.findByText('Información incorrecta');
      expect(bodyOf(backend, 'POST /login').username).toBe('ana@example.mx');
    },
  );

  it('shows no message before a field is touched, and both when the button is pressed', async () => {
    renderLogin();
    await settle();
    // The empty form is already invalid here, but it says so only after a field is touched or the
    // button pressed.
    expect(screen.queryByText('No es un correo válido')).toBeNull();
    pressIngresar();
    expect(screen.getByText('No es un correo válido')).toBeTruthy();
    expect(screen.getByText('La contraseña debe ser mínimo de 6 caracteres')).toBeTruthy();
  });
});

describe('login results', () => {
  it.each([
    ['ticked', true, 'yes'],
    ['clear', false, 'not'],
  ] as const)(
    'a session with the box %s is stored in order, then home replaces login',
    async (_n, tick, stored) => {
      backend.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
      const nav = renderLogin();
      await settle();
      typeLogin('ana@example.mx', PASSWORD);
      // The box starts clear, so a single press ticks it; the other case leaves it alone and
      // expects "not" to be stored.
      if (tick) fireEvent.press(screen.getByRole('checkbox', { name: 'Recordar' }));
      pressIngresar();
      await screen.findByText('route:home');
      // The log checks the order of the writes, the entries below their final values; either could
      // be right while the other is wrong.
      expect(store.log).toEqual(SESSION_WRITES);
      expect(Object.fromEntries(store.entries)).toEqual(storedSession(stored));
      // Home is the only route left, so there is no login screen to go back to.
      expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
      const request = backend.requestsTo('POST /login')[0];
      expect(request.headers.appversion).toBe('3.1.4');
      // Nobody is signed in yet, so the login request must go out without an authorization header.
      expect(request.headers.authorization).toBeUndefined();
    },
  );

  it('204 shows "Información incorrecta", keeps the fields and stores nothing', async () => {
    backend.on('POST /login', { status: 204 });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressIngresar();
    // Read right after the press, before the answer can arrive: the button shows its busy label.
    // Once the answer is in, it must read "INGRESAR" again.
    expect(screen.getByText('ESPERE...')).toBeTruthy();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    expect(screen.getByTestId('login-correo').props.value).toBe('ana@example.mx');
    expect(screen.getByText('INGRESAR')).toBeTruthy();
    // The form has read the store on opening, yet the log is empty: it records changes, not reads.
    expect(store.log).toEqual([]);
  });

  // Each case carries a function because the table is built when the file loads; the backend has
  // to be scripted inside the running test. Awaiting it suits both the async arrangements and the
  // plain one.
  it.each([
    ['401', async () => backend.on('POST /login', { status: 401 })],
    ['500', async () => backend.on('POST /login', { status: 500 })],
    ['a refused connection', () => backend.refuseAll()],
  ])('%s opens the new-version dialog', async (_name, arrange) => {
    await arrange();
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressIngresar();
    expect(await screen.findByText('Existe una nueva versión, por favor actualizar')).toBeTruthy();
    // Only the end of the text is matched, so whatever stands before the word does not matter.
    expect(screen.getByText(/Información$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() =>
      expect(screen.queryByText('Existe una nueva versión, por favor actualizar')).toBeNull(),
    );
    expect(store.log).toEqual([]);
  });

  it('202 without a record shows nothing and leaves the button usable', async () => {
    backend.on('POST /login', { status: 202 });
    const nav = renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressIngresar();
    await screen.findByText('INGRESAR');
    expect(screen.queryByText('Información incorrecta')).toBeNull();
    expect(screen.queryByText('Existe una nueva versión, por favor actualizar')).toBeNull();
    // A second press has to send a second request. If the form still counted itself busy after the
    // empty 202, the number would stay at one.
    pressIngresar();
    await waitFor(() => expect(backend.requestsTo('POST /login')).toHaveLength(2));
    expect(nav.getCurrentRoute()?.name).toBe('login');
  });

  it('two quick presses send one request', async () => {
    backend.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    // Inside one act the presses come without a render between them, so a guard that relied on the
    // rendered busy state would let the later ones through.
    act(() => {
      pressIngresar();
      pressIngresar();
      pressIngresar();
    });
    await screen.findByText('route:home');
    expect(backend.requestsTo('POST /login')).toHaveLength(1);
    expect(store.log).toEqual(SESSION_WRITES);
  });

  it('an answer that arrives after the form left stores nothing and opens nothing', async () => {
    backend.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    const nav = renderLogin();
    await settle();
    typeLogin('ana@example.mx', PASSWORD);
    pressAndLeave(pressIngresar);
    // The request did go out. The two settles then give its answer time to arrive, so the empty
    // log means that the answer was ignored, not that it was late.
    await waitFor(() => expect(backend.requestsTo('POST /login')).toHaveLength(1));
    await settle();
    await settle();
    expect(store.log).toEqual([]);
    expect(nav.getCurrentRoute()?.name).toBe('login');
    expect(screen.queryByText('route:home')).toBeNull();
  });
});

describe('"No es mi cuenta"', () => {
  // Not the same set as cerrarSesion in home/log-out.ts: for an account that is not remembered,
  // that one keeps "cuenta" and deletes "token" and "correo", while this link deletes "cuenta" and
  // keeps those two.
  it('deletes the six identity keys in order, keeps "token" and "correo", and shows the ordinary form', async () => {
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
    backend.on('POST /login', { status: 204 });
    renderLogin();
    fireEvent.press(await screen.findByText('No es mi cuenta'));
    // The log is read as soon as the e-mail field is found, so the form must have finished its
    // deletions by the time it shows that field.
    await screen.findByTestId('login-correo');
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
    expect(screen.getByRole('checkbox', { name: 'Recordar' })).not.toBeChecked();

    // The next login sends what is typed, no longer the forgotten account.
    typeLogin('otra@example.mx', PASSWORD);
    pressIngresar();
    await screen.findByText('Información incorrecta');
    expect(bodyOf(backend, 'POST /login').username).toBe('otra@example.mx');
  });
});

describe('social links', () => {
  it('open the configured pages of the four networks', async () => {
    renderLogin();
    await settle();
    for (const network of ['Facebook', 'Twitter', 'Instagram', 'YouTube']) {
      fireEvent.press(screen.getByRole('link', { name: `Abrir ${network} del colegio` }));
    }
    await waitFor(() => expect(launchedUrls).toHaveLength(4));
    // The comparison goes by position: the order of the names pressed above has to match the order
    // of the entries in SOCIAL.
    expect(launchedUrls).toEqual(Object.values(SOCIAL));
  });

  it('open nothing for a page that is not configured', async () => {
    // Covers two cases: Facebook has a value that is not a web address, and YouTube has no entry
    // in this text. Loaded before the render, so the form works with these settings from the
    // start.
    await loadEnvText(
      `URI_API=${backend.url}\nVERSION_APP=3.1.4\nFACEBOOK_URL=javascript:alert(1)`,
    );
    renderLogin();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Abrir Facebook del colegio' }));
    fireEvent.press(screen.getByRole('link', { name: 'Abrir YouTube del colegio' }));
    await settle();
    expect(launchedUrls).toEqual([]);
  });
});

describe('Enter in a field', () => {
  it.each(['login-correo', 'login-password'])(
    'in %s signs in as the button does, once',
    async (field) => {
      backend.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
      renderLogin();
      await settle();
      typeLogin('ana@example.mx', PASSWORD);
      // Enter is sent twice, so the single request below shows that the keyboard's way in is held
      // to one login just as the button is.
      enterTwice(field);
      await screen.findByText('route:home');
      expect(backend.requestsTo('POST /login')).toHaveLength(1);
      expect(bodyOf(backend, 'POST /login')).toEqual({
        username: 'ana@example.mx',
        password: PASSWORD,
      });
    },
  );

  it('of an invalid login form sends nothing and shows the messages', async () => {
    renderLogin();
    await settle();
    // Both fields are wrong: the address has nothing after the @, and the password is one
    // character short of six.
    typeLogin('ana@', '12345');
    // React Native reports Enter in a text field as submitEditing; the button is not touched in
    // this test.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(screen.getByText('No es un correo válido')).toBeTruthy();
    expect(backend.requestsTo('POST /login')).toHaveLength(0);
  });
});
