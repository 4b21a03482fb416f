// What the screens share, and how it went: the same on a phone (sharing.ts) and on the web (sharing.web.ts).

export interface SharedMessage {
  /** The whole invitation, link included. */
  message: string;
  /** The link on its own, for targets that take an address; absent when the message is the only content. */
  url?: string;
  /** The title of the share sheet (and of the message, where the target has one). */
  title?: string;
}

/**
 * What became of a shared message: handed to the share sheet (sent or dismissed there), or, where there
 * is no share sheet, copied for the user to paste; `failed` when neither was possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface SharedImage {
  /** Where the image is served. */
  url: string;
  /** The name it is kept and shared under. */
  fileName: string;
  mimeType: 'image/png' | 'image/jpeg';
  /** The share sheet's title. */
  title: string;
}

/** A failure of the device (a download or a share sheet that broke): the screen shows its own sentence. */
export class DeviceShareError extends Error {
  constructor(cause: unknown) {
    super('', { cause });
    this.name = 'DeviceShareError';
  }
}
