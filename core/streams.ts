import * as WebBrowser from 'expo-web-browser';

import { LIVE_WINDOW_MS } from './limits';
import { isWebLink } from './links';
import type { BracketMatch, Tournament } from './records';

// Live streams as the screens show them: which service a link is on, and whether a live switch still
// counts. A switch counts for six hours at most: after that a stream reads as offline even if nobody
// switched it off, whatever the backend last said.

export { LIVE_WINDOW_MS };

/** The service a stream link is on, by the domain names it holds anywhere, in any letter case. */
export function streamSite(link: string): 'Twitch' | 'YouTube' | 'Kick' | 'Stream' {
  const text = link.toLowerCase();
  if (text.includes('twitch.tv')) return 'Twitch';
  if (text.includes('youtube.com') || text.includes('youtu.be')) return 'YouTube';
  if (text.includes('kick.com')) return 'Kick';
  return 'Stream';
}

/** Whether a live switch made at `since` still counts at `now`; an unreadable time never does. */
export function liveSince(since: string | null | undefined, now: number): boolean {
  if (!since) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && now - at < LIVE_WINDOW_MS;
}

/** The host is on air: a link, a live switch within the window, and a cup still being played. */
export function hostOnAir(
  cup: Pick<Tournament, 'stream_url' | 'live_since' | 'winner_user_id'>,
  now = Date.now(),
): boolean {
  return !!cup.stream_url && !cup.winner_user_id && liveSince(cup.live_since, now);
}

/** A player's stream of a match is live: switched on within the window, and the match still undecided. */
export function matchStreamLive(
  match: Pick<BracketMatch, 'live' | 'winner_id'>,
  playerId: string,
  now = Date.now(),
): boolean {
  return !match.winner_id && liveSince(match.live?.[playerId], now);
}

/**
 * Opens a stream in the in-app browser (a new tab on the web). Links come from other users, so only web
 * addresses are opened; anything else, and a browser that won't open, is ignored.
 */
export async function openStream(link: unknown): Promise<void> {
  if (!isWebLink(link)) return;
  try {
    await WebBrowser.openBrowserAsync(link.trim());
  } catch {
    // nothing to tell: the stream just didn't open
  }
}
