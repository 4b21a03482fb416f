import * as Clipboard from 'expo-clipboard';

/**
 * Puts plain text on the clipboard and answers whether it took. A browser without clipboard permission
 * answers false (or throws) instead of copying; either way nothing was copied.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
