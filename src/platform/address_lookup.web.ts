import type { AddressLookup } from './address_lookup';
import { NominatimAddressLookup } from './nominatim_geocoder';

// expo-location has no geocoder in the browser. One client for the app, so that its
// one-request-a-second spacing holds for every screen.
export const deviceAddressLookup: AddressLookup = new NominatimAddressLookup();
