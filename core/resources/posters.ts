import { useMemo } from 'react';

import { api } from '../api';
import { fileUrl } from '../http';
import type { PosterStyle, PosterTheme } from '../records';
import { shareImage } from '../sharing';

// A cup's poster: the backend draws it (a design at once, or AI artwork) and keeps the image; the app
// holds the made poster only as the poster sheet's own state, and shares it from a file.

/** A poster the backend made, with the style and theme it was asked for. */
export interface MadePoster {
  file_id: string;
  style: PosterStyle;
  theme: PosterTheme;
}

/**
 * The name and type a poster's image is kept and shared under: AI artwork is a JPEG, the design a PNG.
 * The id comes from the backend; encoded, it stays one file name inside the cache folder whatever it holds.
 */
export function posterFile(poster: MadePoster): { fileName: string; mimeType: 'image/png' | 'image/jpeg' } {
  const jpeg = poster.style === 'ai';
  return {
    fileName: `ploxen-poster-${encodeURIComponent(poster.file_id)}.${jpeg ? 'jpg' : 'png'}`,
    mimeType: jpeg ? 'image/jpeg' : 'image/png',
  };
}

export function usePosterActions(cupId: string) {
  return useMemo(
    () => ({
      /**
       * Has the backend make the poster (new artwork when `regenerate`). Writes nothing to the cache: the
       * cup is unchanged, and the poster is the sheet's to keep.
       */
      make: async (style: PosterStyle, theme: PosterTheme, regenerate = false): Promise<MadePoster> => {
        const { file_id } = await api.poster(cupId, style, regenerate, theme);
        return { file_id, style, theme };
      },
      /** Downloads the poster's image and opens the share sheet for it. Writes nothing. */
      share: (poster: MadePoster, title: string) =>
        shareImage({ url: fileUrl(poster.file_id), title, ...posterFile(poster) }),
    }),
    [cupId],
  );
}
