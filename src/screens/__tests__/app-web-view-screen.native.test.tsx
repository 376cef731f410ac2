import { act, screen, waitFor } from '@testing-library/react-native';

import { phoneWebView, type HostElement } from '../../../jest/native/web-view';
import { secureStore } from '../../platform/secure-store';
import { scriptedBackend } from '../../test-support/backend';
import { PAYMENT_ARGS } from '../../test-support/fixtures';
import { renderScreens } from '../../test-support/screen-app';
import { AppWebViewScreen } from '../app-web-view-screen';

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
