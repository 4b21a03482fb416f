import { Share } from 'react-native';

// Handing a text to the system share sheet (an invite, a cup's link).

/** What became of a text offered for sharing: handed to an app, copied instead, or the sheet closed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Opens the share sheet with the text as its only content. Fails when the sheet can't open. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
