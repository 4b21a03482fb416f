import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { DeviceShareError, type SharedImage, type SharedMessage, type ShareOutcome } from './sharing.types';

// The system share sheet on a phone: a text message with its link, or an image file downloaded into the
// app's cache folder first. The web build uses sharing.web.ts instead.

export { DeviceShareError, type SharedImage, type SharedMessage, type ShareOutcome } from './sharing.types';

const UTI: Record<SharedImage['mimeType'], string> = { 'image/png': 'public.png', 'image/jpeg': 'public.jpeg' };

export async function shareMessage({ message, url, title }: SharedMessage): Promise<ShareOutcome> {
  try {
    await Share.share(url ? { message, url, title } : { message, title }, { dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}

/**
 * Downloads the image into the cache folder under its name and opens the share sheet for that file.
 * The app keeps it only there; saving it elsewhere is up to the share sheet's targets.
 */
export async function shareImage({ url, fileName, mimeType, title }: SharedImage): Promise<void> {
  try {
    if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this device');
    const file = new File(Paths.cache, fileName);
    // Downloaded again each time over what the cache holds, so a copy cut short before is never the one shared.
    const saved = await File.downloadFileAsync(url, file, { idempotent: true });
    await Sharing.shareAsync(saved.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: title });
  } catch (e) {
    throw new DeviceShareError(e);
  }
}
