import { API_BASE, BACKEND_URL } from './config';
import { takeEarlyReply } from './earlyReads';

export { BACKEND_URL };

let authToken: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setAuthToken(token: string | null | undefined): void {
  authToken = token ? String(token) : null;
}

/** The current bearer token; the uploads read it when they build each request. */
export function getAuthToken(): string | null {
  return authToken;
}

export function setUnauthorizedHandler(handler: (() => void) | null | undefined): void {
  onUnauthorized = handler ?? null;
}

/**
 * What kind of failure a backend call met, for callers to decide by (never by the message text): the
 * session was refused, the record is not there, the backend refused the request, it clashes with what is
 * already there, too many tries, the backend broke, no reply came at all, or a reply came that the app
 * can't read.
 */
export type FailureKind =
  'unauthorized' | 'not found' | 'refused' | 'conflict' | 'rate limited' | 'server' | 'offline' | 'bad reply';

/**
 * The one failure of every backend call: requests, uploads and the shape check of their replies.
 * `message` is the display text (the backend's `detail` sentence, or "Request failed ({status})");
 * `status` is the HTTP status, 0 when no reply came; `detail` is the backend's `detail` as it was sent
 * (a sentence, or a list of field problems), absent when the reply had none.
 */
export class RequestError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status = 0,
    readonly detail?: unknown,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestError';
  }
}

/** Whether a failure is a request failure of one of the kinds given. */
export function failedWith(e: unknown, ...kinds: FailureKind[]): e is RequestError {
  return e instanceof RequestError && kinds.includes(e.kind);
}

/** The kind of a reply that is not a 2xx. */
export function kindOfStatus(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 404) return 'not found';
  if (status === 409) return 'conflict';
  if (status === 429) return 'rate limited';
  if (status >= 500) return 'server';
  // A redirect that was not followed, or no status at all, is nothing the app can read.
  if (status < 400) return 'bad reply';
  return 'refused';
}

export const isSuccess = (status: number) => status >= 200 && status < 300;

export type Decoded = { ok: true; value: unknown } | { ok: false; error: unknown };

/** A reply's body decoded as JSON, or the decoder's failure. */
export async function readJson(res: Response): Promise<Decoded> {
  try {
    return { ok: true, value: JSON.parse(await res.text()) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The failure of a refused reply, given its decoded body: the backend's `detail` when it is a text, else
 * `fallback`. A `detail` of another kind (a list of field problems) is kept on the failure but not shown.
 */
export function replyFailure(status: number, body: unknown, fallback: string): RequestError {
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  return new RequestError(kindOfStatus(status), typeof detail === 'string' ? detail : fallback, status, detail);
}

/** A reply that came but can't be used. The reason is for the developer; the screen shows its own sentence. */
export function badReply(what: string, reason: string, status: number, cause?: unknown): RequestError {
  return new RequestError('bad reply', `${what}: ${reason}`, status, undefined, { cause });
}

/** Sends one request; a transport failure (no network, host unreachable) keeps the HTTP client's message. */
export async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    throw new RequestError('offline', e instanceof Error ? e.message : String(e), 0, undefined, { cause: e });
  }
}

/** The reply to a request of `req`: one the page already asked for (a read it opens with), or a new one. */
async function sent(path: string, method: string, init: RequestInit): Promise<Response> {
  const early = method === 'GET' ? takeEarlyReply(path, authToken) : null;
  if (early) {
    try {
      return await early;
    } catch {
      // the early request failed in transit: ask again
    }
  }
  return send(API_BASE + path, init);
}

/** The bearer header while a token is set, for the requests built outside `req` (the uploads). */
export function bearerHeader(): Record<string, string> | undefined {
  return authToken ? { Authorization: `Bearer ${authToken}` } : undefined;
}

/** What a reply must look like: answers what is wrong with it, or null when it will do. */
export type ReplyCheck = (value: unknown) => string | null;

export interface ReqOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** The shape the app relies on; a reply that fails it fails the call as a "bad reply". */
  expect?: ReplyCheck;
}

/** Later headers replace earlier ones of the same name, whatever their letter case. */
function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const merged: Record<string, string> = {};
  const spelled = new Map<string, string>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      const earlier = spelled.get(name.toLowerCase());
      if (earlier !== undefined) delete merged[earlier];
      spelled.set(name.toLowerCase(), name);
      merged[name] = value;
    }
  }
  return merged;
}

/**
 * One JSON request against the API base. Resolves to the decoded body of a 2xx reply; fails with a
 * `RequestError` whose message is the backend's `detail` text or "Request failed ({status})".
 */
export async function req<T = unknown>(path: string, options: ReqOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const headers = mergeHeaders({ 'Content-Type': 'application/json' }, bearerHeader(), options.headers);
  const res = await sent(path, method, { method, body: options.body, headers });
  // The token is read again here: a sign-out while the request was under way must not end the next session.
  if (res.status === 401 && authToken && onUnauthorized) onUnauthorized();
  const body = await readJson(res);
  if (!isSuccess(res.status)) {
    throw replyFailure(res.status, body.ok ? body.value : undefined, `Request failed (${res.status})`);
  }
  const what = `${method} ${path.split('?')[0]}`;
  if (!body.ok) throw badReply(what, 'the reply is not JSON', res.status, body.error);
  const problem = options.expect?.(body.value);
  if (problem) throw badReply(what, problem, res.status);
  return body.value as T;
}

export function fileUrl(fileId: string): string {
  const base = `${BACKEND_URL}/api/files/${fileId}`;
  return authToken ? `${base}?token=${authToken}` : base;
}

/** A public page of the backend, with the sharer's referral code when there is one (unencoded). */
function pageUrl(page: string, id: string, ref?: string | null): string {
  const base = `${BACKEND_URL}/api/${page}/${id}`;
  return typeof ref === 'string' && ref ? `${base}?ref=${ref}` : base;
}

export function shareUrl(tournamentId: string, ref?: string | null): string {
  return pageUrl('share', tournamentId, ref);
}

export function clipShareUrl(clipId: string, ref?: string | null): string {
  return pageUrl('clip', clipId, ref);
}

/** The backend's page of a streamer invite: it states the terms and opens the invite in the app. */
export function streamerInviteUrl(code: string): string {
  return pageUrl('streamer-join', code);
}

/** The public GTA 6 waitlist page, where anyone can sign up. */
export const WAITLIST_PAGE_URL = `${BACKEND_URL}/api/gta6`;
