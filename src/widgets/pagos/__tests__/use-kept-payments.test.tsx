/*
 * Drives the home screen with an in-memory payment store and a scripted backend to check which
 * kept payments get reported. Tests seed keptEntries before opening the menu, then read the
 * outcome from the recorded PUT bodies, the text on screen and, where it matters, the entry's
 * sentAt. One test instead changes an entry while the menu is already open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { KeptPayment } from '../../../platform/kept-payments';
import { finishElsewhere, keptEntries } from '../../../platform/kept-payments/index.memory';
import { secureStore as store } from '../../../platform/secure-store/index.memory';
import { HomeScreen } from '../../../screens/home-screen';
import { paymentReportRetry } from '../../../services/payment-report';
import { scriptedBackend } from '../../../test-support/backend';
import { renderScreens, settle } from '../../../test-support/screen-app';
import { REPORT_KEPT, REPORT_SENT_LATER } from '../use-kept-payments';

const REPORT = 'PUT /pagos-alumnos/pagos-por-aplicar';
const backend = scriptedBackend();

const NOW = Date.now();
// Each test's own marks: the app remembers the reports it sent for as long as it runs.
let run = 0;
beforeEach(() => {
  run += 1;
});
const markOf = (name: string) => `${run}-${name}`;
/**
 * Defaults describe a finished, unsent payment of tutor 15, so a test overrides only the field it
 * is about. The document comes from the name alone: payment('1') reports D-1 in every run, though
 * its mark differs.
 */
const payment = (name: string, changes: Partial<KeptPayment> = {}): KeptPayment => ({
  mark: markOf(name),
  tutor: '15',
  id_alumno: 77,
  pagos: [`D-${name}`],
  keptAt: NOW - 60_000,
  finishedAt: NOW - 30_000,
  ...changes,
});

function keep(...payments: KeptPayment[]) {
  for (const p of payments) keptEntries.set(p.mark, p);
}

const reported = () => backend.requestsTo(REPORT).map((request) => request.json);

/** The signed-in menu opening: a start of the app, or a sign-in. */
async function openHome() {
  renderScreens({ home: HomeScreen }, [{ name: 'home' }]);
  // A dialog may already be open over it.
  await screen.findByText('Vodivez ZOR', { includeHiddenElements: true });
}

describe('the reports an earlier run left to send', () => {
  // Read before any beforeEach replaces it: the retry settings are a shared object, so afterEach
  // has to put the original pauses back.
  const pauses = paymentReportRetry.pausesMs;
  beforeEach(() => {
    store.reset({ token: 't.o.k', tutor: '15', nombre: 'Ana' });
    paymentReportRetry.pausesMs = [5];
    backend.on(REPORT, { status: 200, body: '1', contentType: 'text/plain' });
  });
  afterEach(() => {
    paymentReportRetry.pausesMs = pauses;
  });

  it("sends the signed-in tutor's finished payments once, and says so once", async () => {
    keep(payment('1'), payment('2', { pagos: ['D-2', 'D-3'], id_alumno: 78 }));
    await openHome();
    expect(await screen.findByText(REPORT_SENT_LATER)).toBeTruthy();
    // The two reports may go out in either order; the length check below rules out a third.
    expect(reported()).toEqual(
      expect.arrayContaining([
        { id_alumno: 77, pagos: ['D-1'] },
        { id_alumno: 78, pagos: ['D-2', 'D-3'] },
      ]),
    );
    expect(reported()).toHaveLength(2);
    expect(keptEntries.get(markOf('1'))?.sentAt).toEqual(expect.any(Number));
    fireEvent.press(screen.getByText('Aceptar'));

    // The next start finds nothing left to send.
    await openHome();
    // Absence proves something only after pending work has had time to run. The backend still
    // holds the first start's two requests, so a repeat would make the count exceed 2.
    await settle();
    expect(reported()).toHaveLength(2);
    expect(screen.queryByText(REPORT_SENT_LATER)).toBeNull();
  });

  // These rows are built while the tests are being collected, when run is still 0, so all three
  // carry the mark 0-1.
  it.each([
    ["another tutor's", payment('1', { tutor: '16' })],
    ['one the bank never finished', payment('1', { finishedAt: undefined })],
    ['one sent already', payment('1', { sentAt: NOW - 10_000 })],
  ])('leaves %s payment alone', async (_name, kept) => {
    keep(kept);
    await openHome();
    await settle();
    expect(reported()).toEqual([]);
    expect(screen.queryByText(REPORT_SENT_LATER)).toBeNull();
  });

  it('keeps a report the school does not take, and says it will try again', async () => {
    // Replaces the 200 answer set in beforeEach, for this test only.
    backend.on(REPORT, { status: 503 });
    keep(payment('1'));
    await openHome();
    expect(await screen.findByText(REPORT_KEPT)).toBeTruthy();
    expect(keptEntries.get(markOf('1'))?.sentAt).toBeUndefined();
  });

  it('sends a payment that the bank finishes in another tab while the menu is open', async () => {
    keep(payment('1', { finishedAt: undefined }));
    await openHome();
    await settle();
    expect(reported()).toEqual([]);
    // The entry was kept without finishedAt, so nothing was sent on opening; this change alone
    // must trigger the report, without a new start.
    act(() => finishElsewhere(markOf('1')));
    expect(await screen.findByText(REPORT_SENT_LATER)).toBeTruthy();
    await waitFor(() => expect(reported()).toEqual([{ id_alumno: 77, pagos: ['D-1'] }]));
  });
});
