import { API_BASE, BACKEND_URL } from './config';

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

export interface ReqOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** The message of a failed reply: the backend's `detail` when it is a text. */
async function failureMessage(res: Response): Promise<string> {
  let message = `Request failed (${res.status})`;
  try {
    const data: unknown = JSON.parse(await res.text());
    if (data && typeof data === 'object' && typeof (data as { detail?: unknown }).detail === 'string') {
      message = (data as { detail: string }).detail;
    }
  } catch {
    // not JSON: keep the default message
  }
  return message;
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

/** One JSON request against the API base. Resolves to the decoded body of a 2xx reply. */
export async function req<T = unknown>(path: string, options: ReqOptions = {}): Promise<T> {
  const headers = mergeHeaders(
    { 'Content-Type': 'application/json' },
    authToken ? { Authorization: `Bearer ${authToken}` } : undefined,
    options.headers,
  );
  const res = await fetch(API_BASE + path, { method: options.method ?? 'GET', body: options.body, headers });
  // The token is read again here: a sign-out while the request was under way must not end the next session.
  if (res.status === 401 && authToken && onUnauthorized) onUnauthorized();
  if (res.status >= 200 && res.status < 300) {
    return JSON.parse(await res.text()) as T;
  }
  throw new Error(await failureMessage(res));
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
