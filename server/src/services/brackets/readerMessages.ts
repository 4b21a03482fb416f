// What the screenshot reader's parts say to each other: the server and the reader's process, the pool and
// its threads.
import type { ReadWord } from './screenText';

export type ReaderRequest = { kind: 'read'; id: number; image: Uint8Array } | { kind: 'stop' };

export type ReaderReply =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'engine-error'; message: string }
  | { kind: 'words'; id: number; words: ReadWord[] }
  | { kind: 'error'; id: number; message: string; unreadable: boolean };

/** From the server to the reader's process. */
export type ProcessRequest = { kind: 'read'; id: number; image: Buffer } | { kind: 'close' };

/** From the reader's process to the server. */
export type ProcessReply =
  | { kind: 'words'; id: number; words: ReadWord[] }
  | { kind: 'error'; id: number; message: string; unreadable: boolean }
  | { kind: 'engine-error'; message: string }
  | { kind: 'warm' };
