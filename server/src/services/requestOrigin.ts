/**
 * This server's own origin as the request reached it: the links it builds into pages and mails (payment
 * pages, shared cups, clips, posters, the waitlist) are always on it, never on an address the client sent.
 */
export function requestOrigin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
