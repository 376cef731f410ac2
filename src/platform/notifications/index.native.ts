import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  dismissAllNotificationsAsync,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  type NotificationPermissionsStatus,
  type NotificationResponse,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationPermission, Reminder } from './index';

export type { LocalNotifications, NotificationPermission, Reminder } from './index';

/** The mark in a notification's data that makes it one of the app's reminders. */
const KIND = 'recordatorio-pago';

/** Android shows a notification only through a channel, which the tutor can also silence in Settings. */
const CHANNEL = 'recordatorios';
async function ensureChannel(): Promise<void> {
  // Android 13 and later show the permission dialog only once a channel exists; making it again changes
  // nothing. iOS has no channels.
  if (Platform.OS !== 'android') return;
  await setNotificationChannelAsync(CHANNEL, {
    name: 'Recordatorios de pago',
    importance: AndroidImportance.DEFAULT,
  });
}

function permissionOf(status: NotificationPermissionsStatus): NotificationPermission {
  // iOS's provisional permission shows reminders quietly in the notification centre: still shown.
  if (status.granted || status.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.status === 'undetermined' ? 'undetermined' : 'denied';
}

function reminderOf(request: {
  identifier: string;
  content: { title: string | null; body: string | null; data?: Record<string, unknown> };
}): Reminder | null {
  const data = request.content.data ?? {};
  const { tutor, alumno, at } = data;
  if (data.kind !== KIND || typeof tutor !== 'string') return null;
  if (typeof alumno !== 'number' || typeof at !== 'number') return null;
  return {
    id: request.identifier,
    at,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    tutor,
    alumno,
  };
}

// A tap is seen twice when the app starts from it: kept as the last response, and sent as an event once
// the listener is there. Each tap is acted on once.
const handled = new Set<string>();
function firstTapOnReminder(response: NotificationResponse | null): boolean {
  if (response === null || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return false;
  const { request, date } = response.notification;
  if (reminderOf(request) === null) return false;
  const key = `${request.identifier}@${date}`;
  if (handled.has(key)) return false;
  handled.add(key);
  return true;
}

export const notifications: LocalNotifications = {
  available: true,
  limit: 64,
  async permission() {
    return permissionOf(await getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    const status = await requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    return permissionOf(status) === 'granted';
  },
  async scheduled() {
    const requests = await getAllScheduledNotificationsAsync();
    return requests.map(reminderOf).filter((r): r is Reminder => r !== null);
  },
  async schedule({ id, at, title, body, tutor, alumno }) {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { kind: KIND, tutor, alumno, at } },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  cancel: (id) => cancelScheduledNotificationAsync(id),
  async cancelAll() {
    await cancelAllScheduledNotificationsAsync();
    await dismissAllNotificationsAsync();
  },
  onReminderOpened(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      if (!firstTapOnReminder(response)) return;
      clearLastNotificationResponse();
      listener();
    });
    return () => subscription.remove();
  },
  openedByReminder() {
    if (!firstTapOnReminder(getLastNotificationResponse())) return false;
    clearLastNotificationResponse();
    return true;
  },
};
