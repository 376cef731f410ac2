/**
 * expo-notifications' native modules, as the two platforms behave for local notifications:
 * - "ExpoNotificationScheduler": a date trigger becomes a one-off timer. iOS keeps only the 64 that show
 *   first (it drops the rest without a word) and refuses a date already past, as its time-interval
 *   trigger does; Android keeps them all and hands the data back as JSON text ("dataString"), which the
 *   library's JavaScript reads.
 * - "ExpoNotificationPermissionsModule": the system asks once; after that it answers with the tutor's
 *   choice. Android 13 and later show no dialog while the app has no notification channel.
 * - "ExpoNotificationChannelManager" (Android), "ExpoNotificationPresenter" (what is shown in the list),
 *   "ExpoNotificationsEmitter" (taps, and the tap that started the app).
 */
type Platform = 'ios' | 'android';

interface ScheduledRequest {
  identifier: string;
  content: { title: string | null; body: string | null; data: Record<string, unknown> };
  trigger: { type: 'date'; timestamp: number; channelId?: string };
}

type Listener = (event: unknown) => void;

const IOS_LIMIT = 64;

function platform(): Platform {
  return (require('react-native') as typeof import('react-native')).Platform.OS as Platform;
}

export const notificationsNative = {
  /** Requests waiting for their time, in the order they were scheduled. */
  pending: [] as ScheduledRequest[],
  /** Notifications shown in the list. */
  presented: [] as ScheduledRequest[],
  channels: new Map<string, Record<string, unknown>>(),
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  /** What the tutor answers in the system's dialog. */
  answer: 'allow' as 'allow' | 'deny',
  dialogsShown: 0,
  /** The response of the tap that started the app, kept until the app clears it. */
  lastResponse: null as unknown,
  listeners: new Map<string, Set<Listener>>(),
  reset(): void {
    Object.assign(notificationsNative, {
      pending: [],
      presented: [],
      channels: new Map(),
      permission: 'undetermined',
      answer: 'allow',
      dialogsShown: 0,
      lastResponse: null,
      listeners: new Map(),
    });
  },
  /** The time of a pending notification has come: it shows in the list (and on a locked screen). */
  deliver(identifier: string): void {
    const request = notificationsNative.pending.find((r) => r.identifier === identifier);
    if (!request) throw new Error(`No pending notification ${identifier}`);
    notificationsNative.pending = notificationsNative.pending.filter((r) => r !== request);
    notificationsNative.presented.push(request);
  },
  /** The tutor taps a notification shown in the list; `atStart` when the tap starts the app. */
  tap(identifier: string, { atStart = false } = {}): void {
    const request = notificationsNative.presented.find((r) => r.identifier === identifier);
    if (!request) throw new Error(`No notification ${identifier} in the list`);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: nativeRequest(request), date: request.trigger.timestamp },
    };
    if (atStart) {
      notificationsNative.lastResponse = response;
      return;
    }
    const listeners = notificationsNative.listeners.get('onDidReceiveNotificationResponse');
    for (const listener of listeners ?? []) listener(response);
  },
};

/** A request as the platform hands it to JavaScript. */
function nativeRequest({ identifier, content, trigger }: ScheduledRequest) {
  if (platform() === 'android') {
    const { data, ...rest } = content;
    return { identifier, content: { ...rest, dataString: JSON.stringify(data) }, trigger };
  }
  return { identifier, content, trigger: { type: 'timeInterval', repeats: false } };
}

