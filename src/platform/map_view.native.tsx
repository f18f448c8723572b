/*
 * Draws the device map with react-native-maps and gives the screen a small controller in place of
 * the native map itself. The starting camera is built on the first render; later moves go through
 * the controller, which is created when the map reports ready. Both build their camera in the same
 * helper, so zoom and altitude always describe the same view.
 */
import React, { useRef, useState } from 'react';
import MapViewNative, { Marker } from 'react-native-maps';

import { useTexts } from '../core/language/language';
import type { GeoPosition } from './geo_position';
import type { MapController, MapViewProps } from './map_view.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { MapMarker, MapController, MapViewProps } from './map_view.d';

// Apple Maps places the camera by altitude, not zoom: this is the altitude that shows
// about the ground that a zoom level shows on a phone screen (256-point tiles, 30° view).
const METRES_PER_POINT_AT_ZOOM_0 = 156_543.03392;
const SCREEN_POINTS_PER_VIEW_HEIGHT = 1306;

/**
 * Ground covered per point shrinks with the cosine of the latitude and halves with each zoom
 * level. At zoom 15 and latitude 28.6 that is about 4.19 metres per point, so an altitude of about
 * 5,478 metres.
 */
export function altitudeForZoom(zoom: number, latitude: number): number {
  const metresPerPoint = (METRES_PER_POINT_AT_ZOOM_0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return metresPerPoint * SCREEN_POINTS_PER_VIEW_HEIGHT;
}

function camera(center: GeoPosition, zoom: number) {
  return {
    center: { latitude: center.latitude, longitude: center.longitude },
    zoom,
    altitude: altitudeForZoom(zoom, center.latitude),
    heading: 0,
    pitch: 0,
  };
}

export function MapView({ initialCenter, initialZoom, markers, onMapCreated, onTap, style }: MapViewProps) {
  const mapRef = useRef<MapViewNative>(null);
  const { t } = useTexts();
  // The initializer runs on the first render only, so a later change of the centre or zoom props
  // does not move the map.
  const [initialCamera] = useState(() => camera(initialCenter, initialZoom));

  const onMapReady = () => {
    let released = false;
    const controller: MapController = {
      animateTo: (position, zoom) => {
        // The ref is null again once the map unmounts, so a late call does nothing even without a
        // release.
        if (!released) mapRef.current?.animateCamera(camera(position, zoom));
      },
      release: () => {
        released = true;
      },
    };
    onMapCreated(controller);
  };

  return (
    <MapViewNative
      ref={mapRef}
      style={style}
      initialCamera={initialCamera}
      mapType="standard"
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled={false}
      showsUserLocation
      showsMyLocationButton={false}
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onMapReady={onMapReady}
      onPress={(event) => onTap(event.nativeEvent.coordinate)}
      accessibilityLabel={t('common.map')}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.position}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
        />
      ))}
    </MapViewNative>
  );
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./map_view.d'), typeof import('./map_view.native')>;
