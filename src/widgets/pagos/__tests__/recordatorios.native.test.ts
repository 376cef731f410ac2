/*
 * Exercises the scheduling functions directly, without a screen, under a phone clock and time zone
 * that the tests set. The usual path is to sign a tutor in with or without an answer, hand over a
 * child's documents through `reprogramarRecordatorios`, and read what is left pending in the
 * simulated scheduler. Order matters: the clock, the session and the permission are in place
 * before the documents arrive, since they decide what gets scheduled. Further groups cover
 * rescheduling, the tutor's yes or no, and the ways out of a session, which must clear reminders
 * even while others are being scheduled.
 */
import { setPhoneClock, wallClock } from '../../../../jest/native/clock';
import {
  ExpoNotificationSchedulerModule,
  notificationsNative,
} from '../../../../jest/native/notifications';
import { secureStoreNative } from '../../../../jest/native/secure-store';
import { secureStore } from '../../../platform/secure-store';
import { RECORDATORIOS_KEY } from '../../../services/recordatorios-respuestas';
import { cerrarSesion, olvidarCuenta, SessionKey } from '../../../services/session-store';
import { recordConsoleLog } from '../../../test-support/console-log';
import { pago } from '../../../test-support/fixtures';
import {
  activarRecordatorios,
  desactivarRecordatorios,
  onOfertaRecordatorios,
  recordatoriosActivos,
  reprogramarRecordatorios,
  type RecordatorioAlumno,
} from '../reprogramar-recordatorios';

/*
 * The payment reminders on a phone: the app's code over expo-notifications' own JavaScript, with the
 * platform's scheduler, permission dialog and notification list simulated (jest/native/notifications).
 */
const MEXICO = 'America/Mexico_City';
const DIEGO: RecordatorioAlumno = { id_alumno: 101, nombre: 'Diego Alberto', alumno_activo: true };
const REGINA: RecordatorioAlumno = { id_alumno: 102, nombre: 'Regina', alumno_activo: true };
const log = recordConsoleLog();

/**
 * Counts on through the whole run and is not reset, so two sign-ins do not share a token, even for
 * the same tutor.
 */
let sessions = 0;
/** A session of `tutor` (each with a token of its own) whose answer to the reminders is `choice`. */
async function signIn(tutor = 'T-1', choice?: 'si' | 'no') {
  await secureStore.write(SessionKey.tutor, tutor);
  await secureStore.write(SessionKey.token, `token-${++sessions}`);
  // Writing a choice replaces the whole record of answers, including those of other tutors.
  // Without a choice the record stays as it is, which the tests on remembered answers rely on.
  if (choice) await secureStore.write(RECORDATORIOS_KEY, JSON.stringify({ [tutor]: choice }));
}

/** The reminders waiting on the phone, soonest first, as "when (on the phone's clock) text". */
function waiting(timeZone = MEXICO): string[] {
  // Sorted on a copy, since `sort` works in place and would otherwise reorder the simulated
  // scheduler's own list.
  return [...notificationsNative.pending]
    .sort((a, b) => a.trigger.timestamp - b.trigger.timestamp)
    .map((r) => `${wallClock(r.trigger.timestamp, timeZone)} ${r.content.body}`);
}

