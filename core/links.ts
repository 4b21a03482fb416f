import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { APP_LINKS } from '../shared/appLinks';
import { APP_LINK_ORIGIN } from './config';
import { plainStore } from './storage';

// Deep links that arrive before the user can see them (signed out, or no gamertag yet) are kept once,
// for an hour, and opened after sign-in.

export const PENDING_LINK_KEY = 'ploxen.pendingLink';
const MAX_AGE_MS = 60 * 60 * 1000;

export interface PendingLink {
  p: string;
  at: number;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** An app address as a route path (no leading "/") and its query parameters, each a list of values. */
export function parseLink(url: string): { path: string; params: Record<string, string[]> } {
  let rest = url.split('#')[0];
  const q = rest.indexOf('?');
  const query = q >= 0 ? rest.slice(q + 1) : '';
  rest = q >= 0 ? rest.slice(0, q) : rest;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(rest);
  if (scheme) {
    const afterScheme = rest.slice(scheme[0].length);
    if (/^https?:\/\//i.test(scheme[0]) || /^exps?:\/\//i.test(scheme[0])) {
      // A web or development address: the host is not part of the route; development links add "/--/".
      const slash = afterScheme.indexOf('/');
      rest = slash >= 0 ? afterScheme.slice(slash) : '';
      const dev = rest.indexOf('/--/');
      if (dev >= 0) rest = rest.slice(dev + 3);
    } else {
      // The app's own scheme: "ploxen://tournament/t1" names the route right after the slashes.
      rest = afterScheme;
    }
  }
  const path = rest.replace(/^\/+/, '').replace(/\/+$/, '');
  const params: Record<string, string[]> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq >= 0 ? part.slice(0, eq) : part);
    (params[name] ??= []).push(decode(eq >= 0 ? part.slice(eq + 1) : ''));
  }
  return { path, params };
}

/**
 * The app route (no leading "/") of a path: a web page of ours that has a screen in the app stands for that
 * screen ("api/share/t1" is "tournament/t1", "api/streamer-join/S1" is "streamer/S1"); any other path is a
 * route already.
 */
export function screenPathOf(path: string): string {
  const parts = path.split('/');
  for (const { web, app } of APP_LINKS) {
    const pattern = web.replace(/^\//, '').split('/');
    if (pattern.length !== parts.length) continue;
    const last = pattern[pattern.length - 1];
    const fixed = last.startsWith(':') ? pattern.slice(0, -1) : pattern;
    if (fixed.some((part, i) => part !== parts[i])) continue;
    if (last.startsWith(':') && !parts[parts.length - 1]) continue;
    return app.replace(/^\//, '').replace(/:[^/]+$/, last.startsWith(':') ? parts[parts.length - 1] : '');
  }
  return path;
}

/** An address as the app's route and query parameters, with our web pages standing for their screens. */
export function routeOf(url: string): { path: string; params: Record<string, string[]> } {
  const { path, params } = parseLink(url);
  return { path: screenPathOf(path), params };
}

/**
 * Where the router goes for an address the system opened the app with: our https pages (share, clip,
 * invites, waitlist) open the screen each stands for, keeping the query (the sharer's code); any other
 * address goes on unchanged.
 */
export function systemPathFor(url: string): string {
  const { path } = parseLink(url);
  const screen = screenPathOf(path);
  if (screen === path && !/^https?:\/\//i.test(url)) return url;
  const query = /\?[^#]*/.exec(url)?.[0] ?? '';
  return `/${screen}${query}`;
}

/** The route to remember for an address, with only `ref` and `w` kept; null for addresses not worth keeping. */
export function pendingPathFor(url: string): string | null {
  const { path, params } = routeOf(url);
  if (path !== 'gta6' && !/^(streamer|team|tournament)\/[^/]+$/.test(path)) return null;
  const query = ['ref', 'w']
    .filter((name) => params[name]?.length === 1)
    .map((name) => `${name}=${encodeURIComponent(params[name][0])}`)
    .join('&');
  return `/${path}${query ? `?${query}` : ''}`;
}

/** Stores the address as the pending link when it is one worth keeping. Store failures are ignored. */
export async function rememberLink(url: string, now = Date.now()): Promise<void> {
  const p = pendingPathFor(url);
  if (!p) return;
  try {
    await plainStore.setItem(PENDING_LINK_KEY, JSON.stringify({ p, at: now } satisfies PendingLink));
  } catch {
    // a lost link simply is not replayed
  }
}

/** Reads and removes the pending link; answers its path when it is under an hour old. */
export async function takePendingLink(now = Date.now()): Promise<string | null> {
  let text: string | null;
  try {
    text = await plainStore.getItem(PENDING_LINK_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    await plainStore.removeItem(PENDING_LINK_KEY);
  } catch {
    // it will be overwritten or expire
  }
  let link: Partial<PendingLink> = {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded && typeof decoded === 'object') link = decoded as Partial<PendingLink>;
  } catch {
    // a record that cannot be read counts as empty
  }
  if (typeof link.p !== 'string' || !link.p.startsWith('/') || typeof link.at !== 'number') return null;
  return now - link.at < MAX_AGE_MS ? link.p : null;
}

/** The address the app was opened with, then each address received while it runs. */
export function useIncomingUrl(): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    Linking.getInitialURL()
      .then((initial) => {
        if (live && initial) setUrl((current) => current ?? initial);
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', (event) => setUrl(event.url));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return url;
}

// ---- Links from outside input ----
// Stream, sponsor and payout addresses come from other users. Only web addresses are opened: any other
// scheme (javascript:, intent:, file:, the app's own links, ...) is ignored.

/** Whether the text is an http: or https: address with a host. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  return /^https?:\/\/[^/?#]+/i.test(text) && !/[\s\u0000-\u001f\u007f]/.test(text);
}

/**
 * Opens an address from outside input in the system's opener (a new tab on the web); answers whether
 * it was opened. Anything but a web address is ignored, and an opener failure is swallowed.
 */
export async function openExternalLink(url: unknown): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}

/**
 * The app's own address of a route ("/team/X7K2M9QP"), as a link to send to someone: the web page's; on a
 * phone the https page of the host whose links open the app, else the app scheme's.
 */
export function appLink(path: string): string {
  const route = path.replace(/^\/+/, '');
  // Opens the app where it is installed and the web app everywhere else.
  if (Platform.OS !== 'web' && APP_LINK_ORIGIN) return `${APP_LINK_ORIGIN}/${route}`;
  // Without its leading slash the path follows the scheme's two ("ploxen://team/X7K2M9QP").
  return Linking.createURL(route);
}

/**
 * Opens an address from outside input in the in-app browser (a new window on the web), and hands it to
 * the system's opener when that fails; answers whether it was opened. Anything but a web address is ignored.
 */
export async function openLinkInApp(url: unknown): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    await WebBrowser.openBrowserAsync(url.trim());
    return true;
  } catch {
    return openExternalLink(url);
  }
}
