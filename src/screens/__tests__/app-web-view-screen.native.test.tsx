import { act, screen, waitFor } from '@testing-library/react-native';

import { secureStoreNative } from '../../../jest/native/secure-store';
import { phoneWebView, type HostElement } from '../../../jest/native/web-view';
import { secureStore } from '../../platform/secure-store';
import { scriptedBackend } from '../../test-support/backend';
import { hold } from '../../test-support/scripted-server';
import { PAYMENT_ARGS } from '../../test-support/fixtures';
import { renderScreens } from '../../test-support/screen-app';
import { REPORT_SENT_LATER } from '../../widgets/pagos/use-kept-payments';
import { AppWebViewScreen } from '../app-web-view-screen';
import { HomeScreen } from '../home-screen';

/*
 * The online payment on a phone: the screen over the phone web view (react-native-webview's own JavaScript,
 * its native view played by a driver) and the phone's session store, reporting to a backend on 127.0.0.1.
 */
const TOKEN = 'phone-web-view-token';
registerSecret(TOKEN);
const BANK = 'https://banco.zor.test/pago/inicio';
const BANK_RETURN = 'https://banco.zor.test/Estandar/recibe_payon.php';
const REPORT = 'PUT /pagos-alumnos/pagos-por-aplicar';

const backend = scriptedBackend({ version: '3.1.4', settings: `BANK_RETURN_URL=${BANK_RETURN}` });
beforeEach(async () => {
  backend.on(REPORT, { status: 200, body: '2', contentType: 'text/plain' });
  await secureStore.write('token', TOKEN);
});

async function openPayment() {
  const navigation = renderScreens({ bb_web: AppWebViewScreen }, [{ name: 'home' }]);
  act(() => navigation.navigate('bb_web', PAYMENT_ARGS));
  await waitFor(() => screen.UNSAFE_root.find((node: HostElement) => node.type === 'RNCWebView'));
  return phoneWebView(() =>
    screen.UNSAFE_root.find((node: HostElement) => node.type === 'RNCWebView'),
  );
}

it('loads the payment page with both headers and reports once when the bank redirects to its return page', async () => {
  const view = await openPayment();
  const first = view.firstRequest();
  expect(first.url).toContain(`${backend.url}/pagos-alumnos/datos-pago-movil?matricula=1234`);
  expect(first.headers).toEqual({ AppVersion: '3.1.4', Authorization: TOKEN });

  // The school's page sends the tutor to the bank, whose answer is a redirect straight to the return page.
  await act(() => view.loadFirst({ [first.url]: BANK }));
  await act(() => view.follow(`${BANK}/pagar`, { [`${BANK}/pagar`]: `${BANK_RETURN}?folio=99` }));

  expect(await screen.findByText('Proceso teminado')).toBeTruthy();
  await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
  expect(backend.requestsTo(REPORT)[0].json).toEqual({ id_alumno: 77, pagos: ['D-7', 'D-9'] });
});

it('keeps the report of an app stopped before the school answered, and sends it at the next start', async () => {
  backend.on(REPORT, hold());
  await secureStore.write('tutor', '15');
  const view = await openPayment();
  const first = view.firstRequest();
  await act(() => view.loadFirst({ [first.url]: BANK }));
  await act(() => view.follow(`${BANK}/pagar`, { [`${BANK}/pagar`]: `${BANK_RETURN}?folio=99` }));
  await waitFor(() => expect(backend.heldCount()).toBe(1));

  // What outlives an app stopped now: the phone's store says the bank finished, and no report went through.
  const [left] = JSON.parse(secureStoreNative.contents().pagos_en_linea ?? '[]');
  expect(left).toEqual({
    mark: expect.any(String),
    tutor: '15',
    id_alumno: 77,
    pagos: ['D-7', 'D-9'],
    keptAt: expect.any(Number),
    finishedAt: expect.any(Number),
  });
  screen.unmount();
  // The stopped app's request ends unanswered (this test's run goes on, where the app's would not).
  backend.on(REPORT, { status: 200, body: '2', contentType: 'text/plain' });
  backend.release({ status: 503 });

  // The next start.
  renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
  expect(await screen.findByText(REPORT_SENT_LATER)).toBeTruthy();
  const reports = backend.requestsTo(REPORT);
  expect(reports).toHaveLength(2);
  expect(reports[1].json).toEqual({ id_alumno: 77, pagos: ['D-7', 'D-9'] });
  expect(reports[1].headers.authorization).toBe(TOKEN);

  // Sent is sent: the start after that has nothing to send.
  screen.unmount();
  renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
  await screen.findByText('Vodivez ZOR', { includeHiddenElements: true });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.requestsTo(REPORT)).toHaveLength(2);
});