export const ExpoNotificationSchedulerModule = {
  async scheduleNotificationAsync(
    identifier: string,
    content: { title?: string; body?: string; data?: Record<string, unknown> },
    trigger: { type: string; timestamp: number; channelId?: string },
  ): Promise<string> {
    if (trigger?.type !== 'date') throw new Error(`Trigger of type ${trigger?.type} not simulated`);
    // iOS counts whole seconds from now, and a time interval must be above 0.
    const inPast = trigger.timestamp <= Date.now();
    if (inPast && platform() === 'ios') {
      throw new Error('Failed to schedule the notification. time interval must be greater than 0');
    }
    const request: ScheduledRequest = {
      identifier,
      content: {
        title: content.title ?? null,
        body: content.body ?? null,
        data: content.data ?? {},
      },
      trigger: {
        type: 'date',
        timestamp: trigger.timestamp,
        ...(trigger.channelId ? { channelId: trigger.channelId } : {}),
      },
    };
    const pending = notificationsNative.pending.filter((r) => r.identifier !== identifier);
    if (!inPast) pending.push(request);
    if (platform() === 'ios' && pending.length > IOS_LIMIT) {
      const kept = new Set(
        [...pending]
          .sort((a, b) => a.trigger.timestamp - b.trigger.timestamp)
          .slice(0, IOS_LIMIT)
          .map((r) => r.identifier),
      );
      notificationsNative.pending = pending.filter((r) => kept.has(r.identifier));
    } else {
      notificationsNative.pending = pending;
    }
    return identifier;
  },
  async getAllScheduledNotificationsAsync() {
    return notificationsNative.pending.map(nativeRequest);
  },
  async cancelScheduledNotificationAsync(identifier: string): Promise<void> {
    notificationsNative.pending = notificationsNative.pending.filter(
      (r) => r.identifier !== identifier,
    );
  },
  async cancelAllScheduledNotificationsAsync(): Promise<void> {
    notificationsNative.pending = [];
  },
  async getNextTriggerDateAsync(): Promise<number | null> {
    return null;
  },
  addListener() {},
  removeListeners() {},
};

function permissionStatus() {
  const { permission } = notificationsNative;
  const granted = permission === 'granted';
  const common = {
    status: permission,
    granted,
    canAskAgain: permission === 'undetermined',
    expires: 'never',
  };
  if (platform() === 'android') return { ...common, android: { importance: granted ? 3 : 0 } };
  const iosStatus = { undetermined: 0, denied: 1, granted: 2 }[permission];
  return {
    ...common,
    ios: { status: iosStatus, allowsAlert: granted, allowsSound: granted, allowsBadge: false },
  };
}

export const ExpoNotificationPermissionsModule = {
  async getPermissionsAsync() {
    return permissionStatus();
  },
  async requestPermissionsAsync(_request: unknown) {
    const noDialog = platform() === 'android' && notificationsNative.channels.size === 0;
    if (notificationsNative.permission === 'undetermined' && !noDialog) {
      notificationsNative.dialogsShown += 1;
      notificationsNative.permission =
        notificationsNative.answer === 'allow' ? 'granted' : 'denied';
    }
    return permissionStatus();
  },
};

export const ExpoNotificationChannelManagerModule = {
  async getNotificationChannelsAsync() {
    return [...notificationsNative.channels].map(([id, channel]) => ({ id, ...channel }));
  },
  async getNotificationChannelAsync(id: string) {
    const channel = notificationsNative.channels.get(id);
    return channel ? { id, ...channel } : null;
  },
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    notificationsNative.channels.set(id, channel);
    return { id, ...channel };
  },
  async deleteNotificationChannelAsync(id: string): Promise<void> {
    notificationsNative.channels.delete(id);
  },
};

export const ExpoNotificationPresenterModule = {
  async getPresentedNotificationsAsync() {
    return notificationsNative.presented.map((request) => ({
      request: nativeRequest(request),
      date: request.trigger.timestamp,
    }));
  },
  async dismissNotificationAsync(identifier: string): Promise<void> {
    notificationsNative.presented = notificationsNative.presented.filter(
      (r) => r.identifier !== identifier,
    );
  },
  async dismissAllNotificationsAsync(): Promise<void> {
    notificationsNative.presented = [];
  },
};

/** A module of the new kind is its own event emitter: the library's legacy emitter hands it back as it is. */
export const ExpoNotificationsEmitterModule = {
  __expo_module_name__: 'ExpoNotificationsEmitter',
  addListener(event: string, listener: Listener) {
    const set = notificationsNative.listeners.get(event) ?? new Set();
    set.add(listener);
    notificationsNative.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  },
  removeAllListeners(event: string) {
    notificationsNative.listeners.delete(event);
  },
  emit(event: string, ...args: unknown[]) {
    for (const listener of notificationsNative.listeners.get(event) ?? []) listener(args[0]);
  },
  getLastNotificationResponse() {
    return notificationsNative.lastResponse;
  },
  clearLastNotificationResponse() {
    notificationsNative.lastResponse = null;
  },
};
