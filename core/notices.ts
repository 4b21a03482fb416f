import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { Notice, NoticePermission } from './notices.types';

// Notifications on a phone, through expo-notifications: the ones the app shows itself while it is not on
// screen, and the "your match is ready" pushes the server sends while the app is closed or in the
// background (core/pushAlerts.ts registers for them). The web build uses notices.web.ts.

export type { Notice, NoticePermission } from './notices.types';

function permissionOf(status: Notifications.NotificationPermissionsStatus | undefined): NoticePermission {
  if (!status) return 'unsupported';
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

export async function noticePermission(): Promise<NoticePermission> {
  try {
    return permissionOf(await Notifications.getPermissionsAsync());
  } catch {
    return 'unsupported';
  }
}

/** Asks the system; answers what it decided. Only called when the player turns alerts on. */
export async function askNoticePermission(): Promise<NoticePermission> {
  try {
    return permissionOf(await Notifications.requestPermissionsAsync());
  } catch {
    return 'unsupported';
  }
}

/** Whether the server sent it, rather than the app itself. */
function fromPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return !!trigger && 'type' in trigger && trigger.type === 'push';
}

let handlerSet = false;

/**
 * How a notification that arrives while the app is on screen shows: the app's own notices as a banner
 * (even if the app came back on screen before it was presented), pushes not at all, since the in-app
 * banner tells of the same match.
 */
function setHandler() {
  if (handlerSet) return;
  handlerSet = true;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const own = !fromPush(notification);
        return { shouldShowBanner: own, shouldShowList: own, shouldPlaySound: own, shouldSetBadge: false };
      },
    });
  } catch {
    // nothing to show them with
  }
}

/** Shows the notice now; a failure shows nothing (the in-app banner still tells the player). */
export async function showNotice(notice: Notice): Promise<void> {
  try {
    setHandler();
    await Notifications.scheduleNotificationAsync({
      identifier: notice.tag,
      content: { title: notice.title, body: notice.body, data: { path: notice.path } },
      trigger: null,
    });
  } catch {
    // nothing to show it with
  }
}

// A tap is opened once, whether it reaches a listener or is found as the tap that launched the app.
const opened = new Set<string>();

function openTap(response: Notifications.NotificationResponse, open: (path: string) => void) {
  const { identifier, content } = response.notification.request;
  if (opened.has(identifier)) return;
  opened.add(identifier);
  const path = content.data?.path;
  if (typeof path === 'string' && path.startsWith('/')) open(path);
}

/**
 * Calls `open` with the route of each notice or push the player taps, the tap that launched the app
 * included; answers the unsubscribe.
 */
export function onNoticeOpened(open: (path: string) => void): () => void {
  try {
    setHandler();
    const sub = Notifications.addNotificationResponseReceivedListener((response) => openTap(response, open));
    const launchedBy = Notifications.getLastNotificationResponse();
    if (launchedBy) openTap(launchedBy, open);
    return () => sub.remove();
  } catch {
    return () => undefined;
  }
}

/** Calls `arrived` when a push comes in while the app is on screen; answers the unsubscribe. */
export function onPushArrived(arrived: () => void): () => void {
  try {
    const sub = Notifications.addNotificationReceivedListener((notification) => {
      if (fromPush(notification)) arrived();
    });
    return () => sub.remove();
  } catch {
    return () => undefined;
  }
}

/** Whether the player is looking at the app right now. */
export function appInView(): boolean {
  return AppState.currentState === 'active';
}
