import { appInView, askNoticePermission, noticePermission, onNoticeOpened, showNotice } from '../notices.web';

// The web build's notifications: the page's own Notification API, faked here with what the module reads.

class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
}

const page = globalThis as unknown as { window: { Notification?: unknown; focus: jest.Mock }; document?: unknown };
const saved = { window: page.window, document: page.document };

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.made = [];
  FakeNotification.requestPermission.mockClear();
  page.window = { Notification: FakeNotification, focus: jest.fn() };
});
afterAll(() => {
  page.window = saved.window;
  page.document = saved.document;
});

const notice = {
  title: 'YOUR MATCH IS READY',
  body: 'vs Kairo • LOBBY AB12CD',
  path: '/tournament/t1',
  tag: 'match:t1:0:0',
};

describe('browser notifications', () => {
  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('read the permission %s as %s without asking', async (browser, ours) => {
    FakeNotification.permission = browser;
    await expect(noticePermission()).resolves.toBe(ours);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('ask the player and answer what they decided', async () => {
    FakeNotification.answer = 'denied';
    await expect(askNoticePermission()).resolves.toBe('denied');
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('are impossible in a browser without them', async () => {
    delete page.window.Notification;
    await expect(noticePermission()).resolves.toBe('unsupported');
    await expect(askNoticePermission()).resolves.toBe('unsupported');
  });

  it('show only once allowed; a click brings the tab forward and opens the route', async () => {
    await showNotice(notice);
    expect(FakeNotification.made).toHaveLength(0);

    FakeNotification.permission = 'granted';
    const opened: string[] = [];
    const stop = onNoticeOpened((path) => opened.push(path));
    await showNotice(notice);
    const [shown] = FakeNotification.made;
    expect([shown.title, shown.options]).toEqual(['YOUR MATCH IS READY', { body: notice.body, tag: notice.tag }]);
    shown.onclick?.();
    expect(page.window.focus).toHaveBeenCalled();
    expect(opened).toEqual(['/tournament/t1']);
    expect(shown.close).toHaveBeenCalled();
    stop();
  });

  it.each([
    ['visible', true, true],
    ['hidden', true, false],
    ['visible', false, false],
  ])('count a %s page whose window has the focus (%p) as in view: %p', (visibilityState, focused, inView) => {
    page.document = { visibilityState, hasFocus: () => focused };
    expect(appInView()).toBe(inView);
  });
});
