import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './share';

// Browsers have no share sheet of the app's own. Where the browser offers its own (phones, some desktops),
// the text goes there; elsewhere it is copied, and the caller says so on screen so the player knows to
// paste it.

export type { ShareOutcome };

/** The browser's share sheet when it has one, else the clipboard; fails (without a message) when neither works. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (e) {
      // The player closed the sheet; any other refusal (no user gesture, no target) falls back to copying.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(message);
  } catch {
    copied = false;
  }
  if (!copied) throw new Error();
  return 'copied';
}
