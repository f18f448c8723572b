import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../core/language/language';
import { AppTheme, MeaningColors } from '../core/theme/app_theme';
import { useRequest } from '../core/use_request';
import { appSettings } from './app_settings';
import type { MapController, MapViewProps } from './map_view.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { MapMarker, MapController, MapViewProps } from './map_view.d';

// Leaflet's stylesheet names its pin images by paths the bundler cannot follow, so the
// default pin is built here from the bundled images.
const assetUri = (module: number) => Asset.fromModule(module).uri;
const DEFAULT_PIN = L.icon({
  iconUrl: assetUri(require('leaflet/dist/images/marker-icon.png')),
  iconRetinaUrl: assetUri(require('leaflet/dist/images/marker-icon-2x.png')),
  shadowUrl: assetUri(require('leaflet/dist/images/marker-shadow.png')),
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

// Leaflet's stylesheet comes with the map, not with the page: it starts loading when this
// module arrives with the picker, and the map is made once it has loaded.
let _stylesheet: Promise<void> | null = null;
function _loadStylesheet(): Promise<void> {
  _stylesheet ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = assetUri(require('leaflet/dist/leaflet.css'));
    link.onload = () => resolve();
    link.onerror = () => {
      // The map still works unstyled; the next map asks again.
      link.remove();
      _stylesheet = null;
      resolve();
    };
    document.head.appendChild(link);
  });
  return _stylesheet;
}
void _loadStylesheet();

export function MapView(props: MapViewProps) {
  const { t } = useTexts();
  const styled = useRequest(_loadStylesheet, []).state.kind === 'answered';
  if (!styled)
    return <View style={[styles.fill, props.style]} accessibilityLabel={t('common.map')} role="region" />;
  return <_LeafletMap {...props} />;
}

/** Hands the map to the screen once Leaflet has made it, and reports taps. */
const _MapBridge = function MapBridge({ onMapCreated, onTap }: Pick<MapViewProps, 'onMapCreated' | 'onTap'>) {
  const map = useMap();

  useEffect(() => {
    let released = false;
    const controller: MapController = {
      animateTo: (position, zoom) => {
        if (!released) map.flyTo([position.latitude, position.longitude], zoom);
      },
      release: () => {
        released = true;
      },
    };
    onMapCreated(controller);
    return () => {
      released = true;
    };
  }, [map, onMapCreated]);

  useMapEvents({
    click: (event) => {
      // A world copy east or west of the first gives longitudes past ±180.
      const { lat, lng } = event.latlng.wrap();
      onTap({ latitude: lat, longitude: lng });
    },
  });
  return null;
};

const _LeafletMap = function LeafletMap({
  initialCenter,
  initialZoom,
  markers,
  onMapCreated,
  onTap,
  style,
}: MapViewProps) {
  const { t } = useTexts();
  const tilesMissing = useTilesMissing();
  return (
    <View style={[styles.fill, style]} accessibilityLabel={t('common.map')} role="region">
      <MapContainer
        center={[initialCenter.latitude, initialCenter.longitude]}
        zoom={initialZoom}
        zoomControl={false}
        style={mapStyle}
      >
        <TileLayer
          ref={tilesMissing.layer}
          url={appSettings().EXPO_PUBLIC_MAP_TILE_URL}
          attribution={appSettings().EXPO_PUBLIC_MAP_TILE_ATTRIBUTION}
          maxZoom={19}
          eventHandlers={tilesMissing.events}
        />
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={[marker.position.latitude, marker.position.longitude]}
            icon={DEFAULT_PIN}
            draggable={false}
            alt={t('common.selectedPosition')}
            keyboard={false}
          />
        ))}
        <_MapBridge onMapCreated={onMapCreated} onTap={onTap} />
      </MapContainer>
      {tilesMissing.now && (
        <View style={styles.offline} pointerEvents="none" accessibilityRole="alert">
          <Text style={styles.offlineText}>{t('location.mapOffline')}</Text>
        </View>
      )}
    </View>
  );
};

/**
 * Whether the map's tiles fail to arrive (offline, or the tile service down): the last tile asked
 * for failed. Back online, the tiles are asked for again.
 */
function useTilesMissing() {
  const layer = useRef<L.TileLayer>(null);
  const [now, setNow] = useState(false);
  useEffect(() => {
    const again = () => layer.current?.redraw();
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, []);
  const [events] = useState(() => ({ tileerror: () => setNow(true), tileload: () => setNow(false) }));
  return { layer, now, events };
}

// Leaflet's container is a plain element, styled with CSS rather than a style sheet.
const mapStyle = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Low on the map, clear of the search box and the address above it.
  offline: {
    position: 'absolute',
    left: AppTheme.space[3],
    right: 88,
    bottom: 36,
    zIndex: 1000,
    backgroundColor: MeaningColors.noticeBackground,
    borderRadius: 10,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[2.5],
  },
  offlineText: { ...AppTheme.text.bodyMedium, color: MeaningColors.noticeText },
});

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./map_view.d'), typeof import('./map_view.web')>;
