import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GeoPosition } from './geo_position';

export interface MapMarker {
  readonly id: string;
  readonly position: GeoPosition;
}

/** Handed to the screen once the map exists. */
export interface MapController {
  /** Starts moving the camera; answers at once. */
  animateTo(position: GeoPosition, zoom: number): void;
  /** After this the controller does nothing. */
  release(): void;
}

export interface MapViewProps {
  /** Read once, when the map is made. */
  initialCenter: GeoPosition;
  initialZoom: number;
  /** Shown with the platform's default pin, anchored at its bottom centre, not draggable. */
  markers: readonly MapMarker[];
  onMapCreated(controller: MapController): void;
  onTap(position: GeoPosition): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * An interactive map: react-native-maps on devices, Leaflet in the browser.
 * The location picker takes it from `location_adapters.ts`; tests put a fake there.
 */
export function MapView(props: MapViewProps): ReactElement;
