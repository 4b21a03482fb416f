// What the screenshot reader's pool and its threads say to each other.
import type { ReadWord } from './screenText';

export type ReaderRequest = { kind: 'read'; id: number; image: Uint8Array } | { kind: 'stop' };

export type ReaderReply =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'engine-error'; message: string }
  | { kind: 'words'; id: number; words: ReadWord[] }
  | { kind: 'error'; id: number; message: string; unreadable: boolean };
