import * as Location from 'expo-location';

import type { AddressLookup, PlaceDescription } from './address_lookup';
import type { GeoPosition } from './geo_position';

const text = (value: string | null | undefined): string => value ?? '';

export function placeFromGeocodedAddress(address: Location.LocationGeocodedAddress): PlaceDescription {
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
    return answers.map(({ latitude, longitude }) => ({ latitude, longitude }));
  }
}

export const deviceAddressLookup: AddressLookup = new PlatformAddressLookup();
