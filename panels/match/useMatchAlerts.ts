import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { rememberLink } from '../../core/links';
import { useMatchAlertSetting } from '../../core/matchAlerts';
import { appInView, onNoticeOpened, onPushArrived, showNotice } from '../../core/notices';
import { usePushRegistration } from '../../core/pushAlerts';
import type { MyMatch } from '../../core/records';
import { useMyMatches } from '../../core/resources/matches';
import { useAuth } from '../../core/session';
import { AlertQueue } from './alertQueue';
import { onLobbyDrawn } from './lobbySightings';
import { alertNotice, cupPath } from './matchAlertCaptions';

/**
 * The "your match is ready" alerts of one app run: the player's matches are polled while they are signed
 * in with a gamertag, and each match that is ready (already at start, or turned ready since) alerts once:
 * a banner in the app, and a system notification when the app is out of view and the player turned match
 * alerts on. With alerts on, a phone is also registered for the server's pushes, which reach it while the
 * app is closed.
 */
export function useMatchAlerts() {
  const { user } = useAuth();
  const userId = user?.gamertag ? user.user_id : '';
  const { setting, on: notify } = useMatchAlertSetting();
  usePushRegistration(userId, setting);
  // A browser keeps a hidden tab's timers running: a player who asked to be told there is told while
  // looking elsewhere. A phone stops the app in the background, and its poll waits for the return.
  const polled = useMyMatches({ enabled: !!userId, whileHidden: Platform.OS === 'web' && notify });
  const router = useRouter();
  const pathname = usePathname();
  const [queue] = useState(() => new AlertQueue());
  const current = useSyncExternalStore(queue.subscribe, queue.current);

  const alert = useEffectEvent((matches: readonly MyMatch[]) => {
    const banners: MyMatch[] = [];
    for (const m of queue.pending(matches, userId)) {
      const inView = appInView();
      if (!inView && notify && queue.noticeOnce(m, userId)) void showNotice(alertNotice(m));
      // On the cup's own screen the match shows with its lobby code once the screen's refresh has it, and
      // drawing the code is what marks it alerted; a player who leaves the screen before that gets the banner.
      if (inView && pathname === cupPath(m)) continue;
      banners.push(m);
    }
    queue.show(banners, userId);
  });

  // Another player's banners never show after a sign-out.
  useEffect(() => queue.clear(), [queue, userId]);

  // A lobby code the player has in front of them on the cup's screen is as good as its banner.
  useEffect(
    () => (userId ? onLobbyDrawn((lobby) => queue.lobbySeen(`${userId}:${lobby}`)) : undefined),
    [queue, userId],
  );

  // Each answer is looked at, and again when the player moves: a match held back on its cup's screen
  // gets its banner as soon as the player leaves that screen.
  useEffect(() => {
    if (userId && polled.data) alert(polled.data);
  }, [polled.data, userId, pathname]);

  // A tap opens the cup; one that comes before the player is signed in (the app was closed) waits for the
  // sign-in like any other link.
  const openTapped = useEffectEvent((path: string) => {
    if (userId) router.push(path as never);
    else void rememberLink(path);
  });
  useEffect(() => onNoticeOpened((path) => openTapped(path)), []);

  // A push that arrives while the app is on screen: its match is asked for now, and the banner tells.
  const { refetch } = polled;
  useEffect(() => (userId ? onPushArrived(() => void refetch()) : undefined), [userId, refetch]);

  // A player who opens the cup some other way has no more use for its banner.
  useEffect(() => {
    if (current && pathname === cupPath(current)) queue.next();
  }, [current, pathname, queue]);

  const open = useCallback(() => {
    if (!current) return;
    queue.next();
    router.push(cupPath(current) as never);
  }, [current, queue, router]);

  return { current, dismiss: queue.next, open };
}
