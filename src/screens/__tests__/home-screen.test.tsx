import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainApp, navigationRef } from '../../main-app';
import { secureStore } from '../../platform/secure-store';
import type { MemoryStore } from '../../platform/secure-store.memory';
import { AppStateRoot } from '../../provider/app-state';
import type { AppStackParams } from '../../routes/route-names';
import { loginJson } from '../../test-support/fixtures';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scripted-server';
import { ZorTheme } from '../../themes/zor-theme';
import { EnvConfig } from '../../util/env-config';
import { MessagesHost } from '../../widgets/messages';
import { HomeScreen } from '../home-screen';

const store = secureStore as MemoryStore;

const SESSION = {
  token: 'h.t.k',
  tutor: '15',
  cuenta: 'T0015',
  nombre: 'Ana Sofía',
  paterno: 'Ortiz',
  materno: 'López',
};

beforeEach(() => {
  store.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<AppStackParams>();
const nav = createNavigationContainerRef<AppStackParams>();
let leaveScreen: () => void = () => {};

function GatedHome() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    leaveScreen = () => setShown(false);
  }, []);
  return shown ? <HomeScreen /> : <Text>home gone</Text>;
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`${name}-stub`}</Text>;
  };

function renderHome() {
  render(
    <AppStateRoot>
      <PaperProvider theme={ZorTheme.theme}>
        <MessagesHost>
          <NavigationContainer ref={nav}>
            <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={GatedHome} />
              <Stack.Screen name="login" component={stub('login')} />
              <Stack.Screen name="calificaciones" component={stub('calificaciones')} />
              <Stack.Screen name="pagos" component={stub('pagos')} />
              <Stack.Screen name="directorio" component={stub('directorio')} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessagesHost>
      </PaperProvider>
    </AppStateRoot>,
  );
}

const routeNames = () => nav.getRootState()?.routes.map((r) => r.name);

describe('home screen', () => {
  it('shows only a busy indicator until all four reads have completed', async () => {
    store.reset(SESSION);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = store.read.bind(store);
    jest.spyOn(store, 'read').mockImplementation(async (key) => {
      if (key === 'materno') await gate;
      return read(key);
    });
    renderHome();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Vodivez ZOR')).toBeNull();
    expect(screen.queryByText('PAGOS')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('Vodivez ZOR')).toBeTruthy();
    expect(screen.getByTestId('home-nombre')).toHaveTextContent('Ana Sofía');
    expect(screen.queryByText('T0015')).toBeNull();
    expect(screen.queryByText('Ortiz')).toBeNull();
    const keys = (store.read as jest.Mock).mock.calls.map(([key]) => key);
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
    expect(await screen.findByText(`${route}-stub`)).toBeTruthy();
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
  const FORGET_ORDER = [
    'delete remember',
    'delete tutor',
    'delete correo',
    'delete token',
    'delete nombre',
    'delete paterno',
    'delete materno',
  ];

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
      expect(await screen.findByText('login-stub')).toBeTruthy();
      expect(store.log).toEqual(deletes);
      const expected = Object.fromEntries(
        Object.entries(left).filter(([, value]) => value !== undefined),
      );
      expect(Object.fromEntries(store.entries)).toEqual(expected);
      expect(routeNames()).toEqual(['login']);
    },
  );

  it('navigates nowhere when home has left before the deletions finish', async () => {
    store.reset(SESSION);
    renderHome();
    const button = await screen.findByRole('button', { name: 'Cerrar sesión' });
    act(() => {
      fireEvent.press(button);
      leaveScreen();
    });
    await waitFor(() => expect(store.log).toHaveLength(7));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(routeNames()).toEqual(['home']);
    expect(screen.queryByText('login-stub')).toBeNull();
  });
});

describe('from login to home and back', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer();
    EnvConfig.loadText(`URI_API=${server.url}\nVERSION_APP=1.0.0`);
  });
  afterEach(() => server.close());

  it('a remembered tutor who logs out is greeted by name on the login screen', async () => {
    const password = 'clave-larga';
    registerSecret(password);
    server.on('POST /login', { status: 200, body: JSON.stringify(loginJson()) });
    render(<MainApp />);
    fireEvent.changeText(await screen.findByTestId('login-correo'), 'ana@example.mx');
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Recordar' }));
    fireEvent.press(screen.getByTestId('login-ingresar'));

    expect(await screen.findByText('Vodivez ZOR')).toBeTruthy();
    expect(screen.getByTestId('home-nombre')).toHaveTextContent('Ana');
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByTestId('login-stored-name')).toHaveTextContent('Ana');
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    expect(screen.queryByTestId('login-correo')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    expect(store.entries.has('token')).toBe(false);
  });
});
