/** One reminder that the phone shows by itself at a set time, whether the app runs or not. */
export interface Reminder {
  /** The same reminder always has the same id, so that a new plan leaves alone what did not change. */
  id: string;
  /** When it shows: milliseconds since 1970-01-01 UTC. */
  at: number;
  title: string;
  body: string;
  /** Whose it is: the tutor's identifier and the child's "id_alumno". */
  tutor: string;
  alumno: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/**
 * Reminders scheduled on the device itself, with no push service: expo-notifications on phones. The
 * browser has no reliable way to show one at a set time, so there nothing is scheduled (`available` is
 * false and every call does nothing).
 */
export interface LocalNotifications {
  readonly available: boolean;
  /** How many reminders the platform keeps scheduled at once (iOS keeps 64 and drops the rest). */
  readonly limit: number;
  /** The permission as it stands; nothing is asked. */
  permission(): Promise<NotificationPermission>;
  /** Asks for the permission (the system's dialog, where the system still shows it): whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The app's reminders still to show. */
  scheduled(): Promise<Reminder[]>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Cancels every scheduled reminder and takes those already shown off the notification list. */
  cancelAll(): Promise<void>;
  /** Calls `listener` when the tutor taps a reminder while the app runs; gives the call that stops it. */
  onReminderOpened(listener: () => void): () => void;
  /** Whether this start of the app came from a tap on a reminder (true once per tap). */
  openedByReminder(): boolean;
}

export declare const notifications: LocalNotifications;
