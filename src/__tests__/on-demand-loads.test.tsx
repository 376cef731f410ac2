/*
 * Makes loads fail on purpose and checks that each place affected shows the same message with a
 * button to try again. cut makes the next loads of one module fail and queues its restorer in
 * undo, which is emptied after each test. The tests then go through failure and retry, some on the
 * whole app and some on single screens over the scripted backend.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MainApp, navigationRef } from '../main-app';
import { secureStore as store } from '../platform/secure-store/index.memory';
import { openRoute, type AppNavigation } from '../routes/navigation';
import { DirectorioScreen } from '../screens/directorio-screen';
import { LoginScreen } from '../screens/login-screen';
import { scriptedBackend } from '../test-support/backend';
import { directorioJson, SAMPLE_TOKEN } from '../test-support/fixtures';
import { cutOnDemandLoads } from '../test-support/on-demand';
import { json } from '../test-support/scripted-server';
import { renderScreens, settle } from '../test-support/screen-app';

// Two tests start the whole app: on a busy machine its first start takes seconds. This only bounds a hang.
const HANG_MS = 60_000;
// The limit for a test has to be as long as the waits inside it, or the test would be stopped
// before they run out.
jest.setTimeout(HANG_MS);

const backend = scriptedBackend();
let undo: (() => void)[] = [];
/**
 * times is how many loads fail before the module loads again; the file is given as a resolved
 * path.
 */
const cut = (file: string, times = 1) => undo.push(cutOnDemandLoads(file, times));

function token(secondsFromNow: number): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + secondsFromNow })}.x`;
}

const failure = () => screen.findByText('No se pudo cargar', {}, { timeout: HANG_MS });
/**
 * getByRole throws unless exactly one such button is on screen, so this also proves the retry is
 * offered at that moment.
 */
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  store.reset({ token: SAMPLE_TOKEN });
  backend.on('GET /directorio', json([directorioJson({ departamento: 'Caja' })]));
});
afterEach(() => {
  for (const restore of undo) restore();
  undo = [];
});

describe('what the app loads on demand, when the load fails', () => {
  it('the session check offers to try again when the store cannot be opened', async () => {
    store.reset({ token: token(3600) });
    // Only the first read is rejected. The retry reaches the real in-memory store, finds the token
    // valid for an hour and goes on to "home".
    jest.spyOn(store, 'read').mockRejectedValueOnce(new Error('The store is blocked'));
    render(<MainApp />);
    await failure();
    expect(navigationRef.getCurrentRoute()?.name).toBe('check-auth');
    retry();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('home'), {
      timeout: HANG_MS,
    });
  });

  it('a screen whose code does not load offers to try again, or to go back', async () => {
    store.reset({ token: token(3600) });
    // Two failures, one for each opening below: the first is left with REGRESAR, the second is
    // retried, and that third load succeeds.
    cut(require.resolve('../screens/directorio-screen'), 2);
    render(<MainApp />);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('home'), {
      timeout: HANG_MS,
    });
    act(() => openRoute(navigationRef as unknown as AppNavigation, 'directorio'));
    await failure();
    fireEvent.press(screen.getByRole('button', { name: 'REGRESAR' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('home'));
    act(() => openRoute(navigationRef as unknown as AppNavigation, 'directorio'));
    await failure();
    retry();
    expect(await screen.findByText('Caja', {}, { timeout: HANG_MS })).toBeTruthy();
  });

  it('the recovery page whose code does not load offers to try again, or the way back', async () => {
    // One failure is enough here, because the failed page is still there when the link is pressed
    // again.
    cut(require.resolve('../widgets/login/login-recuperar'));
    renderScreens({ login: LoginScreen }, [{ name: 'login' }]);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    });
    await failure();
    fireEvent.press(screen.getByRole('button', { name: 'REGRESAR' }));
    expect(await screen.findByTestId('login-ingresar')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    });
    // Pressed without waiting for the message: the second opening still shows the failed load, and
    // only this press loads the page.
    retry();
    expect(await screen.findByText('Recuperar contraseña')).toBeTruthy();
  });

  it('the directory offers to try again when the services do not load, then asks the backend', async () => {
    cut(require.resolve('../services/api'));
    renderScreens({ directorio: DirectorioScreen }, [{ name: 'home' }, { name: 'directorio' }]);
    await failure();
    // The services failed to load before any request could be sent, so the single request counted
    // below comes from the retry.
    expect(backend.requests).toHaveLength(0);
    retry();
    expect(await screen.findByText('Caja')).toBeTruthy();
    expect(backend.requestsTo('GET /directorio')).toHaveLength(1);
  });
});
