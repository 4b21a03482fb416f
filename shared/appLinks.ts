// The web addresses of this service that open the phone app where it is installed (universal links and
// app links), and the app screen each one opens. The table itself is JSON because the app's build
// configuration (app.config.ts) reads it too: it declares these paths to iOS and Android, and the server
// lists them in the association files it serves.
import table from './appLinks.json';

/**
 * One address: `web` is the page's path, `app` the route it opens. A last segment written ":name" is one
 * path segment, carried from the page's path into the route.
 */
export interface AppLinkRule {
  web: string;
  app: string;
}

export const APP_LINKS: readonly AppLinkRule[] = table;