describe('the schedule of a child’s reminders', () => {
  // One hour on each side of the 9:00 at which reminders show, on the same day and in Mexico
  // City's offset. The pair tells apart a reminder still to come today from one whose time has
  // gone.
  const BEFORE_NINE = '2025-01-07T08:00:00-06:00';
  const AFTER_NINE = '2025-01-07T10:00:00-06:00';
  const due = (fecha: string, over: Record<string, unknown> = {}) =>
    pago({ fecha_limite_pago: fecha, ...over });

  // Each row gives the name, the documents, the present moment and the expected lines. A document
  // yields up to two reminders, at 9:00 three days before and at 9:00 on the day, and one whose
  // time has passed is dropped by itself. At 10:00 on 7 January, a document due on the 10th has
  // lost the reminder of the 7th but keeps that of the 10th.
  it.each<[string, ReturnType<typeof due>[], string, string[]]>([
    [
      'due today, before 9:00',
      [due('2025-01-07')],
      BEFORE_NINE,
      ['2025-01-07 09:00 Un pago de Diego vence hoy, 07-ene'],
    ],
    ['due today, after 9:00', [due('2025-01-07')], AFTER_NINE, []],
    [
      'due tomorrow',
      [due('2025-01-08')],
      BEFORE_NINE,
      ['2025-01-08 09:00 Un pago de Diego vence hoy, 08-ene'],
    ],
    [
      'due in three days',
      [due('2025-01-10')],
      BEFORE_NINE,
      [
        '2025-01-07 09:00 Un pago de Diego vence el 10-ene',
        '2025-01-10 09:00 Un pago de Diego vence hoy, 10-ene',
      ],
    ],
    [
      'due in three days, after 9:00',
      [due('2025-01-10')],
      AFTER_NINE,
      ['2025-01-10 09:00 Un pago de Diego vence hoy, 10-ene'],
    ],
    ['past its date', [due('2025-01-06')], BEFORE_NINE, []],
    [
      // The card shows this date as 10-ene: so does the reminder, and not the evening before in Mexico.
      'at midnight UTC, read in Mexico City',
      [due('2025-01-10T00:00:00Z')],
      BEFORE_NINE,
      [
        '2025-01-07 09:00 Un pago de Diego vence el 10-ene',
        '2025-01-10 09:00 Un pago de Diego vence hoy, 10-ene',
      ],
    ],
    [
      'a date and time without a zone, as the demo backend sends it',
      [due('2025-01-10T00:00:00')],
      BEFORE_NINE,
      [
        '2025-01-07 09:00 Un pago de Diego vence el 10-ene',
        '2025-01-10 09:00 Un pago de Diego vence hoy, 10-ene',
      ],
    ],
    ['blocked', [due('2025-01-10', { bloqueado: true })], BEFORE_NINE, []],
    ['not payable online', [due('2025-01-10', { bloqueo_pago_linea: true })], BEFORE_NINE, []],
    ['in review', [due('2025-01-10', { pendiente_de_aplicar: 1 })], BEFORE_NINE, []],
    ['marked overdue', [due('2025-01-10', { vencido: true })], BEFORE_NINE, []],
    [
      'two documents due the same day, and one blocked',
      [
        due('2025-01-20', { documento: 'A' }),
        due('2025-01-20', { documento: 'B' }),
        due('2025-01-20', { documento: 'C', bloqueado: true }),
      ],
      BEFORE_NINE,
      [
        '2025-01-17 09:00 2 pagos de Diego vencen el 20-ene',
        '2025-01-20 09:00 2 pagos de Diego vencen hoy, 20-ene',
      ],
    ],
    [
      'three days back across the turn of a month',
      [due('2025-02-02')],
      BEFORE_NINE,
      [
        '2025-01-30 09:00 Un pago de Diego vence el 02-feb',
        '2025-02-02 09:00 Un pago de Diego vence hoy, 02-feb',
      ],
    ],
  ])('a document %s', async (_name, pagos, now, expected) => {
    setPhoneClock(now, MEXICO);
    await signIn('T-1', 'si');
    // Rescheduling does not open the permission dialog, so without this line nothing would be
    // scheduled and the rows that expect reminders would fail.
    notificationsNative.permission = 'granted';
    await reprogramarRecordatorios(DIEGO, pagos);
    expect(waiting()).toEqual(expected);
  });

  it('keeps 9:00 on the phone’s clock on and after the change to summer time', async () => {
    // Tijuana moves its clocks forward at 2:00 on 9 March 2025: 9:00 is 17:00 UTC before, 16:00 UTC from then.
    setPhoneClock('2025-03-01T08:00:00-08:00', 'America/Tijuana');
    await signIn('T-1', 'si');
    notificationsNative.permission = 'granted';
    // The later document comes first, and its early reminder falls on 9 March, the very day of the
    // change. At 9:00 that day the new offset of seven hours already holds, hence 16:00 UTC;
    // subtracting 72 hours from 9:00 on the 12th would give the same here, but not for dates that
    // straddle the change.
    await reprogramarRecordatorios(DIEGO, [
      pago({ fecha_limite_pago: '2025-03-12' }),
      pago({ fecha_limite_pago: '2025-03-06' }),
    ]);
    // ISO texts in UTC sort alphabetically in time order, so no comparison function is needed.
    const utc = notificationsNative.pending
      .map((r) => new Date(r.trigger.timestamp).toISOString())
      .sort();
    expect(utc).toEqual([
      '2025-03-03T17:00:00.000Z',
      '2025-03-06T17:00:00.000Z',
      '2025-03-09T16:00:00.000Z',
      '2025-03-12T16:00:00.000Z',
    ]);
    // The same four moments read on the local clock: the UTC hour shifts between the 6th and the
    // 9th while the wall clock stays at 9:00.
    expect(waiting('America/Tijuana')).toEqual([
      '2025-03-03 09:00 Un pago de Diego vence el 06-mar',
      '2025-03-06 09:00 Un pago de Diego vence hoy, 06-mar',
      '2025-03-09 09:00 Un pago de Diego vence el 12-mar',
      '2025-03-12 09:00 Un pago de Diego vence hoy, 12-mar',
    ]);
  });

  it('gives an inactive child no reminders, whose page shows no documents', async () => {
    setPhoneClock(BEFORE_NINE, MEXICO);
    await signIn('T-1', 'si');
    notificationsNative.permission = 'granted';
    // Only the flag differs: the same document gives an active child two reminders at this hour.
    await reprogramarRecordatorios({ ...DIEGO, alumno_activo: false }, [due('2025-01-10')]);
    expect(waiting()).toEqual([]);
  });

  it('holds at most 64, the nearest, of 70 documents over three children', async () => {
    setPhoneClock(BEFORE_NINE, MEXICO);
    await signIn('T-1', 'si');
    notificationsNative.permission = 'granted';
    // Day `n` counts from 8 January, and `Date.UTC` carries the excess into the next month:
    // `day(1)` is 9 January and `day(30)` is 7 February.
    const day = (n: number) => new Date(Date.UTC(2025, 0, 8 + n)).toISOString().slice(0, 10);
    // 30, 25 and 15 documents make 70, with two reminder dates apiece. The children's dates
    // interleave, so the nearest 64 cannot be found by filling up one child after another.
    const children: [RecordatorioAlumno, number[]][] = [
      [DIEGO, Array.from({ length: 30 }, (_, i) => 1 + i)],
      [REGINA, Array.from({ length: 25 }, (_, i) => 2 * (i + 1))],
      [
        { id_alumno: 103, nombre: 'Mateo', alumno_activo: true },
        Array.from({ length: 15 }, (_, i) => 3 * (i + 1) + 0),
      ],
    ];
    const all: { child: number; at: string }[] = [];
    for (const [alumno, days] of children) {
      const pagos = days.map((n) => pago({ documento: `D-${n}`, fecha_limite_pago: day(n) }));
      // The children arrive one by one. Diego alone has at most 60 reminders and fits under the
      // limit; Regina's push the total past it, so later arrivals have to displace reminders
      // already scheduled that are further away.
      await reprogramarRecordatorios(alumno, pagos);
      for (const n of days)
        all.push(
          { child: alumno.id_alumno, at: day(n - 3) },
          { child: alumno.id_alumno, at: day(n) },
        );
    }
    expect(all).toHaveLength(140);
    const times = notificationsNative.pending.map((r) => r.trigger.timestamp).sort((a, b) => a - b);
    expect(times).toHaveLength(64);
    // The 64 are the nearest of the 140: none left out shows earlier than the last one kept.
    const left = all
      .map(({ at }) => Date.parse(`${at}T09:00:00-06:00`))
      .sort((a, b) => a - b)
      .slice(64);
    // Equal times are accepted because reminders of different children share the same 9:00, and
    // which of them falls on either side of the cut does not matter.
    expect(left.every((at) => at >= times[63])).toBe(true);
    expect(new Set(notificationsNative.pending.map((r) => r.content.data.alumno))).toEqual(
      new Set([101, 102, 103]),
    );
  });
});

