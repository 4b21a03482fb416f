// System notifications the app shows itself: the same on a phone (notices.ts, which also opens the server's
// pushes) and on the web (notices.web.ts).

/** Whether notifications may be shown: asked and allowed, refused, not asked yet, or impossible here. */
export type NoticePermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface Notice {
  title: string;
  body: string;
  /** The route a tap on the notification opens. */
  path: string;
  /** Notices with the same tag replace each other instead of piling up. */
  tag: string;
}
