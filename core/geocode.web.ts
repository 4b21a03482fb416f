import type { Place, Point } from './geocode';

// Browsers have no reverse geocoder (expo-location's throws on the web), and a player on the web must
// still be able to pay. So the web build finds the country and the US state itself, offline, from
// boundary data shipped with the app. The data is loaded on the first paid step, never at start-up.

export type { Place, Point };

interface StateShapes {
  features: { properties: { name?: string } | null; geometry: unknown }[];
}

let stateShapes: Promise<StateShapes> | null = null;

function loadStateShapes(): Promise<StateShapes> {
  stateShapes ??= Promise.all([import('topojson-client'), import('us-atlas/states-10m.json')])
    .then(([topojson, atlas]) => {
      const topology = ('default' in atlas ? atlas.default : atlas) as unknown as Parameters<
        typeof topojson.feature
      >[0];
      const states = topology.objects.states as Parameters<typeof topojson.feature>[1];
      return topojson.feature(topology, states) as unknown as StateShapes;
    })
    .catch((e: unknown) => {
      stateShapes = null; // a failed load may be tried again on the next paid step
      throw e;
    });
  return stateShapes;
}

/** The US state name at a point, or null. */
async function stateAt(point: [number, number]): Promise<string | null> {
  const [{ geoContains }, shapes] = await Promise.all([import('d3-geo'), loadStateShapes()]);
  const hit = shapes.features.find((f) => geoContains(f as Parameters<typeof geoContains>[0], point));
  return hit?.properties?.name ?? null;
}

/** The place at a point: its ISO country code and, in the US, the state's name as the region. */
export async function reverseGeocode({ latitude, longitude }: Point): Promise<Place[]> {
  const { iso1A2Code } = await import('@rapideditor/country-coder');
  const point: [number, number] = [longitude, latitude];
  const country = iso1A2Code(point);
  if (!country) return [];
  return [{ isoCountryCode: country, region: country === 'US' ? await stateAt(point) : null }];
}
