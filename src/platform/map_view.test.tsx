/*
 * Renders the device map against the mocked react-native-maps and checks both directions of its
 * contract: the props that reach the native map and markers, and the taps and controller that come
 * back. A shared helper renders the map and collects what the callbacks receive; camera moves are
 * read from the mock's one animateCamera function. The altitude formula is tested directly,
 * without a render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MapView, type MapController, type MapViewProps } from './map_view';
import { altitudeForZoom } from './map_view.native';

// The root mock of react-native-maps records the camera moves of every map.
const { animateCamera } = jest.requireMock<{ animateCamera: jest.Mock }>('react-native-maps');
const DELHI = { latitude: 28.6139, longitude: 77.209 };

/**
 * Overrides are spread last, so a test can replace any default, including the recording callbacks;
 * the matching array then stays empty.
 */
function renderMap(overrides: Partial<MapViewProps> = {}) {
  const created: MapController[] = [];
  const taps: unknown[] = [];
  const props: MapViewProps = {
    initialCenter: DELHI,
    initialZoom: 12,
    markers: [{ id: 'selected', position: DELHI }],
    onMapCreated: (controller) => created.push(controller),
    onTap: (position) => taps.push(position),
    ...overrides,
  };
  const view = render(<MapView {...props} />);
  // A function rather than an element, so each call looks the map up again and sees its current
  // props.
  return { ...view, props, created, taps, map: () => screen.getByTestId('native-map') };
}

// The mock is shared by every map in this file, so calls left from one test would spoil the counts
// of the next.
beforeEach(() => animateCamera.mockClear());

describe('MapView on devices', () => {
  it('shows the map with the settings of the picker', () => {
    const { map } = renderMap();
    expect(map().props).toMatchObject({
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      zoomControlEnabled: false,
      showsUserLocation: true,
      showsMyLocationButton: false,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
      initialCamera: { center: DELHI, zoom: 12, heading: 0, pitch: 0 },
    });
    // toMatchObject ignores extra props, so the absence of zoom limits needs checks of its own.
    expect(map().props.minZoomLevel).toBeUndefined();
    expect(map().props.maxZoomLevel).toBeUndefined();
  });

  it('shows each marker with the default pin at its bottom centre, not draggable, and anew on a rebuild', () => {
    const { rerender, props } = renderMap();
    expect(screen.getByTestId('native-marker-selected').props).toMatchObject({
      coordinate: DELHI,
      anchor: { x: 0.5, y: 1 },
      draggable: false,
    });
    expect(screen.getByTestId('native-marker-selected').props.image).toBeUndefined();
    const moved = { latitude: 19.076, longitude: 72.8777 };
    // The marker keeps its id while its position changes, so the pin must move without a second
    // one appearing.
    rerender(<MapView {...props} markers={[{ id: 'selected', position: moved }]} />);
    expect(screen.getAllByTestId(/^native-marker-/)).toHaveLength(1);
    expect(screen.getByTestId('native-marker-selected').props.coordinate).toEqual(moved);
  });

  it('reports taps with their position', () => {
    const { map, taps } = renderMap();
    fireEvent.press(map(), { nativeEvent: { coordinate: { latitude: 28.5, longitude: 77.0 } } });
    expect(taps).toEqual([{ latitude: 28.5, longitude: 77.0 }]);
  });

  it('hands a controller once the map is ready; it animates the camera until released', () => {
    const { map, created } = renderMap();
    // Rendering alone must not hand over a controller; only the ready event does.
    expect(created).toHaveLength(0);
    fireEvent(map(), 'mapReady');
    expect(created).toHaveLength(1);

    created[0].animateTo({ latitude: 28.5, longitude: 77.0 }, 15);
    expect(animateCamera).toHaveBeenCalledTimes(1);
    expect(animateCamera.mock.calls[0][0]).toMatchObject({
      center: { latitude: 28.5, longitude: 77.0 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    });

    created[0].release();
    // The count stays at one from the move before the release, which shows that this call never
    // reached the map.
    created[0].animateTo(DELHI, 15);
    expect(animateCamera).toHaveBeenCalledTimes(1);
  });

  it.each([
    [12, 15],
    [15, 18],
  ])(
    'halves the Apple Maps altitude for each zoom level (%p to %p), and a neighbourhood shows at 15',
    (from, to) => {
      // Both rows span three zoom levels, so the altitude must fall by 2 × 2 × 2 = 8.
      expect(altitudeForZoom(to, 28.6)).toBeCloseTo(altitudeForZoom(from, 28.6) / 8);
      const altitude = altitudeForZoom(15, 28.6);
      expect(altitude).toBeGreaterThan(2_000);
      expect(altitude).toBeLessThan(10_000);
    },
  );
});
