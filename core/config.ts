import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build-time settings. Expo inlines EXPO_PUBLIC_* values when the bundle is made.

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function defaultBackend(): string {
  // The web build is served by the development server itself, so its own origin is the backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8787';
}

/** The backend origin: scheme and host, no path, no trailing slash. */
export const BACKEND_URL: string = trimSlash(process.env.EXPO_PUBLIC_BACKEND_URL || defaultBackend());

/** Every operation path is appended to this. */
export const API_BASE = `${BACKEND_URL}/api`;

/** The hosted sign-in page that stands in for Google. */
export const SIGN_IN_URL: string = process.env.EXPO_PUBLIC_SIGN_IN_URL || `${API_BASE}/auth/google`;

/**
 * The https origin whose share, clip, invite and waitlist pages open the phone app (universal links and
 * app links), as the build declared it (app.config.ts); empty when the build declares none.
 */
export const APP_LINK_ORIGIN: string = (() => {
  const host: unknown = Constants.expoConfig?.extra?.appLinkHost;
  return typeof host === 'string' && host ? `https://${host}` : '';
})();
