import type { Place, Point } from './geocode';

// Browsers have no reverse geocoder (expo-location's throws on the web), and a player on the web must
// still be able to pay. So the web build finds the country and the US state itself, offline, from
// boundary data shipped with the app. The data is loaded on the first paid step, never at start-up.

export type { Place, Point };

/** Where the boundary data comes from: separate chunks of the web build, fetched on first use. */
export const boundaryData = {
  countries: () => import('@rapideditor/country-coder'),
  topology: () => import('topojson-client'),
  states: () => import('us-atlas/states-10m.json'),
  geometry: () => import('d3-geo'),
};

interface StateShape {
  properties: { name?: string } | null;
  geometry: unknown;
}

let stateShapes: Promise<StateShape[]> | null = null;

function loadStateShapes(): Promise<StateShape[]> {
  stateShapes ??= Promise.all([boundaryData.topology(), boundaryData.states()])
    .then(([topojson, atlas]) => {
      type Topology = Parameters<typeof topojson.feature>[0];
      const topology = ('default' in atlas ? atlas.default : atlas) as unknown as Topology;
      const states = topology.objects.states as Parameters<typeof topojson.feature>[1];
      return (topojson.feature(topology, states) as unknown as { features: StateShape[] }).features;
    })
    .catch((e: unknown) => {
      stateShapes = null; // a failed load is tried again on the next paid step
      throw e;
    });
  return stateShapes;
}

/** The name of the US state at a point, or null. */
async function stateAt(point: [number, number]): Promise<string | null> {
  const [{ geoContains }, shapes] = await Promise.all([boundaryData.geometry(), loadStateShapes()]);
  const hit = shapes.find((shape) => geoContains(shape as Parameters<typeof geoContains>[0], point));
  return hit?.properties?.name ?? null;
}

/** The place at a point: its ISO country code and, in the US, the state's name as the region. */
export async function reverseGeocode({ latitude, longitude }: Point): Promise<Place[]> {
  const { iso1A2Code } = await boundaryData.countries();
  const point: [number, number] = [longitude, latitude];
  const country = iso1A2Code(point);
  if (!country) return [];
  return [{ isoCountryCode: country, region: country === 'US' ? await stateAt(point) : null }];
}
