import type { AddressLookup } from './address_lookup.d';
import { NominatimAddressLookup } from './nominatim_geocoder';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PlaceDescription, AddressLookup } from './address_lookup.d';

// expo-location has no geocoder in the browser. One client for the app, so that its
// one-request-a-second spacing holds for every screen.
export const deviceAddressLookup: AddressLookup = new NominatimAddressLookup();

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./address_lookup.d'), typeof import('./address_lookup.web')>;