describe('rescheduling as the documents change', () => {
  // Counts from 7 January, the day the clock is set to in this group: `ahead(5)` is due on 12
  // January, with its early reminder on the 9th.
  const ahead = (days: number, over: Record<string, unknown> = {}) =>
    pago({
      fecha_limite_pago: new Date(Date.UTC(2025, 0, 7 + days)).toISOString().slice(0, 10),
      ...over,
    });
  beforeEach(async () => {
    setPhoneClock('2025-01-07T08:00:00-06:00', MEXICO);
    await signIn('T-1', 'si');
    notificationsNative.permission = 'granted';
  });

  it('after a payment: the paid document and the one in review lose theirs, a new one gets them, the other child is left alone', async () => {
    await reprogramarRecordatorios(DIEGO, [
      ahead(5, { documento: 'D-1' }),
      ahead(10, { documento: 'D-2' }),
    ]);
    await reprogramarRecordatorios(REGINA, [ahead(6, { documento: 'R-1' })]);
    // Taken before Diego's documents change, so that the identifiers can be compared with the
    // later calls to the scheduler.
    const regina = notificationsNative.pending.filter((r) => r.content.data.alumno === 102);
    expect(regina).toHaveLength(2);

    // The spies still call through to the simulated scheduler, so the reminders really change
    // while the calls are recorded. They are set after the first two schedules to leave those out.
    const schedule = jest.spyOn(ExpoNotificationSchedulerModule, 'scheduleNotificationAsync');
    const cancel = jest.spyOn(ExpoNotificationSchedulerModule, 'cancelScheduledNotificationAsync');
    // D-1 was paid (the backend no longer sends it), D-2 was reported and is in review, D-3 is new.
    await reprogramarRecordatorios(DIEGO, [
      ahead(10, { documento: 'D-2', pendiente_de_aplicar: 1 }),
      ahead(8, { documento: 'D-3' }),
    ]);
    expect(waiting()).toEqual([
      '2025-01-10 09:00 Un pago de Regina vence el 13-ene',
      '2025-01-12 09:00 Un pago de Diego vence el 15-ene',
      '2025-01-13 09:00 Un pago de Regina vence hoy, 13-ene',
      '2025-01-15 09:00 Un pago de Diego vence hoy, 15-ene',
    ]);
    // The first argument of both calls is the identifier. Comparing the final list alone would not
    // be enough, as Regina's reminders could have been cancelled and scheduled again with the same
    // text.
    const touched = [
      ...schedule.mock.calls.map((c) => c[0]),
      ...cancel.mock.calls.map((c) => c[0]),
    ];
    expect(touched.some((id) => regina.some((r) => r.identifier === id))).toBe(false);
  });

  it('an answer with nothing payable takes all of the child’s reminders off', async () => {
    await reprogramarRecordatorios(DIEGO, [ahead(5)]);
    expect(waiting()).toHaveLength(2);
    await reprogramarRecordatorios(DIEGO, []);
    expect(waiting()).toEqual([]);
  });

  it('another tutor’s reminders go once this tutor’s documents arrive', async () => {
    await reprogramarRecordatorios(DIEGO, [ahead(5)]);
    // No log-out comes between the two sign-ins, so Diego's reminders are still pending here and
    // only the arrival of Sofía's document can clear them.
    await signIn('T-2', 'si');
    await reprogramarRecordatorios({ id_alumno: 201, nombre: 'Sofía', alumno_activo: true }, [
      ahead(4),
    ]);
    expect(waiting()).toEqual([
      '2025-01-08 09:00 Un pago de Sofía vence el 11-ene',
      '2025-01-11 09:00 Un pago de Sofía vence hoy, 11-ene',
    ]);
  });

  it('two children’s answers arriving together still leave at most 64, the nearest', async () => {
    // Twenty documents, two days apart: `many(4)` covers the even days 4 to 42 and `many(5)` the
    // odd days 5 to 43.
    const many = (first: number) =>
      Array.from({ length: 20 }, (_, i) =>
        ahead(first + 2 * i, { documento: `D-${first + 2 * i}` }),
      );
    // Both calls start before either has finished. Each child has 40 reminders, within the limit
    // alone, so a call that did not take the other into account would leave 80.
    await Promise.all([
      reprogramarRecordatorios(DIEGO, many(4)),
      reprogramarRecordatorios(REGINA, many(5)),
    ]);
    const times = notificationsNative.pending.map((r) => r.trigger.timestamp).sort((a, b) => a - b);
    // Up to day 33 there are 33 early reminders and 30 on due days, 63 in all. The 64th therefore
    // falls on day 34, which counted from 7 January is 10 February.
    expect(times).toHaveLength(64);
    // Due on days 4 to 43 from today, alternating between the two: the 64 nearest of their 80 reminders
    // reach day 34.
    expect(wallClock(times[63], MEXICO)).toBe('2025-02-10 09:00');
  });

  it('schedules nothing once the tutor took the permission back in the phone’s settings', async () => {
    // The saved answer is still a yes, so the system's permission has to be checked at every
    // rescheduling and not only when the tutor agrees.
    notificationsNative.permission = 'denied';
    await reprogramarRecordatorios(DIEGO, [ahead(5)]);
    expect(waiting()).toEqual([]);
    expect(notificationsNative.dialogsShown).toBe(0);
  });
});

