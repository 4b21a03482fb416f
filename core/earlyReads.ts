// A phone build starts every read itself: there is no page that could have asked before the app ran.

/** The reply to `GET {path}` with `token` that was asked for before the app started, once; else null. */
export function takeEarlyReply(_path: string, _token: string | null): Promise<Response> | null {
  return null;
}
