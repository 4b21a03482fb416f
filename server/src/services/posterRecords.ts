// What the poster and share routes speak: the choices a request names and the record they answer.
import { POSTER_THEMES } from './hosting';

export { POSTER_THEMES };
export type PosterTheme = (typeof POSTER_THEMES)[number];

/** "design": the cup's figures on the theme's own colours; "ai": the same over painted artwork. */
export const POSTER_STYLES = ['design', 'ai'] as const;
export type PosterStyle = (typeof POSTER_STYLES)[number];

/** The stored image a poster request answers with; `fileUrl` turns it into an address. */
export interface UploadResult {
  file_id: string;
}

/** Every poster is this size (4 : 5, the shape feeds and stories crop least). */
export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1350;
