// What an art provider is asked for and answers; the registry of providers is artProviders.ts.
import type { PosterTheme } from './posterRecords';

export interface ArtRequest {
  cupId: string;
  /** Game id and display name: the art is themed on the game. */
  game: string;
  gameName: string;
  title: string;
  theme: PosterTheme;
  /** 1 for a cup's first artwork in a theme; each new painting asked for counts up. */
  generation: number;
  width: number;
  height: number;
  /** Aborted when the painting has taken too long. */
  signal: AbortSignal;
}

export interface ArtProvider {
  readonly name: string;
  /** The artwork's bytes in any common image format; it is cropped to the poster's frame. */
  paint(request: ArtRequest): Promise<Uint8Array>;
}
