import type { GeoPosition } from './geo_position';

/** One place at a position; each part is empty when unknown. */
export interface PlaceDescription {
  readonly street: string;
  /** The neighbourhood. */
  readonly subLocality: string;
  /** The town or city. */
  readonly locality: string;
  /** The state. */
  readonly administrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
}

/**
 * Turns positions into places and address texts into positions. Both answer best
 * first, may answer an empty list, and throw when the lookup fails.
 * The location picker takes it from `location_adapters.ts`; tests put a fake there.
 */
export interface AddressLookup {
  placesAt(latitude: number, longitude: number): Promise<PlaceDescription[]>;
  positionsFor(address: string): Promise<GeoPosition[]>;
}

/** The platform geocoder on devices; a Nominatim-compatible service in the browser. */
export const deviceAddressLookup: AddressLookup;
