import type { ComponentType } from 'react';

import { type AddressLookup, deviceAddressLookup } from './address_lookup';
import { ExpoGeolocation, type Geolocation } from './geolocation';
import { MapView, type MapViewProps } from './map_view';

/** The outside components of the location picker. */
export interface LocationAdapters {
  MapView: ComponentType<MapViewProps>;
  geolocation: Geolocation;
  addressLookup: AddressLookup;
}

const deviceAdapters: LocationAdapters = {
  MapView,
  geolocation: new ExpoGeolocation(),
  addressLookup: deviceAddressLookup,
};

let current: LocationAdapters = deviceAdapters;

/** Tests put fakes here; null puts the device's own components back. */
export function setLocationAdapters(adapters: Partial<LocationAdapters> | null): void {
  current = adapters === null ? deviceAdapters : { ...deviceAdapters, ...adapters };
}

/** What the location picker uses; read once when it opens. */
export function locationAdapters(): LocationAdapters {
  return current;
}
