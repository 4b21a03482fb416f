// A refusal with a sentence the player can read; the error handler turns it into `{ detail }`.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    /** Headers that go with the refusal (`Retry-After` of a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export function fail(statusCode: number, detail: string, headers?: Record<string, string>): never {
  throw new HttpError(statusCode, detail, headers);
}

/** Whether a database error is a unique-key violation (optionally of one named index). */
export function isUniqueViolation(error: unknown, constraint?: string): boolean {
  for (let e: unknown = error; e && typeof e === 'object'; e = (e as { cause?: unknown }).cause) {
    const { code, constraint: name, message } = e as { code?: string; constraint?: string; message?: string };
    if (code === '23505') {
      if (!constraint) return true;
      return name === constraint || (typeof message === 'string' && message.includes(constraint));
    }
  }
  return false;
}

/** Whether the database refused text it cannot hold (a zero byte, or bytes that are not UTF-8). */
export function isUnstorableText(error: unknown): boolean {
  for (let e: unknown = error; e && typeof e === 'object'; e = (e as { cause?: unknown }).cause) {
    const code = (e as { code?: string }).code;
    if (code === '22021' || code === '22P05') return true;
  }
  return false;
}

/** The dotted path of the first text in a parsed JSON body that holds a zero byte, or null. */
export function zeroBytePath(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (!value || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = zeroBytePath(inner, path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}
