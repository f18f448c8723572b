/*
 * Answers both lookups on devices by passing them to expo-location and reshaping the results into
 * the contract's types. Nothing is caught or reordered here, so a rejected call reaches the caller
 * and the geocoder's order stands.
 */
import * as Location from 'expo-location';

import type { AddressLookup, PlaceDescription } from './address_lookup.d';
import type { GeoPosition } from './geo_position';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PlaceDescription, AddressLookup } from './address_lookup.d';

const text = (value: string | null | undefined): string => value ?? '';

export function placeFromGeocodedAddress(address: Location.LocationGeocodedAddress): PlaceDescription {
  // Null and empty parts are dropped before joining, so no stray space is left: null and 'Janpath'
  // give 'Janpath', and two nulls give an empty text.
  const street = [address.streetNumber, address.street].filter((part) => part).join(' ');
  return {
    street,
    subLocality: text(address.district),
    locality: text(address.city),
    administrativeArea: text(address.region),
    postalCode: text(address.postalCode),
    country: text(address.country),
  };
}

/** The platform's own geocoder, through expo-location. */
export class PlatformAddressLookup implements AddressLookup {
  async placesAt(latitude: number, longitude: number): Promise<PlaceDescription[]> {
    const answers = await Location.reverseGeocodeAsync({ latitude, longitude });
    return answers.map(placeFromGeocodedAddress);
  }

  async positionsFor(address: string): Promise<GeoPosition[]> {
    const answers = await Location.geocodeAsync(address);
    // Copies just the two coordinates, so extras such as altitude or accuracy stay out of the
    // result.
    return answers.map(({ latitude, longitude }) => ({ latitude, longitude }));
  }
}

export const deviceAddressLookup: AddressLookup = new PlatformAddressLookup();

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./address_lookup.d'), typeof import('./address_lookup.native')>;
