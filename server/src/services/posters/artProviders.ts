// Artwork for AI posters comes from an art provider: the built-in painter, or one registered under a name
// (a hosted image model's client, say) and chosen with PLOXEN_ART_PROVIDER.
import { proceduralPainter } from './proceduralPainter';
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

const providers = new Map<string, ArtProvider>([[proceduralPainter.name, proceduralPainter]]);

/** Makes a provider available under its name. */
export function registerArtProvider(provider: ArtProvider): void {
  providers.set(provider.name, provider);
}

/** The provider a setting names; the built-in painter when the setting is empty. Unknown names are refused. */
export function artProviderFor(name: string | undefined): ArtProvider {
  const key = (name ?? '').trim() || proceduralPainter.name;
  const provider = providers.get(key);
  if (!provider) throw new Error(`PLOXEN_ART_PROVIDER names "${key}", which is not a known art provider`);
  return provider;
}
