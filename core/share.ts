import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

// The share sheet and the clipboard for texts. Neither ever fails: a refusal answers as such and the
// screen changes nothing.

/** Puts a text on the clipboard; answers whether it is there. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // The web's clipboard answers false instead of failing when the page may not write to it.
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/** `shared`: the share sheet took it (or was closed); `copied`: the text went on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

function browserCanShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/**
 * Opens the share sheet with a message and its title. A browser without a share sheet of its own (most
 * desktop ones) gets the message on the clipboard instead, which the caller tells the user.
 */
export async function shareMessage(message: string, title: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web' && !browserCanShare()) return (await copyText(message)) ? 'copied' : 'failed';
  try {
    await Share.share({ message, title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
