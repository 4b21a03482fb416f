// What the poster and share routes speak: the choices a request names and the record they answer.
export { POSTER_STYLES, POSTER_THEMES } from '../../../../shared/limits';
export type { PosterStyle, PosterTheme, UploadResult } from '../../../../shared/records';

/** Every poster is this size (4 : 5, the shape feeds and stories crop least). */
export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1350;
