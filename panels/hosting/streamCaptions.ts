// What the host's stream card and editor say, from whether the host is on air. Pure, so each is table-tested.
import { streamSite } from '../../core/streams';

export interface WatchCard {
  title: 'WATCH THE CUP LIVE' | "HOST'S CHANNEL";
  line: string;
}

/** The watch card of the host's channel. */
export function watchCard(link: string, onAir: boolean): WatchCard {
  return {
    title: onAir ? 'WATCH THE CUP LIVE' : "HOST'S CHANNEL",
    line: `on ${streamSite(link)} • ${onAir ? 'on air now' : 'offline right now'}`,
  };
}

export function goLiveCaption(onAir: boolean): 'END STREAM' | 'GO LIVE' {
  return onAir ? 'END STREAM' : 'GO LIVE';
}

export function goLiveHint(onAir: boolean): string {
  return onAir
    ? "You're on air: players see your cup in Live Now. It switches off by itself after 6 hours."
    : 'Tap Go Live when your stream starts so players see it in Live Now.';
}

/** What saving the link reports, from the cup the backend answered. */
export function linkSaved(storedLink: string | undefined): string {
  return storedLink ? 'Stream link saved' : 'Stream link removed';
}