describe('the tutor’s yes', () => {
  const ahead = pago({ fecha_limite_pago: '2025-01-12' });
  beforeEach(() => setPhoneClock('2025-01-07T08:00:00-06:00', MEXICO));

  it('is asked for by the first documents with a reminder ahead, before any permission or schedule', async () => {
    await signIn('T-1');
    const offer = jest.fn();
    const stop = onOfertaRecordatorios(offer);
    // Due five days ago, so there is nothing to remind of and no reason to ask yet.
    await reprogramarRecordatorios(DIEGO, [pago({ fecha_limite_pago: '2025-01-02' })]);
    expect(offer).not.toHaveBeenCalled();
    await reprogramarRecordatorios(DIEGO, [ahead]);
    // The listener is removed before the checks, so a failing one does not leave it registered for
    // the tests that follow.
    stop();
    expect(offer).toHaveBeenCalledTimes(1);
    expect(notificationsNative.dialogsShown).toBe(0);
    expect(waiting()).toEqual([]);
  });

  it('asks the system once and schedules the documents already seen', async () => {
    await signIn('T-1');
    // Without an answer these two calls schedule nothing, but the documents are remembered;
    // `activarRecordatorios` takes none as arguments and still schedules for both children.
    await reprogramarRecordatorios(DIEGO, [ahead]);
    await reprogramarRecordatorios(REGINA, [pago({ fecha_limite_pago: '2025-01-13' })]);
    expect(await activarRecordatorios()).toBe(true);
    expect(notificationsNative.dialogsShown).toBe(1);
    expect(waiting()).toEqual([
      '2025-01-09 09:00 Un pago de Diego vence el 12-ene',
      '2025-01-10 09:00 Un pago de Regina vence el 13-ene',
      '2025-01-12 09:00 Un pago de Diego vence hoy, 12-ene',
      '2025-01-13 09:00 Un pago de Regina vence hoy, 13-ene',
    ]);
    expect(await recordatoriosActivos()).toBe(true);
    expect(JSON.parse(secureStoreNative.contents()[RECORDATORIOS_KEY])).toEqual({ 'T-1': 'si' });
  });

  it('refused by the system leaves nothing scheduled and the tutor not asked again', async () => {
    await signIn('T-1');
    notificationsNative.answer = 'deny';
    await reprogramarRecordatorios(DIEGO, [ahead]);
    expect(await activarRecordatorios()).toBe(false);
    const offer = jest.fn();
    // Registered after the refusal, so a call to it could only come from the documents handed over
    // next.
    const stop = onOfertaRecordatorios(offer);
    await reprogramarRecordatorios(DIEGO, [ahead]);
    stop();
    expect(offer).not.toHaveBeenCalled();
    expect(waiting()).toEqual([]);
    expect(await recordatoriosActivos()).toBe(false);
    // Turned on again from the switch: the system answers without a dialog, still no.
    expect(await activarRecordatorios()).toBe(false);
    expect(notificationsNative.dialogsShown).toBe(1);
  });

  it('turned off takes every reminder off and keeps the no', async () => {
    await signIn('T-1', 'si');
    notificationsNative.permission = 'granted';
    await reprogramarRecordatorios(DIEGO, [ahead]);
    await desactivarRecordatorios();
    expect(waiting()).toEqual([]);
    // The permission is still granted at this point; it is the tutor's saved no that keeps the
    // same document from being scheduled again.
    await reprogramarRecordatorios(DIEGO, [ahead]);
    expect(waiting()).toEqual([]);
    expect(await recordatoriosActivos()).toBe(false);
  });

  it('on Android, the reminders’ channel exists before the system is asked', async () => {
    await signIn('T-1');
    await activarRecordatorios();
    // The expected result depends on the platform the test runs on. Notification channels exist on
    // Android alone, so elsewhere the lookup must give undefined.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    expect(notificationsNative.channels.get('recordatorios')).toEqual(
      Platform.OS === 'android'
        ? expect.objectContaining({ name: 'Recordatorios de pago' })
        : undefined,
    );
    expect(notificationsNative.permission).toBe('granted');
  });
});

