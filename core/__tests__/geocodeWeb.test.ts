import * as Location from 'expo-location';

import { getPlayLocation } from '../device';
import { boundaryData, reverseGeocode } from '../geocode.web';

// The web build's offline geocoder on the real boundary data, alone and inside the location check.
// Jest cannot run import() here, so the same packages are loaded with require; d3 ships its CommonJS
// build under dist/, beside the module files the web build uses.
jest.mock('d3-array', () => jest.requireActual('../../node_modules/d3-array/dist/d3-array.js'));
jest.mock('../geocode', () => jest.requireActual('../geocode.web'));
jest.mock('../dialogs', () => ({ ask: jest.fn(), notify: jest.fn(), offer: jest.fn() }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  getCurrentPositionAsync: jest.fn(),
}));
Object.assign(boundaryData, {
  countries: async () => jest.requireActual('@rapideditor/country-coder'),
  topology: async () => jest.requireActual('topojson-client'),
  states: async () => jest.requireActual('us-atlas/states-10m.json'),
  geometry: async () => jest.requireActual('../../node_modules/d3-geo/dist/d3-geo.js'),
});

const CITIES: [string, number, number, string, string | null][] = [
  ['Austin', 30.2672, -97.7431, 'US', 'Texas'],
  ['Los Angeles', 34.0522, -118.2437, 'US', 'California'],
  ['Toronto', 43.6532, -79.3832, 'CA', null],
  ['Paris', 48.8566, 2.3522, 'FR', null],
  ['Washington', 38.8977, -77.0365, 'US', 'District of Columbia'],
  ['Honolulu', 21.3069, -157.8583, 'US', 'Hawaii'],
];

describe('the offline geocoder of the web build', () => {
  it.each(CITIES)('finds %s', async (_, latitude, longitude, isoCountryCode, region) => {
    await expect(reverseGeocode({ latitude, longitude })).resolves.toEqual([{ isoCountryCode, region }]);
  });

  it('finds no place in the open sea', async () => {
    await expect(reverseGeocode({ latitude: 30, longitude: -45 })).resolves.toEqual([]);
  });

  it.each<[string, number, number, object]>([
    ['Austin', 30.2672, -97.7431, { loc_country: 'US', loc_state: 'TX' }],
    ['Los Angeles', 34.0522, -118.2437, { loc_country: 'US', loc_state: 'CA' }],
    ['Toronto', 43.6532, -79.3832, { loc_country: 'CA' }],
    ['Paris', 48.8566, 2.3522, { loc_country: 'FR' }],
  ])('lets a player in %s pay from the browser', async (_, latitude, longitude, location) => {
    (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({ coords: { latitude, longitude } });
    await expect(getPlayLocation(false)).resolves.toStrictEqual(location);
  });
});
