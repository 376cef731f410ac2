/*
 * Opens the payments screen in a small navigation app and drives its reminder question and bell by
 * presses. The results are read in three places: the text and switch state on the screen, the
 * answer kept in the secure store, and the simulated notification module. The backend answers from
 * `documents`, so a test changes what the screen receives by replacing that list before opening it
 * or between two visits. A saved answer or permission that should count at opening has to be set
 * before `openPayments` is called.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notificationsNative } from '../../../../jest/native/notifications';
import { secureStoreNative } from '../../../../jest/native/secure-store';
import { secureStore } from '../../../platform/secure-store';
import { PagosScreen } from '../../../screens/pagos-screen';
import { RECORDATORIOS_KEY } from '../../../services/recordatorios-respuestas';
import { SessionKey } from '../../../services/session-store';
import { scriptedBackend } from '../../../test-support/backend';
import { recordConsoleLog } from '../../../test-support/console-log';
import { alumnoJson, pagoJson } from '../../../test-support/fixtures';
import { json } from '../../../test-support/scripted-server';
import { renderScreens, settle } from '../../../test-support/screen-app';
import {
  RECORDATORIOS_DENIED,
  RECORDATORIOS_OFF,
  RECORDATORIOS_ON,
} from '../recordatorios-control';

/* The payments screen's bell and its question on a phone, against a backend on 127.0.0.1. */
// The children's documents (a GET with a body) reach the plain-HTTP test backend over Node's sockets: the
// phone's own socket client refuses plain HTTP in the release build these tests load.
jest.mock('../../../platform/body-transport', () =>
  jest.requireActual('../../../platform/body-transport/index.memory'),
);
const TOKEN = 'recordatorios-token';
registerSecret(TOKEN);
const backend = scriptedBackend();
recordConsoleLog();
// The first opening loads the screen's code and React Native's components: a bound on a hang only.
const LOAD = { timeout: 20_000 };

