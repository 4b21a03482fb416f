import * as WebBrowser from 'expo-web-browser';

import { BACKEND_URL } from './config';

// The backend's own pages that the app opens: the privacy policy and the full terms of service.

export const PRIVACY_URL = `${BACKEND_URL}/api/privacy`;
export const TERMS_URL = `${BACKEND_URL}/api/terms-page`;

/** Opens a backend page in the in-app browser. A page that can't be opened is simply not shown. */
async function openPage(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    // nothing to tell the player: the link just didn't open
  }
}

export function openPrivacy(): Promise<void> {
  return openPage(PRIVACY_URL);
}

export function openTerms(): Promise<void> {
  return openPage(TERMS_URL);
}
