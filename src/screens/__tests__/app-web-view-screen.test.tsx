/*
 * Drives the payment screen through an in-memory web view while a scripted backend records the
 * reports it receives. Tests open the screen with openWebView, play the bank by starting pages on
 * the returned view, then check three things: the requests that arrived, the entry kept for the
 * payment, and the text the tutor reads. That entry moves from kept, to finished when the return
 * page starts, to sent when the school accepts. The answers come from reportReplies, which a test
 * must replace before it starts the return page. Checks that something did not happen wait a short
 * real time first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  finishElsewhere,
  keptEntries,
  keptPaymentsControl,
} from '../../platform/kept-payments/index.memory';
import { webViews } from '../../platform/web-view/index.memory';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { paymentReportRetry } from '../../services/payment-report';
import { type ScriptedAnswer } from '../../test-support/scripted-server';
import { scriptedBackend } from '../../test-support/backend';
import { PAYMENT_ARGS } from '../../test-support/fixtures';
import { renderScreens } from '../../test-support/screen-app';
import { loadEnvText } from '../../test-support/env';
import { REPORT_KEPT, REPORT_SENT_LATER } from '../../widgets/pagos/use-kept-payments';
import { AppWebViewScreen, PAYMENT_ENDED } from '../app-web-view-screen';
import { HomeScreen } from '../home-screen';

const TOKEN = 'web-view-token';
registerSecret(TOKEN);

const BANK_RETURN = 'http://127.0.0.1:9/Estandar/recibe_payon.php';
const REPORT = 'PUT /pagos-alumnos/pagos-por-aplicar';

const backend = scriptedBackend({ version: '3.1.4', settings: `BANK_RETURN_URL=${BANK_RETURN}` });
/** What the report gets, one answer per attempt; the last one repeats. */
let reportReplies: ScriptedAnswer[];

/** The payment screen over the home menu, as the app stacks them (home sends what is left to send). */
async function openWebView({ withHome = false } = {}) {
  const navigation = renderScreens(
    withHome ? { bb_web: AppWebViewScreen, home: HomeScreen } : { bb_web: AppWebViewScreen },
    [{ name: 'home' }],
  );
  // Navigation only begins the opening: the screen reads the token before it shows the view, so
  // the helper must wait for the view before it can hand it over.
  act(() => navigation.navigate('bb_web', PAYMENT_ARGS));
  await screen.findByTestId('web-view');
  return { navigation, web: webViews[webViews.length - 1] };
}

/**
 * Reads the entries anew at each call, so a check after a wait sees the stamps added meanwhile; an
 * array saved earlier would miss an added or removed entry.
 */
const kept = () => [...keptEntries.values()];

