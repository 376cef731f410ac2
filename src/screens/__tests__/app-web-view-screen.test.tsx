import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { webViews } from '../../platform/web-view/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { type ScriptedAnswer } from '../../test-support/scripted-server';
import { scriptedBackend } from '../../test-support/backend';
import { PAYMENT_ARGS } from '../../test-support/fixtures';
import { renderScreens } from '../../test-support/screen-app';
import { loadEnvText } from '../../test-support/env';
import { AppWebViewScreen, paymentReportRetry, REPORT_FAILED } from '../app-web-view-screen';

const TOKEN = 'web-view-token';
registerSecret(TOKEN);

const BANK_RETURN = 'http://127.0.0.1:9/Estandar/recibe_payon.php';
const REPORT = 'PUT /pagos-alumnos/pagos-por-aplicar';

const backend = scriptedBackend({ version: '3.1.4', settings: `BANK_RETURN_URL=${BANK_RETURN}` });
/** What the report gets, one answer per attempt; the last one repeats. */
let reportReplies: ScriptedAnswer[];

async function openWebView() {
  const navigation = renderScreens({ bb_web: AppWebViewScreen }, [{ name: 'home' }]);
  act(() => navigation.navigate('bb_web', PAYMENT_ARGS));
  await screen.findByTestId('web-view');
  return { navigation, web: webViews[webViews.length - 1] };
}

describe('AppWebViewScreen', () => {
  const pauses = paymentReportRetry.pausesMs;
  beforeEach(async () => {
    store.reset({ token: TOKEN });
    paymentReportRetry.pausesMs = [5, 10];
    reportReplies = [{ status: 200, body: '2', contentType: 'text/plain' }];
    let attempt = 0;
    backend.on(REPORT, () => reportReplies[Math.min(attempt++, reportReplies.length - 1)]);
  });
  afterEach(async () => {
    paymentReportRetry.pausesMs = pauses;
  });

  it('waits for the token, then loads the payment page with the arguments and both headers', async () => {
    const navigation = renderScreens({ bb_web: AppWebViewScreen }, [{ name: 'home' }]);
    act(() => navigation.navigate('bb_web', PAYMENT_ARGS));
    expect(screen.getByTestId('loading-check')).toBeTruthy();
    await screen.findByTestId('web-view');
    expect(screen.getByText('Pago en línea')).toBeTruthy();
    const { uri, headers } = webViews[0].source;
    const address = new URL(uri);
    expect(`${address.origin}${address.pathname}`).toBe(
      `${backend.url}/pagos-alumnos/datos-pago-movil`,
    );
    expect([...address.searchParams]).toEqual([
      ['matricula', '1234'],
      ['id_alumno', '77'],
      ['importe', '300.0'],
      ['pagos[0]', 'D-7'],
      ['pagos[1]', 'D-9'],
    ]);
    expect(uri).toContain('pagos%5B0%5D=D-7&pagos%5B1%5D=D-9');
    expect(headers).toEqual({ AppVersion: '3.1.4', Authorization: TOKEN });
  });

  it('writes the progress to the log and nothing on screen', async () => {
    const log = jest.spyOn(console, 'log');
    const { web } = await openWebView();
    act(() => web.progress(42));
    expect(log).toHaveBeenCalledWith('WebView is loading (progress : 42%)');
    expect(screen.queryByText(/42/)).toBeNull();
  });

  it('reports the documents once per start of the return page and says "Proceso teminado"', async () => {
    const { web } = await openWebView();
    act(() => web.startPage(`${BANK_RETURN}?referencia=ZOR1&resultado=aprobado`));
    expect(await screen.findByText('Proceso teminado')).toBeTruthy();
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
    const [report] = backend.requestsTo(REPORT);
    expect(report.json).toEqual({ id_alumno: 77, pagos: ['D-7', 'D-9'] });
    expect(report.headers.authorization).toBe(TOKEN);
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(2));
    expect(screen.queryByText(REPORT_FAILED)).toBeNull();
  });

  it.each([
    ['another page of the bank', 'http://127.0.0.1:9/Estandar/pago?referencia=ZOR1'],
    ['the same path in other letters', 'http://127.0.0.1:9/estandar/recibe_payon.php'],
    ['the payment page itself', 'http://127.0.0.1:8/pagos-alumnos/datos-pago-movil'],
  ])('does nothing for %s', async (_name, url) => {
    const { web } = await openWebView();
    act(() => web.startPage(url));
    // A later return page proves the earlier start was handled, and made no report of its own.
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
  });

  it.each([
    ['empty', 'BANK_RETURN_URL='],
    ['blank', 'BANK_RETURN_URL=   '],
    ['missing', ''],
  ])('reports nothing when the return address is %s', async (_name, line) => {
    await loadEnvText(`URI_API=${backend.url}\nVERSION_APP=3.1.4\n${line}`);
    const { web } = await openWebView();
    act(() => web.startPage(web.source.uri));
    act(() => web.startPage(BANK_RETURN));
    expect(screen.queryByText('Proceso teminado')).toBeNull();
    // Long enough for a report started by either page to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(backend.requestsTo(REPORT)).toHaveLength(0);
  });

  it('sends a failed report again and tells the tutor when it never gets through', async () => {
    reportReplies = [{ status: 500 }];
    const { web } = await openWebView();
    act(() => web.startPage(BANK_RETURN));
    expect(await screen.findByText('Proceso teminado')).toBeTruthy();
    expect(await screen.findByText(REPORT_FAILED)).toBeTruthy();
    expect(backend.requestsTo(REPORT)).toHaveLength(3);
    fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(screen.queryByText(REPORT_FAILED)).toBeNull());
  });

  it.each([
    ['a refused first attempt', [{ status: 503 }, { status: 200, body: '2' }], 2],
    // Accepted is accepted: the school has the record, whatever the answer's text.
    ['an accepted answer that is not a number', [{ status: 200, body: 'ok' }], 1],
  ])('stops retrying once a report gets through: %s', async (_name, replies, attempts) => {
    reportReplies = replies;
    const { web } = await openWebView();
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(attempts));
    // Sure to come after a further attempt, were there one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requestsTo(REPORT)).toHaveLength(attempts);
    expect(screen.queryByText(REPORT_FAILED)).toBeNull();
  });

  it('still tells the tutor when the screen is closed before the report got through', async () => {
    reportReplies = [{ status: 500 }];
    paymentReportRetry.pausesMs = [60_000];
    const { navigation, web } = await openWebView();
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(await screen.findByText(REPORT_FAILED)).toBeTruthy();
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
  });

  it('closes with the back control', async () => {
    const { navigation } = await openWebView();
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(webViews[0].mounted).toBe(false);
  });
});
