// expo-notifications for component tests: the phone's notification permission and the notifications the
// app shows, in memory, reset before each test by tests/setup.ts. Set what the system answers with
// `notices.answer = 'granted' | 'denied'`; a permission not asked yet is 'undetermined'.

type Status = 'granted' | 'denied' | 'undetermined';

interface Shown {
  identifier?: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
}

type ResponseListener = (response: { notification: { request: { content: Shown['content'] } } }) => void;

export const notices = {
  /** What the permission is now. */
  status: 'undetermined' as Status,
  /** What the system decides when asked. */
  answer: 'granted' as Exclude<Status, 'undetermined'>,
  /** How often the app asked. */
  asked: 0,
  shown: [] as Shown[],
  listeners: new Set<ResponseListener>(),
  reset() {
    this.status = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.shown = [];
    this.listeners.clear();
  },
  /** The player taps the notification shown last. */
  tapLast() {
    const last = this.shown[this.shown.length - 1];
    for (const listener of this.listeners) listener({ notification: { request: { content: last.content } } });
  },
};

const statusOf = () => ({
  status: notices.status,
  granted: notices.status === 'granted',
  canAskAgain: notices.status === 'undetermined',
  expires: 'never',
});

export const notificationsFake = {
  getPermissionsAsync: async () => statusOf(),
  requestPermissionsAsync: async () => {
    notices.asked++;
    if (notices.status === 'undetermined') notices.status = notices.answer;
    return statusOf();
  },
  setNotificationHandler: () => undefined,
  scheduleNotificationAsync: async (request: Shown) => {
    notices.shown.push(request);
    return request.identifier ?? String(notices.shown.length);
  },
  addNotificationResponseReceivedListener: (listener: ResponseListener) => {
    notices.listeners.add(listener);
    return { remove: () => notices.listeners.delete(listener) };
  },
};
