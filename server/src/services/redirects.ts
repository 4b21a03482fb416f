import type { Config } from '../config';

export const APP_SCHEME = 'ploxen:';

/**
 * Whether the sign-in page may send a session id to this address: the app's own scheme, this server's
 * origin, `exp://` when allowed (Expo Go), or an origin listed in the settings. Anything else would hand
 * a sign-in to a stranger.
 */
export function isAllowedRedirect(
  redirect: string,
  ownOrigin: string,
  config: Pick<Config, 'allowedOrigins' | 'allowExpoRedirects'>,
): boolean {
  let url: URL;
  try {
    url = new URL(redirect);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === APP_SCHEME) return true;
  if (url.protocol === 'exp:') return config.allowExpoRedirects;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin === ownOrigin || config.allowedOrigins.includes(url.origin);
}

/** The return address with `session_id` added to its query; its other parameters and fragment stay. */
export function withSessionId(redirect: string, sessionId: string): string {
  const hashAt = redirect.indexOf('#');
  const base = hashAt === -1 ? redirect : redirect.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : redirect.slice(hashAt);
  const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${separator}session_id=${encodeURIComponent(sessionId)}${fragment}`;
}
