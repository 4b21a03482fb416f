// expo-notifications for component tests: the phone's notification permission, the notifications the app
// shows, the pushes that reach it and the taps on them, in memory, reset before each test by
// tests/setup.ts. Set what the system answers with `notices.answer = 'granted' | 'denied'`; a permission
// not asked yet is 'undetermined'.

type Status = 'granted' | 'denied' | 'undetermined';

interface Content {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

interface Shown {
  identifier?: string;
  content: Content;
}

interface Delivered {
  request: { identifier: string; content: Content; trigger: { type: string } | null };
}

type ResponseListener = (response: { notification: Delivered }) => void;
type ReceivedListener = (notification: Delivered) => void;
type Handler = { handleNotification: (n: Delivered) => Promise<Record<string, boolean>> };

let pushes = 0;
const push = (content: Content): Delivered => ({
  request: { identifier: `push-${++pushes}`, content, trigger: { type: 'push' } },
});

export const notices = {
  /** What the permission is now. */
  status: 'undetermined' as Status,
  /** What the system decides when asked. */
  answer: 'granted' as Exclude<Status, 'undetermined'>,
  /** How often the app asked. */
  asked: 0,
  shown: [] as Shown[],
  /** This phone's push token; null: the system gives none. */
  pushToken: 'ExponentPushToken[phone-1]' as string | null,
  channels: [] as string[],
  /** The tap that launched the app, as the system keeps it. */
  launchedBy: null as { notification: Delivered } | null,
  handler: null as Handler | null,
  listeners: new Set<ResponseListener>(),
  received: new Set<ReceivedListener>(),
  reset() {
    this.status = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.shown = [];
    this.pushToken = 'ExponentPushToken[phone-1]';
    this.channels = [];
    this.launchedBy = null;
    this.handler = null;
    this.listeners.clear();
    this.received.clear();
  },
  /** The player taps the notification shown last. */
  tapLast() {
    const last = this.shown[this.shown.length - 1];
    const notification = { request: { identifier: last.identifier ?? 'shown', content: last.content, trigger: null } };
    for (const listener of this.listeners) listener({ notification });
  },
  /** A push reaches the phone while the app runs; answers whether the system would show it. */
  async pushArrives(content: Content): Promise<boolean> {
    const notification = push(content);
    for (const listener of this.received) listener(notification);
    const shown = await this.handler?.handleNotification(notification);
    return !!shown?.shouldShowBanner;
  },
  /** The player taps a push while the app runs (in the background). */
  tapPush(content: Content) {
    const notification = push(content);
    for (const listener of this.listeners) listener({ notification });
  },
  /** The app was closed; the player taps a push, and the system starts the app with it. */
  launchFromPush(content: Content) {
    this.launchedBy = { notification: push(content) };
  },
};

const statusOf = () => ({
  status: notices.status,
  granted: notices.status === 'granted',
  canAskAgain: notices.status === 'undetermined',
  expires: 'never',
});

export const notificationsFake = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  getPermissionsAsync: async () => statusOf(),
  requestPermissionsAsync: async () => {
    notices.asked++;
    if (notices.status === 'undetermined') notices.status = notices.answer;
    return statusOf();
  },
  setNotificationHandler: (handler: Handler) => {
    notices.handler = handler;
  },
  scheduleNotificationAsync: async (request: Shown) => {
    notices.shown.push(request);
    return request.identifier ?? String(notices.shown.length);
  },
  addNotificationResponseReceivedListener: (listener: ResponseListener) => {
    notices.listeners.add(listener);
    return { remove: () => notices.listeners.delete(listener) };
  },
  addNotificationReceivedListener: (listener: ReceivedListener) => {
    notices.received.add(listener);
    return { remove: () => notices.received.delete(listener) };
  },
  getLastNotificationResponse: () => notices.launchedBy,
  getExpoPushTokenAsync: async () => {
    if (!notices.pushToken) throw new Error('no push token on this device');
    return { type: 'expo', data: notices.pushToken };
  },
  setNotificationChannelAsync: async (id: string) => {
    notices.channels.push(id);
    return null;
  },
};
