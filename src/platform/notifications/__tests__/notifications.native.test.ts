/*
 * Plays a phone's side of the reminders: a test schedules through the app's interface, then
 * delivers or taps through the simulated platform and checks what the app notices. Taps arrive by
 * two routes, as an event while the app runs or as the last response when it starts, and the tests
 * check that one tap is acted on only once whichever way it comes.
 */
import { scheduleNotificationAsync, SchedulableTriggerInputTypes } from 'expo-notifications';

import { notificationsNative } from '../../../../jest/native/notifications';
import { notifications, type Reminder } from '../index.native';
import { startRouteParameter } from '../../start-url/index.native';

/* The reminders' seam on phones: expo-notifications' JavaScript over the simulated platform. */
const reminder = (over: Partial<Reminder> = {}): Reminder => ({
  id: 'pago:T-1:101:2030-01-10:hoy',
  at: Date.parse('2030-01-10T15:00:00Z'),
  title: 'Recordatorio de pago',
  body: 'Un pago de Diego vence hoy, 10-ene',
  tutor: 'T-1',
  alumno: 101,
  ...over,
});

describe('reminders on a phone', () => {
  it('reads back what it scheduled, and only its own notifications', async () => {
    await notifications.schedule(reminder());
    // Something the app did not schedule as a reminder (no mark in its data) is no reminder.
    await scheduleNotificationAsync({
      identifier: 'otro',
      content: { title: 'Otro', body: 'x', data: { alumno: 101 } },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: Date.parse('2030-01-11') },
    });
    // The whole reminder comes back because schedule puts tutor, alumno and at into the
    // notification's data, next to the mark that tells reminders apart.
    expect(await notifications.scheduled()).toEqual([reminder()]);
    await notifications.cancel(reminder().id);
    expect(await notifications.scheduled()).toEqual([]);
  });

  it('opens the payments after the session check when a tap on a reminder starts the app, once', async () => {
    await notifications.schedule(reminder());
    notificationsNative.deliver(reminder().id);
    // Showing a reminder is not opening it: only the tap below gives a start route, and reading
    // that route uses it up.
    expect(startRouteParameter()).toBeNull();
    notificationsNative.tap(reminder().id, { atStart: true });
    expect(startRouteParameter()).toBe('pagos');
    expect(startRouteParameter()).toBeNull();
  });

  it('tells of a tap while the app runs once, also when the platform keeps it as the last response', async () => {
    const opened = jest.fn();
    const stop = notifications.onReminderOpened(opened);
    // Handled taps are remembered by identifier and date for as long as the module lives, across
    // tests, so these ids keep clear of the earlier tap.
    const [first, second] = [reminder({ id: 'uno' }), reminder({ id: 'dos' })];
    await notifications.schedule(first);
    await notifications.schedule(second);
    notificationsNative.deliver('uno');
    notificationsNative.deliver('dos');
    notificationsNative.tap('uno');
    notificationsNative.tap('uno', { atStart: true });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(notifications.openedByReminder()).toBe(false);
    stop();
    // This tap was never handled before, so the count staying at 1 shows that stop removed the
    // listener.
    notificationsNative.tap('dos');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('cancels everything, the reminders already in the list as well', async () => {
    await notifications.schedule(reminder());
    await notifications.schedule(reminder({ id: 'b', at: reminder().at + 60_000 }));
    // With b delivered and the first reminder still waiting, cancelAll has to both cancel what is
    // scheduled and dismiss what is shown.
    notificationsNative.deliver('b');
    await notifications.cancelAll();
    expect(notificationsNative.pending).toEqual([]);
    expect(notificationsNative.presented).toEqual([]);
  });
});
