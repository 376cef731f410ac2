import type { LocalNotifications, NotificationPermission, Reminder } from './index';
import { clearAfterEachTest } from '../recordings.memory';

export type { LocalNotifications, NotificationPermission, Reminder } from './index';

const pending = new Map<string, Reminder>();
const listeners = new Set<() => void>();

/**
 * The phone as tests set it up and read it: the reminders still to show (in the order they were
 * scheduled), the permission, what the tutor answers in the system's dialog and how often it was shown,
 * a start from a tap, and `failNext` to make the next call fail.
 */
export const phoneNotifications = {
  pending,
  permission: 'undetermined' as NotificationPermission,
  /** What the tutor answers when the system asks. */
  answer: 'allow' as 'allow' | 'deny',
  dialogsShown: 0,
  startedByTap: false,
  failNext: false,
  /** The tutor taps a reminder while the app runs. */
  tap(): void {
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    pending.clear();
    listeners.clear();
    Object.assign(phoneNotifications, {
      permission: 'undetermined',
      answer: 'allow',
      dialogsShown: 0,
      startedByTap: false,
      failNext: false,
    });
  },
};
clearAfterEachTest(() => phoneNotifications.reset());

function failIfAsked(): void {
  if (!phoneNotifications.failNext) return;
  phoneNotifications.failNext = false;
  throw new Error('notifications unavailable');
}

export const notifications: LocalNotifications = {
  available: true,
  limit: 64,
  async permission() {
    return phoneNotifications.permission;
  },
  async requestPermission() {
    failIfAsked();
    // As on the phones: the system asks once; after that it answers with what the tutor chose.
    if (phoneNotifications.permission === 'undetermined') {
      phoneNotifications.dialogsShown += 1;
      phoneNotifications.permission = phoneNotifications.answer === 'allow' ? 'granted' : 'denied';
    }
    return phoneNotifications.permission === 'granted';
  },
  async scheduled() {
    return [...pending.values()];
  },
  async schedule(reminder) {
    failIfAsked();
    pending.set(reminder.id, { ...reminder });
  },
  async cancel(id) {
    failIfAsked();
    pending.delete(id);
  },
  async cancelAll() {
    failIfAsked();
    pending.clear();
  },
  onReminderOpened(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  openedByReminder() {
    const started = phoneNotifications.startedByTap;
    phoneNotifications.startedByTap = false;
    return started;
  },
};
