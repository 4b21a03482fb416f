import { STREAM_URL_MAX } from '../../../shared/limits';
import { fail } from './errors';

export const STREAM_URL_TOO_LONG = `The stream link can be at most ${STREAM_URL_MAX} characters.`;
const NOT_A_WEB_LINK = 'The stream link must be a web address (https://…).';

/** A scheme such as "https:" or "javascript:"; "localhost:8080/me" is a host and a port, not a scheme. */
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/**
 * A stream channel address as it is stored, or "" to remove it. Players paste links from the address bar
 * without the scheme ("twitch.tv/name"), so those get "https://"; any other scheme is refused, since the
 * link is opened in every viewer's browser. What is kept is the address as the check parsed it, not the
 * text typed: a line break is dropped and quotes or angle brackets are percent-encoded, so the stored
 * link can be put in a page or an attribute as it is.
 */
export function streamLink(raw: string): string {
  const text = raw.trim().replace(/^\/+/, '');
  if (!text) return '';
  if (text.length > STREAM_URL_MAX) fail(422, STREAM_URL_TOO_LONG);
  const link = SCHEME.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    fail(422, NOT_A_WEB_LINK);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname || !/^https?:\/\//i.test(link))
    fail(422, NOT_A_WEB_LINK);
  // Encoding can lengthen it; the limit holds for what is kept.
  if (url.href.length > STREAM_URL_MAX) fail(422, STREAM_URL_TOO_LONG);
  return url.href;
}
