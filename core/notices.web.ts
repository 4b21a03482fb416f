import type { Notice, NoticePermission } from './notices.types';

// Browsers have no local notifications of the phone's kind (expo-notifications schedules nothing on the
// web), but they have their own: the page's Notification API, allowed per site by the player. That is
// what the web build shows, while its tab is hidden (or its window is behind another).

export type { Notice, NoticePermission } from './notices.types';

type BrowserNotification = typeof Notification;

function browserNotification(): BrowserNotification | null {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : null;
}

function permissionOf(value: NotificationPermission | undefined): NoticePermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'undetermined';
}

export async function noticePermission(): Promise<NoticePermission> {
  const N = browserNotification();
  return N ? permissionOf(N.permission) : 'unsupported';
}

/** Asks the browser; answers what the player decided. Only called when the player turns alerts on. */
export async function askNoticePermission(): Promise<NoticePermission> {
  const N = browserNotification();
  if (!N) return 'unsupported';
  try {
    // Older browsers answer through a callback instead of a promise.
    const answer = await new Promise<NotificationPermission>((resolve, reject) => {
      const promise = N.requestPermission(resolve);
      if (promise) promise.then(resolve, reject);
    });
    return permissionOf(answer);
  } catch {
    return permissionOf(N.permission);
  }
}

const openers = new Set<(path: string) => void>();

/** Shows the notice now; a tap brings the tab forward and opens its route. A failure shows nothing. */
export async function showNotice(notice: Notice): Promise<void> {
  const N = browserNotification();
  if (!N || N.permission !== 'granted') return;
  try {
    const shown = new N(notice.title, { body: notice.body, tag: notice.tag });
    shown.onclick = () => {
      window.focus();
      for (const open of openers) open(notice.path);
      shown.close();
    };
  } catch {
    // A browser that only shows notifications from a service worker: the in-app banner still tells.
  }
}

export function onNoticeOpened(open: (path: string) => void): () => void {
  openers.add(open);
  return () => openers.delete(open);
}

/** Browsers get no pushes from us: the page's own notifications tell while it is open. */
export function onPushArrived(_arrived: () => void): () => void {
  return () => undefined;
}

/**
 * Whether the player is looking at the page right now: its tab shows and its window has the focus. A tab
 * behind another, or a window behind another program's, counts as out of view.
 */
export function appInView(): boolean {
  if (typeof document === 'undefined') return true;
  const focused = typeof document.hasFocus === 'function' ? document.hasFocus() : true;
  return document.visibilityState !== 'hidden' && focused;
}
