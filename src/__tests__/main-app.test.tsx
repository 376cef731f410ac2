/*
 * Renders the whole app over the in-memory store and checks, through navigationRef, which route
 * the session check leads to. The stored token decides the start, so tests that need a session
 * fill the store before startApp, and the others start from an emptied one. Later routes are
 * opened with openRoute on the running navigator. The last test mounts only AppStateRoot and
 * compares the provider objects its children receive.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MainApp, navigationRef } from '../main-app';
import { secureStore as store } from '../platform/secure-store/index.memory';
import { AppStateRoot, useLoginProvider, usePagosProvider } from '../provider/app-state';
import { openRoute, type AppNavigation } from '../routes/navigation';
import { ROUTE_NAMES } from '../routes/route-names';
import { AppRoutes } from '../routes/app-routes';

/**
 * Builds a three-part token whose middle part carries exp in whole seconds: token(-60) expired a
 * minute ago, token(3600) lasts an hour. The table below calls it while tests are being collected,
 * so the hour also covers the tests that run first.
 */
function token(secondsFromNow: number): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + secondsFromNow })}.x`;
}

/**
 * Waits until the session check has given way to its verdict, so that a route opened afterwards is
 * not mixed up with that replacement.
 */
async function startApp() {
  render(<MainApp />);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('check-auth'));
  return navigationRef;
}

describe('the root', () => {
  beforeEach(() => store.reset());

  it('has exactly the nine named routes, in order', () => {
    expect(Object.keys(AppRoutes.routes)).toEqual(ROUTE_NAMES);
    expect(ROUTE_NAMES).toEqual([
      'check-auth',
      'home',
      'login',
      'pagos',
      'bb_web',
      'calificaciones',
      'pdf_view',
      'login2',
      'directorio',
    ]);
  });

  it.each([
    ['no token', {}, 'login'],
    ['an expired token', { token: token(-60) }, 'login'],
    ['a valid token', { token: token(3600) }, 'home'],
    ['an unreadable token', { token: 'x.y.z' }, 'login'],
  ])('starts with %s on %s, as the only route', async (_name, stored, expected) => {
    store.reset(stored);
    const nav = await startApp();
    expect(nav.getCurrentRoute()?.name).toBe(expected);
    // A single route means the check screen is not left underneath, where going back would reach
    // it.
    expect(nav.getRootState()?.routes).toHaveLength(1);
    // The verdict replaces the yellow check screen at once, without the stack's push animation.
    expect((nav.getCurrentOptions() as { animation?: string } | undefined)?.animation).toBe('none');
  });

  it.each([
    ['home', 'Vodivez ZOR'],
    ['login', 'INGRESAR'],
    ['login2', 'DORI'],
  ] as const)('animates %s as usual when it is opened later', async (name, drawn) => {
    // The store is empty, so the app starts on "login". In the "login" row a second one is opened
    // over it, and the missing animation option tells it from the first, which has "none".
    const nav = await startApp();
    act(() => openRoute(nav as unknown as AppNavigation, name));
    expect(nav.getCurrentRoute()?.name).toBe(name);
    expect(
      (nav.getCurrentOptions() as { animation?: string } | undefined)?.animation,
    ).toBeUndefined();
    // The screen's code (loaded on first use) and its data arrive after the push.
    expect(await screen.findByText(drawn)).toBeTruthy();
  });

  it.each(['Pagos', 'pagoss', 'LOGIN2', 'no-such-route'])(
    'opens "404" for %j without showing the name',
    async (name) => {
      const nav = await startApp();
      act(() => openRoute(nav as unknown as AppNavigation, name));
      expect(nav.getCurrentRoute()?.name).toBe('404');
      // The unknown name is not carried along as a parameter either, so the page has nothing to
      // show it from.
      expect(nav.getCurrentRoute()?.params).toBeUndefined();
      expect(await screen.findByText('404')).toBeTruthy();
      expect(screen.queryByText(name)).toBeNull();
    },
  );

  it('opens "login2" by name, with its screen once the code has loaded', async () => {
    const nav = await startApp();
    act(() => openRoute(nav as unknown as AppNavigation, 'login2'));
    expect(nav.getCurrentRoute()?.name).toBe('login2');
    expect(await screen.findByText('DORI')).toBeTruthy();
  });
});

describe('shared state objects', () => {
  it('gives every screen the same LoginProvider and PagosProvider, also after the first one left', () => {
    const seen: object[] = [];
    function Looker({ onSeen }: { onSeen: (objects: object[]) => void }) {
      const login = useLoginProvider();
      const pagos = usePagosProvider();
      useEffect(() => {
        onSeen([login, pagos]);
      }, [login, pagos, onSeen]);
      return <Text>looker</Text>;
    }
    // Created once outside the component, so onSeen keeps its identity and the effect does not run
    // again for a new callback.
    const record = (objects: object[]) => seen.push(...objects);
    const { rerender } = render(
      <AppStateRoot>
        <Looker onSeen={record} />
      </AppStateRoot>,
    );
    // Unmounts the only reader while AppStateRoot stays mounted.
    rerender(<AppStateRoot>{null}</AppStateRoot>);
    rerender(
      <AppStateRoot>
        <Looker onSeen={record} />
        <Looker onSeen={record} />
      </AppStateRoot>,
    );
    // Six entries are expected: two from the first Looker, then two from each of the later pair.
    const [login, pagos, ...rest] = seen;
    expect(login).not.toBe(pagos);
    expect(rest).toEqual([login, pagos, login, pagos]);
    // toEqual compares by content, so toBe is needed to prove these are the very same objects.
    expect(rest[0]).toBe(login);
    expect(rest[3]).toBe(pagos);
  });
});
