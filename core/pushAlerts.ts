import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { MATCH_ALERTS_CHANNEL } from '../shared/alerts';
import { api } from './api';
import type { MatchAlertSetting } from './matchAlerts';

// "Your match is ready" pushes, for a phone put down with the app closed: the backend keeps this phone's
// push token while the player has Match alerts on (their consent) and sends one push per ready match. The
// web build has none (pushAlerts.web.ts).

/** This phone's push token, or null where there is none (a build without a project, no network). */
async function phonePushToken(): Promise<string | null> {
  try {
    // Android shows pushes in a channel the player can silence by itself in the system's settings.
    if (Platform.OS === 'android')
      await Notifications.setNotificationChannelAsync(MATCH_ALERTS_CHANNEL, {
        name: 'Match alerts',
        importance: Notifications.AndroidImportance.HIGH,
      });
    const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
    const { data } = await Notifications.getExpoPushTokenAsync(typeof projectId === 'string' ? { projectId } : {});
    return data || null;
  } catch {
    return null;
  }
}

/**
 * Keeps the backend's record of this phone in step with the Match alerts switch of the signed-in player
 * (`userId`, empty when nobody is): registered while the switch is on and the system allows notifications,
 * dropped when the player turns it off or takes the permission back in the system's settings. Signing out
 * ends the session, and the backend forgets the phone with it. Failures are left for the next change.
 */
export function usePushRegistration(userId: string, setting: MatchAlertSetting | null): void {
  const on = !!setting?.chosen && setting.permission === 'granted';
  // Chosen, but no longer allowed by the system.
  const revoked = !!setting?.chosen && setting.permission !== 'granted';
  const read = setting !== null;
  const registered = useRef('');

  useEffect(() => {
    if (!userId || !read) return;
    let live = true;
    if (on) {
      void phonePushToken()
        .then(async (token) => {
          if (!live || !token) return;
          await api.registerPushToken(token);
          registered.current = userId;
        })
        .catch(() => undefined);
    } else if (registered.current === userId || revoked) {
      registered.current = '';
      void api.dropPushToken().catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [userId, read, on, revoked]);
}
