/*
 * Checks the home menu: what it reads from the secure store before drawing, where its entries
 * lead, and what logging out deletes. Most tests seed the in-memory store, render the home screen
 * in a small navigator and compare the texts, the route stack and the store's log afterwards. The
 * last test runs the whole app instead, going from a real login form through home and back, so
 * that the "remember" choice made at login is seen to govern what the log-out leaves behind.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MainApp, navigationRef } from '../../main-app';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { scriptedBackend } from '../../test-support/backend';
import { recordConsoleLog } from '../../test-support/console-log';
import { loginJson } from '../../test-support/fixtures';
import { LOGOUT_SHARP_PATH } from '../../widgets/icons/logout-sharp';
import { Path } from '../../widgets/svg/svg-elements';
import { pressAndLeave, renderScreens, routeStack, settle } from '../../test-support/screen-app';
import { HomeScreen } from '../home-screen';

/**
 * "cuenta" is part of the session but not of the keys log-out deletes, so it is the one value here
 * that survives a full log-out.
 */
const SESSION = {
  token: 'h.t.k',
  tutor: '15',
  cuenta: 'T0015',
  nombre: 'Ana Sofía',
  paterno: 'Ortiz',
  materno: 'López',
};

recordConsoleLog();

let nav: ReturnType<typeof renderScreens>;
function renderHome() {
  nav = renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
}

const routeNames = () => routeStack(nav);

