import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { GeoPosition } from './geo_position';

/**
 * The app's location permission:
 * - `denied`: not granted, and the app may ask (also when it has never asked);
 * - `deniedForever`: refused, and only the system settings can change it;
 * - `whileInUse`, `always`: granted;
 * - `undetermined`: the platform cannot tell (a browser without a permissions API).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/**
 * The device's location service. The location picker takes it from
 * `location_adapters.ts`; tests put a fake there.
 */
export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Measures the position afresh, with high accuracy. Throws when it cannot. */
  currentPosition(): Promise<GeoPosition>;
}

function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  switch (answer.status) {
    case Location.PermissionStatus.GRANTED:
      return answer.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case Location.PermissionStatus.DENIED:
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      // Not asked yet: the app may ask.
      return 'denied';
  }
}

const POSITION_OPTIONS = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 0,
  // The browser would hand back a cached position, hiding a device that has moved;
  // and without a time-out a browser that cannot measure keeps the picker busy for good.
  ...Platform.select({ web: { maximumAge: 0, timeout: 20_000 }, default: {} }),
} as Location.LocationOptions;

/** `expo-location`: the platform's service on devices, the browser's on the web. */
export class ExpoGeolocation implements Geolocation {
  isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission(await Location.getForegroundPermissionsAsync());
    } catch (error) {
      // A browser without navigator.permissions cannot say before it is asked.
      if ((error as { code?: string }).code === 'ERR_UNAVAILABLE') return 'undetermined';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  }

  async currentPosition(): Promise<GeoPosition> {
    const { coords } = await Location.getCurrentPositionAsync(POSITION_OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