describe('every way out of the session', () => {
  const ahead = pago({ fecha_limite_pago: '2025-01-12' });
  // Leaves one reminder pending and one in the phone's list of shown notifications: the document
  // gives two, and the first is delivered. A way out has to clear both places, through different
  // calls to the system.
  beforeEach(async () => {
    setPhoneClock('2025-01-07T08:00:00-06:00', MEXICO);
    await signIn('T-1', 'si');
    notificationsNative.permission = 'granted';
    await reprogramarRecordatorios(DIEGO, [ahead]);
    // One of them has already shown and waits in the list.
    notificationsNative.deliver(notificationsNative.pending[0].identifier);
  });

  // The ways out are kept as functions and called inside the test, after `beforeEach` has made the
  // session they end.
  it.each([
    ['a log-out', () => cerrarSesion()],
    [
      'a log-out of a remembered account',
      async () => {
        await secureStore.write(SessionKey.remember, 'yes');
        await cerrarSesion();
      },
    ],
    ['"No es mi cuenta"', () => olvidarCuenta()],
  ])('%s takes the scheduled and the shown reminders off', async (_name, leave) => {
    expect(notificationsNative.pending).toHaveLength(1);
    await leave();
    expect(notificationsNative.pending).toEqual([]);
    expect(notificationsNative.presented).toEqual([]);
  });

  it('a log-out keeps the tutor’s answer: signed in again, the reminders come back unasked', async () => {
    await cerrarSesion();
    // Signed in without a choice, so a yes can only come from what the log-out left in the store.
    await signIn('T-1');
    const offer = jest.fn();
    const stop = onOfertaRecordatorios(offer);
    await reprogramarRecordatorios(DIEGO, [ahead]);
    stop();
    expect(offer).not.toHaveBeenCalled();
    expect(notificationsNative.pending).toHaveLength(2);
  });

  // Taking out the last answer removes the key altogether instead of leaving an empty record,
  // hence the undefined in the first row. In the second, T-7's answer stays untouched.
  it.each([
    ['the only one', { 'T-1': 'si' }, undefined],
    ['one of two', { 'T-1': 'si', 'T-7': 'no' }, JSON.stringify({ 'T-7': 'no' })],
  ])('"No es mi cuenta" forgets that account’s answer, %s', async (_name, answers, left) => {
    await secureStore.write(RECORDATORIOS_KEY, JSON.stringify(answers));
    await olvidarCuenta();
    expect(secureStoreNative.contents()[RECORDATORIOS_KEY]).toBe(left);
  });

  it('a log-out still ends the session when the phone fails to cancel', async () => {
    // Rejects a single time; later calls reach the simulated scheduler again.
    jest
      .spyOn(ExpoNotificationSchedulerModule, 'cancelAllScheduledNotificationsAsync')
      .mockRejectedValueOnce(new Error('scheduler unavailable'));
    // The await itself is part of the test: a failure to cancel must not reject the log-out, which
    // goes on to erase the token and puts the error in the log.
    await cerrarSesion();
    expect(secureStoreNative.contents()[SessionKey.token]).toBeUndefined();
    expect(log).toContain('scheduler unavailable');
  });

  it('a log-out while a child’s reminders are being scheduled leaves none behind', async () => {
    // Deliberately not awaited, so that the log-out starts while this work is under way.
    const rescheduling = reprogramarRecordatorios(REGINA, [
      pago({ fecha_limite_pago: '2025-01-13' }),
    ]);
    await cerrarSesion();
    // Waited for before the check; otherwise a reminder scheduled late, after the log-out had
    // cleared the list, would go unnoticed.
    await rescheduling;
    expect(notificationsNative.pending).toEqual([]);
  });
});
