import type { LocalNotifications } from './index';

export type { LocalNotifications, NotificationPermission, Reminder } from './index';

/*
 * A browser shows a notification only while a page of the app is open (or through a push service), so a
 * reminder for 9:00 in three days cannot be left with it: nothing is scheduled, and the app offers none.
 */
export const notifications: LocalNotifications = {
  available: false,
  limit: 0,
  permission: async () => 'denied',
  requestPermission: async () => false,
  scheduled: async () => [],
  schedule: async () => undefined,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  onReminderOpened: () => () => undefined,
  openedByReminder: () => false,
};
