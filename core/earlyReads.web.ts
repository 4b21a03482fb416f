import { API_BASE } from './config';

// The web page's head asks for the two reads a returning player's app opens with (the session and the
// Arena's cups) while the app's scripts are still on their way (scripts/build-web.mjs writes that
// script), so the first screen doesn't wait a round trip after the scripts have run. The app takes each
// of those replies once, in place of asking again, when it asks the same thing with the same token.

interface EarlyReads {
  token: string;
  replies: Record<string, Promise<Response> | undefined>;
}

declare global {
  interface Window {
    __ploxenEarly?: EarlyReads;
  }
}

/** The reply to `GET {path}` with `token` that the page asked for before the app started, once; else null. */
export function takeEarlyReply(path: string, token: string | null): Promise<Response> | null {
  const early = typeof window === 'undefined' ? undefined : window.__ploxenEarly;
  // The page asks its own origin: a build that talks to another backend takes nothing.
  if (!early || !token || early.token !== token || API_BASE !== `${window.location?.origin}/api`) return null;
  const reply = early.replies[path];
  if (!reply) return null;
  delete early.replies[path];
  return reply;
}
