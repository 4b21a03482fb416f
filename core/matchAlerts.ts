import { useCallback, useEffect, useState } from 'react';

import { askNoticePermission, noticePermission, type NoticePermission } from './notices';
import { storage } from './storage';

// The "Match alerts" switch: whether the player wants a system notification when their match is ready
// while the app is out of view. The choice is kept on the device (the plain store), the one setting the
// app keeps there besides the session token and the pending link; the permission itself is the system's
// (or the browser's), asked for only when the player turns the switch on.

export const MATCH_ALERTS_KEY = 'ploxen.matchAlerts';

/** The head of every match alert, the app's own and the server's pushes alike. */
export { MATCH_READY_TITLE } from '../shared/alerts';

/** What the switch shows: on only while the player chose it and the system allows it. */
export interface MatchAlertSetting {
  /** The player's choice as kept on the device. */
  chosen: boolean;
  permission: NoticePermission;
}

export type TurnOnOutcome = 'on' | 'denied' | 'unsupported';

// Every screen's copy of the setting hears a change made by another (the switch, and the alerts it rules).
const listeners = new Set<(setting: MatchAlertSetting) => void>();

async function readSetting(): Promise<MatchAlertSetting> {
  const [chosen, permission] = await Promise.all([
    storage.getItem<boolean>(MATCH_ALERTS_KEY, false),
    noticePermission(),
  ]);
  return { chosen: chosen === true, permission };
}

function announce(setting: MatchAlertSetting) {
  for (const listener of listeners) listener(setting);
}

/**
 * The setting, read from the device and the system when a screen opens (so a permission taken back in
 * the system's settings shows as off), and the two ways to change it. `setting` is null until read.
 */
export function useMatchAlertSetting() {
  const [setting, setSetting] = useState<MatchAlertSetting | null>(null);

  useEffect(() => {
    let live = true;
    const hear = (next: MatchAlertSetting) => live && setSetting(next);
    listeners.add(hear);
    void readSetting().then(hear);
    return () => {
      live = false;
      listeners.delete(hear);
    };
  }, []);

  /** Asks for the permission (the system answers at once when it was decided before) and keeps the choice. */
  const turnOn = useCallback(async (): Promise<TurnOnOutcome> => {
    const permission = await askNoticePermission();
    const granted = permission === 'granted';
    await storage.setItem(MATCH_ALERTS_KEY, granted);
    announce({ chosen: granted, permission });
    return granted ? 'on' : permission === 'unsupported' ? 'unsupported' : 'denied';
  }, []);

  const turnOff = useCallback(async () => {
    await storage.setItem(MATCH_ALERTS_KEY, false);
    announce({ chosen: false, permission: await noticePermission() });
  }, []);

  return { setting, on: !!setting?.chosen && setting.permission === 'granted', turnOn, turnOff };
}