describe('home screen', () => {
  it('shows only a busy indicator until all four reads have completed', async () => {
    store.reset(SESSION);
    let release: () => void = () => {};
    // The executor runs synchronously, so "release" already holds the real resolver when the next
    // line runs; the empty function merely satisfies the type checker.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method. Calling store.read inside the mock would call the
    // mock again without end.
    const read = store.read.bind(store);
    jest.spyOn(store, 'read').mockImplementation(async (key) => {
      // Just one of the four reads is held back. If the screen drew itself after the other three,
      // the checks before the release would find the menu.
      if (key === 'materno') await gate;
      return read(key);
    });
    renderHome();
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Vodivez ZOR')).toBeNull();
    expect(screen.queryByText('PAGOS')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('Vodivez ZOR')).toBeTruthy();
    expect(screen.getByTestId('home-nombre')).toHaveTextContent('Ana Sofía');
    expect(screen.queryByText('T0015')).toBeNull();
    expect(screen.queryByText('Ortiz')).toBeNull();
    const keys = (store.read as jest.Mock).mock.calls.map(([key]) => key);
    // Sorted because the order of the reads does not matter here; what counts is that these four
    // keys are read once each and no others.
    expect([...keys].sort()).toEqual(['materno', 'nombre', 'paterno', 'tutor']);
  });

  it('greets with "¡Hola!" over an empty line when "nombre" is absent', async () => {
    store.reset({ token: 'h.t.k' });
    renderHome();
    expect(await screen.findByText('¡Hola!')).toBeTruthy();
    expect(screen.getByTestId('home-nombre')).toHaveTextContent('');
  });

  it.each([
    ['Abrir calificaciones', 'calificaciones'],
    ['Abrir pagos', 'pagos'],
    ['Abrir directorio', 'directorio'],
  ])('"%s" pushes "%s" over home, the selected-looking first entry too', async (label, route) => {
    store.reset(SESSION);
    renderHome();
    fireEvent.press(await screen.findByRole('menuitem', { name: label }));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
    // The opened route lies on top of home instead of replacing it, so going back returns to the
    // menu.
    expect(routeNames()).toEqual(['home', route]);
  });

  it('shows the three entries with their labels as written', async () => {
    store.reset(SESSION);
    renderHome();
    await screen.findByText('Vodivez ZOR');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Abrir calificaciones',
      'Abrir pagos',
      'Abrir directorio',
    ]);
    for (const text of ['Calificaciones', 'PAGOS', 'Directorio']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('log-out', () => {
  // Used when "remember" is anything but "yes", including absent. The order is part of the
  // contract, because the store's log is compared with it line by line.
  const FORGET_ORDER = [
    'delete remember',
    'delete tutor',
    'delete correo',
    'delete token',
    'delete nombre',
    'delete paterno',
    'delete materno',
  ];

  // Each row gives the label, the extra stored values, the expected log and what must be left.
  // With "yes" just the token goes, so the name remains for the next login screen.
  it.each([
    [
      '"yes"',
      { remember: 'yes' },
      ['delete token'],
      { ...SESSION, remember: 'yes', token: undefined },
    ],
    ['"not"', { remember: 'not', correo: 'ana@example.mx' }, FORGET_ORDER, { cuenta: 'T0015' }],
    ['absent', {}, FORGET_ORDER, { cuenta: 'T0015' }],
  ])(
    'with "remember" %s deletes in order, then login is the only route',
    async (_name, extra, deletes, left) => {
      store.reset({ ...SESSION, ...extra });
      renderHome();
      fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
      expect(await screen.findByText('route:login')).toBeTruthy();
      // The log is compared as a whole, so an additional write or a deletion out of order fails
      // the test. The four reads made on opening do not appear in it.
      expect(store.log).toEqual(deletes);
      // Drops the "token: undefined" marker of the first row, which stands for a key that must be
      // gone from the store.
      const expected = Object.fromEntries(
        Object.entries(left).filter(([, value]) => value !== undefined),
      );
      expect(Object.fromEntries(store.entries)).toEqual(expected);
      // Login replaces the whole stack, so going back cannot reopen home after the session is
      // deleted.
      expect(routeNames()).toEqual(['login']);
    },
  );

  it('draws the log-out control with the sharp log-out icon, in black', async () => {
    store.reset(SESSION);
    renderHome();
    const button = await screen.findByRole('button', { name: 'Cerrar sesión' });
    // Hidden elements are included so that the icon is found even if it is kept out of the
    // accessibility tree, the button itself carrying the label.
    const icon = within(button).getByTestId('logout-sharp', { includeHiddenElements: true });
    expect(within(icon).UNSAFE_getByType(Path).props).toMatchObject({
      d: LOGOUT_SHARP_PATH,
      fill: '#000000',
    });
  });

  it('navigates nowhere when home has left before the deletions finish', async () => {
    store.reset(SESSION);
    renderHome();
    const button = await screen.findByRole('button', { name: 'Cerrar sesión' });
    pressAndLeave(() => fireEvent.press(button));
    // SESSION has no "remember", so the full list of seven deletions is due. Waiting for the
    // seventh shows that leaving the screen does not cut the log-out short; settling afterwards
    // gives an unwanted navigation the time to show itself.
    await waitFor(() => expect(store.log).toHaveLength(7));
    await settle();
    expect(routeNames()).toEqual(['home']);
    expect(screen.queryByText('route:login')).toBeNull();
  });
});

describe('from login to home and back', () => {
  const server = scriptedBackend();

  it('a remembered tutor who logs out is greeted by name on the login screen', async () => {
    const password = 'clave-larga';
    registerSecret(password);
    server.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    // The real app brings its own navigator, so this test reads the routes from the app's
    // navigationRef and not from "nav".
    render(<MainApp />);
    fireEvent.changeText(await screen.findByTestId('login-correo'), 'ana@example.mx');
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    // Ticking this is what makes the log-out below delete the token alone. Without it the name
    // would be deleted too and the login screen could not greet with it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Recordar' }));
    fireEvent.press(screen.getByTestId('login-ingresar'));

    expect(await screen.findByText('Vodivez ZOR')).toBeTruthy();
    expect(screen.getByTestId('home-nombre')).toHaveTextContent('Ana');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByTestId('login-stored-name')).toHaveTextContent('Ana');
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    // A remembered tutor is not asked for the address again, so the field used above is gone.
    expect(screen.queryByTestId('login-correo')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    expect(store.entries.has('token')).toBe(false);
  });
});
