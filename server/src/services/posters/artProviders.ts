// Artwork for AI posters comes from an art provider: the built-in painter, or one registered under a name
// (a hosted image model's client, say) and chosen with PLOXEN_ART_PROVIDER.
import type { ArtProvider } from './artProvider';
import { proceduralPainter } from './proceduralPainter';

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