describe('AppWebViewScreen', () => {
  // Taken while the describe block is built, before beforeEach shortens the pauses, so afterEach
  // can put the real ones back.
  const pauses = paymentReportRetry.pausesMs;
  beforeEach(async () => {
    store.reset({ token: TOKEN, tutor: '15' });
    // Two pauses allow three attempts: one at once, one after 5 ms and one after 10 ms more.
    paymentReportRetry.pausesMs = [5, 10];
    reportReplies = [{ status: 200, body: '2', contentType: 'text/plain' }];
    let attempt = 0;
    // The list is read when a request arrives, so a test can still replace it after this setup.
    // With two replies, attempts 0, 1 and 2 get replies 0, 1 and 1.
    backend.on(REPORT, () => reportReplies[Math.min(attempt++, reportReplies.length - 1)]);
  });
  afterEach(async () => {
    paymentReportRetry.pausesMs = pauses;
  });

  it('waits for the token, then loads the payment page with the arguments and both headers', async () => {
    // Rendered by hand because openWebView returns only once the view is there, which is too late
    // to see the loading state.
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
    // The pairs are compared in order and already decoded. The amount must stay the text "300.0";
    // as a JavaScript number it would be written "300".
    expect([...address.searchParams]).toEqual([
      ['matricula', '1234'],
      ['id_alumno', '77'],
      ['importe', '300.0'],
      ['pagos[0]', 'D-7'],
      ['pagos[1]', 'D-9'],
    ]);
    // URLSearchParams decodes the brackets, so the pairs above would be equal with or without
    // escaping. Only the raw address shows that they are sent as %5B and %5D.
    expect(uri).toContain('pagos%5B0%5D=D-7&pagos%5B1%5D=D-9');
    expect(headers).toEqual({ AppVersion: '3.1.4', Authorization: TOKEN });
  });

  it('keeps what the report needs, under the mark it gives the view, before the page loads', async () => {
    const { web } = await openWebView();
    const [payment] = kept();
    // An entry that already had a finishedAt or sentAt time would fail this comparison, so it also
    // proves that opening the page marks nothing as finished or sent.
    expect(payment).toEqual({
      mark: web.props().mark,
      tutor: '15',
      id_alumno: 77,
      pagos: ['D-7', 'D-9'],
      keptAt: expect.any(Number),
    });
    // What is kept outlives the app: it holds nothing of the session.
    expect(JSON.stringify(payment)).not.toContain(TOKEN);
  });

  it('writes the progress to the log and nothing on screen', async () => {
    const log = jest.spyOn(console, 'log');
    const { web } = await openWebView();
    act(() => web.progress(42));
    expect(log).toHaveBeenCalledWith('WebView is loading (progress : 42%)');
    expect(screen.queryByText(/42/)).toBeNull();
  });

  it('reports the documents once, however often the return page starts, and says "Proceso teminado"', async () => {
    const { web } = await openWebView();
    // The bank adds its own query to the return address; the page must still count as the return
    // page, as the bare address does in other tests.
    act(() => web.startPage(`${BANK_RETURN}?referencia=ZOR1&resultado=aprobado`));
    expect(await screen.findByText('Proceso teminado')).toBeTruthy();
    // Waiting for sentAt lets the first report complete before the return page starts again, so
    // the second start meets a payment already sent and not one still on its way.
    await waitFor(() => expect(kept()[0].sentAt).toEqual(expect.any(Number)));
    const [report] = backend.requestsTo(REPORT);
    expect(report.json).toEqual({ id_alumno: 77, pagos: ['D-7', 'D-9'] });
    expect(report.headers.authorization).toBe(TOKEN);
    expect(kept()[0].finishedAt).toEqual(expect.any(Number));
    act(() => web.startPage(BANK_RETURN));
    // Sure to come after a second report, were there one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
    expect(screen.queryByText(REPORT_KEPT)).toBeNull();
  });

  it('tells the view that the bank finished, and closes when a page asks to go back', async () => {
    const { navigation, web } = await openWebView();
    // The undefined value before the return page matters as much as the text after it: a view told
    // too early would show the payment as ended while the tutor is still paying.
    expect(web.props().ended).toBeUndefined();
    act(() => web.startPage(BANK_RETURN));
    expect(await screen.findByTestId('web-view-ended')).toHaveTextContent(PAYMENT_ENDED);
    act(() => web.close());
    expect(navigation.getCurrentRoute()?.name).toBe('home');
  });

  // Near misses of the return address: the first shares its host and folder, the second differs
  // only in the capital of "Estandar", and the third has another port and path. The comparison of
  // paths therefore has to respect case.
  it.each([
    ['another page of the bank', 'http://127.0.0.1:9/Estandar/pago?referencia=ZOR1'],
    ['the same path in other letters', 'http://127.0.0.1:9/estandar/recibe_payon.php'],
    ['the payment page itself', 'http://127.0.0.1:8/pagos-alumnos/datos-pago-movil'],
  ])('does nothing for %s', async (_name, url) => {
    const { web } = await openWebView();
    act(() => web.startPage(url));
    expect(web.props().ended).toBeUndefined();
    // A later return page proves the earlier start was handled, and made no report of its own.
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
  });

  it.each([
    ['empty', 'BANK_RETURN_URL='],
    ['blank', 'BANK_RETURN_URL=   '],
    ['missing', ''],
  ])('reports nothing when the return address is %s', async (_name, line) => {
    // Loaded before the screen opens, and with the backend's address and version repeated beside
    // the line under test, so that only the return address differs from the usual settings.
    await loadEnvText(`URI_API=${backend.url}\nVERSION_APP=3.1.4\n${line}`);
    const { web } = await openWebView();
    // The payment page's own address is started as well, to catch a return address that, being
    // blank, would match whatever page is loading.
    act(() => web.startPage(web.source.uri));
    act(() => web.startPage(BANK_RETURN));
    expect(screen.queryByText('Proceso teminado')).toBeNull();
    // Long enough for a report started by either page to reach the server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(backend.requestsTo(REPORT)).toHaveLength(0);
  });

  it('sends a failed report again, then tells the tutor that it stays kept for the next start', async () => {
    // A single reply repeats for every attempt, so all three fail and the retries run out.
    reportReplies = [{ status: 500 }];
    const { web } = await openWebView();
    act(() => web.startPage(BANK_RETURN));
    expect(await screen.findByText('Proceso teminado')).toBeTruthy();
    expect(await screen.findByText(REPORT_KEPT)).toBeTruthy();
    expect(backend.requestsTo(REPORT)).toHaveLength(3);
    // Finished but not sent is the state that has to survive: it tells a later start that the bank
    // is done and the school has not yet been told.
    expect(kept()[0]).toMatchObject({ finishedAt: expect.any(Number) });
    expect(kept()[0].sentAt).toBeUndefined();
    fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(screen.queryByText(REPORT_KEPT)).toBeNull());
  });

  // The last value is the number of requests expected. A 503 followed by a 200 takes two; a 200
  // with the text "ok" takes one, because the status decides and the body does not.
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
    expect(screen.queryByText(REPORT_KEPT)).toBeNull();
  });

  it('still tells the tutor when the screen is closed before the report got through', async () => {
    reportReplies = [{ status: 500 }];
    // With a minute before the second attempt, the notice can appear within the test only if
    // closing the screen does not wait for that pause.
    paymentReportRetry.pausesMs = [60_000];
    const { navigation, web } = await openWebView();
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    expect(await screen.findByText(REPORT_KEPT)).toBeTruthy();
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
  });

  it('reports once also where nothing can be kept', async () => {
    // With no entry there is no sentAt to consult, so the single report has to be ensured by
    // something other than what is kept.
    keptPaymentsControl.failWrites = true;
    const { web } = await openWebView();
    expect(kept()).toEqual([]);
    act(() => web.startPage(BANK_RETURN));
    // Started again without waiting, so the second start comes while the first report may still be
    // under way.
    act(() => web.startPage(BANK_RETURN));
    await waitFor(() => expect(backend.requestsTo(REPORT)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
    expect(screen.queryByText(REPORT_KEPT)).toBeNull();
  });

  it('closes with the back control', async () => {
    const { navigation } = await openWebView();
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(navigation.getCurrentRoute()?.name).toBe('home');
    // Leaving must also take the view down, or the bank's page would go on running behind the
    // menu.
    expect(webViews[0].mounted).toBe(false);
  });

  // The browser: the return page may start in the bank's tab when this screen is gone or another tab has it.
  it('reports a payment that the bank finishes after the tutor left its screen, and says so there', async () => {
    const { web } = await openWebView({ withHome: true });
    // The mark is what ties the bank's tab to the kept payment, so it is read from the view before
    // the screen closes.
    const { mark } = web.props();
    fireEvent.press(screen.getByLabelText('Regresar'));
    await screen.findByText('Vodivez ZOR');
    act(() => finishElsewhere(mark ?? ''));
    expect(await screen.findByText(REPORT_SENT_LATER)).toBeTruthy();
    // Comparing the whole list proves two things at once: there was one report, and it named the
    // student and both documents although the payment screen was gone.
    expect(backend.requestsTo(REPORT).map((r) => r.json)).toEqual([
      { id_alumno: 77, pagos: ['D-7', 'D-9'] },
    ]);
  });

  it('leaves to the open screen a payment that the bank finishes in another tab', async () => {
    const { web } = await openWebView({ withHome: true });
    // Both screens are mounted here, the menu under the payment, so either could answer this
    // event. The menu has to hold back, or the same payment would be reported twice.
    act(() => finishElsewhere(web.props().mark ?? ''));
    // Sure to come after the menu's report, were there one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requestsTo(REPORT)).toHaveLength(0);
    // The screen hears of it from the return page itself (the browser's channel).
    act(() => web.startPage(BANK_RETURN));
    // Once sentAt is set the report has gone through; the pause after it leaves time for a second
    // one from the menu to show up in the count.
    await waitFor(() => expect(kept()[0].sentAt).toEqual(expect.any(Number)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requestsTo(REPORT)).toHaveLength(1);
    expect(screen.queryByText(REPORT_SENT_LATER)).toBeNull();
  });
});
