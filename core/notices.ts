import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { Notice, NoticePermission } from './notices.types';

// Local notifications on a phone, through expo-notifications: nothing is registered with a push service;
// the app shows a notification itself while it is not on screen. The web build uses notices.web.ts.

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

let handlerSet = false;

/** Shows the notice now; a failure shows nothing (the in-app banner still tells the player). */
export async function showNotice(notice: Notice): Promise<void> {
  try {
    if (!handlerSet) {
      handlerSet = true;
      // Shown as a banner even if the app comes back on screen before it is presented.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    }
    await Notifications.scheduleNotificationAsync({
      identifier: notice.tag,
      content: { title: notice.title, body: notice.body, data: { path: notice.path } },
      trigger: null,
    });
  } catch {
    // nothing to show it with
  }
}

/** Calls `open` with the route of each notice the player taps; answers the unsubscribe. */
export function onNoticeOpened(open: (path: string) => void): () => void {
  try {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const path = response.notification.request.content.data?.path;
      if (typeof path === 'string' && path.startsWith('/')) open(path);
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
