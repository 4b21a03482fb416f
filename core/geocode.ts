import * as Location from 'expo-location';

// Reverse geocoding on a phone: the system geocoder. The web build uses geocode.web.ts instead.

export interface Place {
  isoCountryCode: string | null;
  region: string | null;
}

export interface Point {
  latitude: number;
  longitude: number;
}

/** The places at a point, nearest first (often just one). */
export function reverseGeocode(point: Point): Promise<Place[]> {
  return Location.reverseGeocodeAsync(point);
}
