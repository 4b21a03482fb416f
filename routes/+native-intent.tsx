import { systemPathFor } from '../core/links';

// Addresses the system opens the phone app with. Our https pages (universal links, app links) stand for
// app screens; the router then applies the usual rules (a link that arrives signed out waits for sign-in).
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return systemPathFor(path);
  } catch {
    return path;
  }
}