/** A date `days` after today, as the backend sends it: due at 9:00 three days before and on the day. */
function inDays(days: number): string {
  const date = new Date();
  // A day past the month's end carries over: 25 January plus 10 is `setDate(35)`, which gives 4
  // February. Negative offsets carry backwards in the same way.
  date.setDate(date.getDate() + days);
  // Built from the local date fields, because `toISOString` would give the UTC day, which can
  // differ from the phone's day near midnight.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

let documents: Record<string, unknown>[];

/** Opens the payments and waits for the first child's documents (under the question, when it is asked). */
async function openPayments() {
  // The app starts on a home route so that the tests can go back from the payments and open them
  // again.
  const navigation = renderScreens({ pagos: PagosScreen }, [{ name: 'home' }]);
  act(() => navigation.navigate('pagos'));
  const list = await screen.findByTestId('alumnos-pages', { includeHiddenElements: true }, LOAD);
  // The test renderer measures nothing, so the list is given its size by hand.
  fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
  await screen.findByText('CARGO', { includeHiddenElements: true }, LOAD);
  await settle();
  return navigation;
}

/**
 * A query that gives null instead of throwing, so the same helper serves the tests that expect no
 * question.
 */
const question = () => screen.queryByText(/^¿Te avisamos en este teléfono/);
const bell = () => screen.getByRole('switch', { name: 'Recordatorios de pago' });
/** Whether the bell says the reminders are on (its switch state, which readers announce). */
const bellOn = () => bell().props.accessibilityState?.checked;

describe('the reminders’ switch on the payments screen', () => {
  // The promise is returned, so Jest waits for the icon font before the first test starts.
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(async () => {
    await secureStore.write(SessionKey.tutor, 'T-9');
    await secureStore.write(SessionKey.token, TOKEN);
    documents = [pagoJson({ concepto: 'CARGO', documento: 'D-1', fecha_limite_pago: inDays(10) })];
    backend.on('GET /pagos-alumnos/alumnos', json([alumnoJson({ nombre: 'Diego Alberto' })]));
    // A function rather than a fixed reply: `documents` is read at the time of the request, so a
    // list replaced halfway through a test reaches the next load.
    backend.on('GET /pagos-alumnos/pagos-alumno', () => json(documents));
  });

  it('asks once; a yes asks the system, schedules and shows the bell on; the bell turns them off', async () => {
    await openPayments();
    expect(question()).toBeTruthy();
    expect(notificationsNative.dialogsShown).toBe(0);
    expect(notificationsNative.pending).toEqual([]);

    fireEvent.press(screen.getByText('SÍ, AVISARME'));
    expect(await screen.findByText(RECORDATORIOS_ON)).toBeTruthy();
    expect(notificationsNative.dialogsShown).toBe(1);
    // Two texts for one document due in ten days: first the reminder from three days before, then
    // the one of the day itself. `slice(8)` takes the day out of the date, so "2025-01-10" gives
    // "10".
    expect(notificationsNative.pending.map((r) => r.content.body)).toEqual([
      `Un pago de Diego vence el ${inDays(10).slice(8)}-${monthShort(inDays(10))}`,
      `Un pago de Diego vence hoy, ${inDays(10).slice(8)}-${monthShort(inDays(10))}`,
    ]);
    expect(bellOn()).toBe(true);
    expect(question()).toBeNull();

    fireEvent.press(bell());
    expect(await screen.findByText(RECORDATORIOS_OFF)).toBeTruthy();
    expect(notificationsNative.pending).toEqual([]);
    expect(bellOn()).toBe(false);
  });

  it('a no schedules nothing, asks the system nothing, and is not asked again', async () => {
    const navigation = await openPayments();
    fireEvent.press(screen.getByText('NO, GRACIAS'));
    // The answer is written asynchronously. Until the key exists, `JSON.parse` throws on
    // undefined, and `waitFor` takes that as a reason to try again.
    await waitFor(() =>
      expect(JSON.parse(secureStoreNative.contents()[RECORDATORIOS_KEY])).toEqual({ 'T-9': 'no' }),
    );
    // Leaving and coming back loads the documents again, which would raise the question anew if
    // the no had not been kept.
    act(() => navigation.goBack());
    act(() => navigation.navigate('pagos'));
    await screen.findByText('CARGO', {}, LOAD);
    await settle();
    expect(question()).toBeNull();
    expect(notificationsNative.dialogsShown).toBe(0);
    expect(notificationsNative.pending).toEqual([]);
  });

  it('closed without an answer counts as a no', async () => {
    await openPayments();
    fireEvent.press(screen.getByLabelText('Cerrar el diálogo'));
    await waitFor(() =>
      expect(JSON.parse(secureStoreNative.contents()[RECORDATORIOS_KEY])).toEqual({ 'T-9': 'no' }),
    );
    expect(notificationsNative.dialogsShown).toBe(0);
  });

  it('is not asked while no document has a reminder ahead', async () => {
    // Two days past its date, so both of its reminder times lie behind: five days ago and two days
    // ago.
    documents = [pagoJson({ concepto: 'CARGO', fecha_limite_pago: inDays(-2), vencido: true })];
    await openPayments();
    expect(question()).toBeNull();
  });

  it('tells the tutor where to allow them when the system refuses', async () => {
    notificationsNative.answer = 'deny';
    await openPayments();
    fireEvent.press(screen.getByText('SÍ, AVISARME'));
    expect(await screen.findByText(RECORDATORIOS_DENIED)).toBeTruthy();
    expect(notificationsNative.pending).toEqual([]);
    expect(bellOn()).toBe(false);
  });

  it('follows the documents the backend sends again after a payment', async () => {
    // With a yes on record and the permission already granted, opening the screen is enough to
    // schedule both reminders; no button is pressed.
    await secureStore.write(RECORDATORIOS_KEY, JSON.stringify({ 'T-9': 'si' }));
    notificationsNative.permission = 'granted';
    const navigation = await openPayments();
    expect(notificationsNative.pending).toHaveLength(2);
    expect(bellOn()).toBe(true);

    fireEvent.press(screen.getByTestId('select-D-1'));
    fireEvent.press(screen.getByText('PAGAR AHORA'));
    expect(navigation.getCurrentRoute()?.name).toBe('bb_web');
    // Paid in the bank's page: the backend sends the document in review.
    documents = [{ ...documents[0], pendiente_de_aplicar: 1 }];
    act(() => navigation.goBack());
    // Two separate waits, because the card's new text and the removal of the reminders need not
    // come at the same moment.
    await waitFor(() => expect(screen.getByText('En proceso de revisión')).toBeTruthy());
    await waitFor(() => expect(notificationsNative.pending).toEqual([]));
  });
});

function monthShort(date: string): string {
  // Months count from 1 in the date and from 0 in the list: "2025-01-10" gives "01", then index 0,
  // "ene".
  return ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'][
    Number(date.slice(5, 7)) - 1
  ];
}
