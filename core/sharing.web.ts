import { copyText } from './clipboard';
import { isSuccess, readJson, replyFailure, send } from './http';
import type { SharedImage, SharedMessage, ShareOutcome } from './sharing.types';

// Browsers have no system share sheet of the phone's kind (expo-sharing and the file system module are
// not there). The nearest honest behaviour: the browser's own share where it has one (Web Share), else
// a message is copied for the user to paste (the screen says so) and an image is downloaded as a file.

export { DeviceShareError, type SharedImage, type SharedMessage, type ShareOutcome } from './sharing.types';

/** The user closed the browser's share dialog: nothing failed, and nothing more is to be done. */
function dismissed(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

type WebShare = (data: { title?: string; text?: string; url?: string; files?: File[] }) => Promise<void>;

function browserShare(): WebShare | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: WebShare });
  return typeof nav?.share === 'function' ? nav.share.bind(nav) : null;
}

export async function shareMessage({ message, url, title }: SharedMessage): Promise<ShareOutcome> {
  const share = browserShare();
  if (share) {
    try {
      // Share targets put the text and the address side by side: a link the message already ends with
      // would show twice.
      await share({ title, text: message, ...(url && !message.includes(url) ? { url } : {}) });
      return 'shared';
    } catch (e) {
      if (dismissed(e)) return 'shared';
      // A browser that has the dialog but refuses it here (no user gesture, not allowed) gets the copy.
    }
  }
  return (await copyText(message)) ? 'copied' : 'failed';
}

/** Hands the browser a file to save under its name, as a link with `download` does. */
function download(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; the address is let go after that.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

/** Shares the image through the browser's own share where it takes files, else downloads it. */
export async function shareImage({ url, fileName, mimeType, title }: SharedImage): Promise<void> {
  const res = await send(url, { method: 'GET' });
  if (!isSuccess(res.status)) {
    const body = await readJson(res);
    throw replyFailure(res.status, body.ok ? body.value : undefined, `Request failed (${res.status})`);
  }
  const blob = await res.blob();
  const file = new File([blob], fileName, { type: mimeType });
  const share = browserShare();
  const canShare = (navigator as Navigator & { canShare?: (data: { files: File[] }) => boolean }).canShare;
  if (share && typeof canShare === 'function' && canShare.call(navigator, { files: [file] })) {
    try {
      await share({ files: [file], title });
      return;
    } catch (e) {
      if (dismissed(e)) return;
    }
  }
  download(file, fileName);
}
