import type { Config } from '../config';

export const APP_SCHEME = 'ploxen:';

/**
 * Characters that can't go into a `Location` header as they are: controls (the address parser would drop
 * a line break silently, sending the browser somewhere else than was asked) and anything past Latin-1.
 */
const NOT_FOR_A_HEADER = /[\u0000-\u001f\u007f-\u009f\u0100-\uffff]/;

/**
 * The address the sign-in page may send a session id to, in its normalised form, or null: the app's own
 * scheme, this server's origin, `exp://` when allowed (Expo Go), or an origin listed in the settings.
 * Anything else would hand a sign-in to a stranger.
 */
export function allowedRedirect(
  redirect: string,
  ownOrigin: string,
  config: Pick<Config, 'allowedOrigins' | 'allowExpoRedirects'>,
): string | null {
  if (NOT_FOR_A_HEADER.test(redirect)) return null;
  let url: URL;
  try {
    url = new URL(redirect);
  } catch {
    return null;
  }
  if (url.username || url.password || !/^[\x21-\x7e]+$/.test(url.href)) return null;
  const allowed =
    url.protocol === APP_SCHEME ||
    (url.protocol === 'exp:' && config.allowExpoRedirects) ||
    ((url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.origin === ownOrigin || config.allowedOrigins.includes(url.origin)));
  return allowed ? url.href : null;
}

/** The return address with `session_id` added to its query; its other parameters and fragment stay. */
export function withSessionId(redirect: string, sessionId: string): string {
  const hashAt = redirect.indexOf('#');
  const base = hashAt === -1 ? redirect : redirect.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : redirect.slice(hashAt);
  const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${separator}session_id=${encodeURIComponent(sessionId)}${fragment}`;
}

/**
 * This server's origin as browsers and providers reach it: the `PLOXEN_PUBLIC_URL` setting behind a proxy,
 * else the origin the request came to.
 */
export function publicOrigin(request: { protocol: string; host: string }, config: Pick<Config, 'publicUrl'>): string {
  return config.publicUrl || `${request.protocol}://${request.host}`;
}
