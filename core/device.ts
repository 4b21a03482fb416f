import type * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import type * as Location from 'expo-location';
import { Platform } from 'react-native';

import { api } from './api';
import { openCheckoutPage } from './checkoutWindow';
import { ask, notify, offer } from './dialogs';
import { reverseGeocode } from './geocode';
import { CLIP_SECONDS_MAX } from './limits';
import type { PickedFile, PlayLocation } from './records';
import { US_STATES, type StateCode } from '../shared/states';

// Phone facilities for the screens: the photo library, the hosted checkout and the location check
// before a paid step. Nothing here keeps state between calls. The picker and location modules are loaded
// when first used: in the web build they are then scripts of their own, which the first screen doesn't wait
// for (a phone build holds them already).

const picker = () => import('expo-image-picker');
const location = () => import('expo-location');

/** A pick: the file, or `blocked` (no library access), or `cancelled`. Test `blocked` first, then `file`. */
export type PickResult =
  | { file: PickedFile; blocked?: undefined; cancelled?: undefined }
  | { blocked: true; file?: undefined; cancelled?: undefined }
  | { cancelled: true; file?: undefined; blocked?: undefined };

export type CheckoutResult = 'paid' | 'expired' | 'timeout';

export { US_STATES, type StateCode };

const STATE_ENTRIES = Object.entries(US_STATES) as [StateCode, string][];

/** The state code for a place's region text: a code in any case, or a name ignoring case; else "". */
export function stateCode(region?: string | null): string {
  if (!region) return '';
  const text = region.trim();
  const upper = text.toUpperCase();
  if (upper in US_STATES) return upper;
  const lower = text.toLowerCase();
  return STATE_ENTRIES.find(([, name]) => name.toLowerCase() === lower)?.[0] ?? '';
}

// ---- Photo library ----

async function libraryAllowed(library: typeof ImagePicker): Promise<boolean> {
  let permission = await library.getMediaLibraryPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) {
    permission = await library.requestMediaLibraryPermissionsAsync();
  }
  return permission.granted;
}

async function pick(
  options: ImagePicker.ImagePickerOptions,
  defaultName: string,
  defaultType: string,
): Promise<PickResult> {
  const library = await picker();
  if (!(await libraryAllowed(library))) return { blocked: true };
  const result = await library.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { cancelled: true };
  return { file: { uri: asset.uri, name: asset.fileName || defaultName, mimeType: asset.mimeType || defaultType } };
}

/** Picks one still image from the library. On the web this is the browser's file chooser. */
export function pickImage(): Promise<PickResult> {
  return pick({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false }, 'image.jpg', 'image/jpeg');
}

/** Picks one video of at most two minutes from the library. */
export function pickVideo(): Promise<PickResult> {
  return pick(
    { mediaTypes: ['videos'], quality: 0.7, allowsEditing: false, videoMaxDuration: CLIP_SECONDS_MAX },
    'clip.mp4',
    'video/mp4',
  );
}

/**
 * Opens this app's page in the system settings. A browser has no such page that a site can open, so
 * on the web the player is told where the switch is instead.
 */
export async function openSettings(): Promise<void> {
  if (Platform.OS === 'web') {
    notify(
      'Location is off for Ploxen',
      "Allow location for this site in your browser's site settings, then try again.",
    );
    return;
  }
  try {
    await Linking.openSettings();
  } catch {
    // nothing more to offer when the system will not open its settings
  }
}

// ---- Checkout ----

export const CHECKOUT_POLL_MS = 3000;
export const CHECKOUT_POLL_ROUNDS = 40;

/** Waits `ms`, or less when the signal aborts or `until` settles first. */
function wait(ms: number, signal?: AbortSignal, until?: Promise<void> | null): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
    void until?.then(done);
  });
}

/** One status check: "paid", "expired", or null for not yet (a failed check counts as not yet). */
async function checkPayment(sessionId: string): Promise<CheckoutResult | null> {
  try {
    const status = await api.paymentStatus(sessionId);
    if (status.payment_status === 'paid') return 'paid';
    if (status.status === 'expired') return 'expired';
  } catch {
    // a failed check counts as "not yet"
  }
  return null;
}

/**
 * Opens the hosted checkout page and waits for the payment: one status call at a time, the first at
 * once, then one every 3 seconds for about two minutes. Never fails: failed status calls are skipped.
 * On a phone the in-app browser returns when it is closed; on the web the page opens in a window of its
 * own and polling runs while the player pays there, until that window closes: then one last check
 * decides, and a payment it doesn't see is "timeout" (not confirmed) at once, not two minutes later. An
 * aborted `signal` (the calling screen closed) ends the polling early.
 */
export async function openCheckoutAndPoll(
  url: string,
  sessionId: string,
  signal?: AbortSignal,
): Promise<CheckoutResult> {
  const page = await openCheckoutPage(url);
  let pageClosed = false;
  void page.closed?.then(() => (pageClosed = true));
  let answer: CheckoutResult | null = null;
  try {
    for (let round = 0; round < CHECKOUT_POLL_ROUNDS; round++) {
      // The screen that asked has closed: its poll ends with it, and nobody reads the answer.
      if (signal?.aborted) return 'timeout';
      const lastCheck = pageClosed;
      answer = await checkPayment(sessionId);
      if (answer) return answer;
      if (lastCheck) return 'timeout';
      await wait(CHECKOUT_POLL_MS, signal, page.closed);
    }
    return 'timeout';
  } finally {
    page.stop(answer !== null);
  }
}

// ---- Location check ----

function askToExplain(): Promise<boolean> {
  return ask(
    "Confirm where you're playing",
    "Contest laws differ by state, so Ploxen checks your location once before each paid entry. It's only used for this check and isn't saved.",
    { cancel: 'Not now', confirm: 'Continue' },
  );
}

/** The settings dialog; the check does not wait for it. */
function toSettings(): void {
  offer(
    'Location is off for Ploxen',
    'Paid cups need a quick location check because contest laws differ by state. Turn on location for Ploxen in Settings. Free cups work without it.',
    'Not now',
    'Open Settings',
    () => void openSettings(),
  );
}

/**
 * Whether the system will not show its permission prompt again. A browser that has blocked location for
 * the site never prompts again either, though expo-location reports that it could.
 */
function willNotAsk(permission: Location.LocationPermissionResponse): boolean {
  return !permission.canAskAgain || (Platform.OS === 'web' && permission.status === 'denied');
}

/**
 * The one location check before a paid entry or pass: the country, and the state in the US. None means
 * the check did not pass and the payment must stop; the player has already been told why. Demo accounts
 * skip it. Nothing of the position is kept.
 */
export async function getPlayLocation(skip?: boolean): Promise<PlayLocation | null> {
  if (skip) return {};
  try {
    const Location = await location();
    let permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) {
      if (willNotAsk(permission)) {
        toSettings();
        return null;
      }
      if (!(await askToExplain())) return null;
      permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) {
        if (willNotAsk(permission)) toSettings();
        else
          notify(
            'Location needed for paid cups',
            "You can still join free cups. Tap pay again when you're ready to allow it.",
          );
        return null;
      }
    }
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
    const [place] = await reverseGeocode({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
    const country = (place?.isoCountryCode ?? '').toUpperCase();
    if (!country) throw new Error('No country at this position');
    return country === 'US' ? { loc_country: 'US', loc_state: stateCode(place.region) } : { loc_country: country };
  } catch {
    notify("Couldn't check your location", 'Make sure location is on and try again.');
    return null;
  }
}
