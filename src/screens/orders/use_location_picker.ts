/*
 * Drives a map screen on which the user picks a delivery address by device location, by text
 * search or by tapping the map. All three ways end in one move step, which shifts the map and
 * marker and then looks up the address of the new position. Location and search share the busy
 * flag and the notice, and each continuation after a wait first checks that the screen is still
 * shown. Confirming hands the address back to the checkout as a route parameter.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { decimalText } from '../../core/format';
import { t } from '../../core/language/language';
import { useStillShown } from '../../core/use_still_shown';
import type { PlaceDescription } from '../../platform/address_lookup';
import { AddressLookupUnreachable } from '../../platform/address_lookup_error';
import type { GeoPosition } from '../../platform/geo_position';
import { locationAdapters } from '../../platform/location_adapters';
import type { MapController, MapMarker } from '../../platform/map_view';
import { useMessageBar } from '../../widgets/message_bar';
import type { RootStackParamList } from '../routes';

export const DEFAULT_POSITION: GeoPosition = { latitude: 28.6139, longitude: 77.209 };
/**
 * Each marker list holds a single entry with this id, so a move replaces the marker instead of
 * adding one.
 */
const SELECTED_MARKER_ID = 'selected';
export const INITIAL_ZOOM = 12;
const MOVED_ZOOM = 15;

// In the language of the moment they are shown.
const SERVICE_OFF = () => t('location.serviceOff');
const PERMISSION_DENIED = () => t('location.permissionDenied');
const NO_LOCATION = () => t('location.positionFailed');
const SEARCH_FAILED = () => t('location.searchFailed');
const SEARCH_UNREACHABLE = () => t('location.searchUnreachable');
const NOTHING_TO_CONFIRM = () => t('location.chooseFirst');

/** A position from a measured or looked-up coordinate: latitude clamped, longitude wrapped. */
export function _makePosition(latitude: number, longitude: number): GeoPosition {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // Wrapping a longitude already in range would only add rounding error.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  // The remainder keeps the sign of its left side, hence the added 360 and the second remainder.
  // 190 gives 370 % 360 = 10, then 10 - 180 = -170; -190 gives -10, then 350, then 170. Exactly
  // 180 becomes -180, so the range is half open. Latitude does not wrap: 95 becomes 90.
  return { latitude: clamped, longitude: wrapped };
}

/**
 * Stands in for the address when the lookup fails or finds no place.
 */
export function _coordinateText(position: GeoPosition): string {
  return `${decimalText(position.latitude)}, ${decimalText(position.longitude)}`;
}

/**
 * Empty parts are dropped before joining, so a place without a street does not begin with a stray
 * comma; a place with no parts at all gives an empty string.
 */
function _composeAddress(place: PlaceDescription): string {
  return [
    place.street,
    place.subLocality,
    place.locality,
    place.administrativeArea,
    place.postalCode,
    place.country,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

const _markersAt = (position: GeoPosition): readonly MapMarker[] => [{ id: SELECTED_MARKER_ID, position }];

type PickerNavigation = NativeStackNavigationProp<RootStackParamList, 'LocationPicker'>;

/**
 * The location picker's state and actions: the selected position and its address, the
 * search text, and one location or search attempt at a time, with its notice of a problem.
 * The first location attempt begins as the screen opens.
 */
export function useLocationPicker() {
  const navigation = useNavigation<PickerNavigation>();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  // The initialiser runs once, so the adapters stay the same objects between renders. The
  // callbacks below depend on them, and a changed locate would make the opening effect start
  // another attempt.
  const [{ MapView, geolocation, addressLookup }] = useState(locationAdapters);

  const [searchText, setSearchText] = useState('');
  const searchField = useRef<TextInput>(null);
  const mapController = useRef<MapController | null>(null);
  // A ref and not state, because a lookup that finishes late must read the newest position, not
  // the one its render saw.
  const selectedPosition = useRef<GeoPosition>(DEFAULT_POSITION);
  const [markers, setMarkers] = useState(() => _markersAt(DEFAULT_POSITION));
  const [address, setAddress] = useState<string | null>(null);
  const [busy, setBusy] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);

  /** Ends a location or search attempt with a problem. */
  const stopWith = useCallback(
    (text: string) => {
      if (!stillShown()) return;
      setNotice(text);
      setBusy(false);
    },
    [stillShown],
  );

  // Does not reject when the lookup fails: the coordinates become the address, so a move still
  // ends with something to confirm.
  const _reverseGeocode = useCallback(
    async (position: GeoPosition) => {
      let composed: string;
      try {
        const places = await addressLookup.placesAt(position.latitude, position.longitude);
        composed = places.length > 0 ? _composeAddress(places[0]) : _coordinateText(position);
      } catch {
        composed = _coordinateText(position);
      }
      // A later move has a lookup of its own; this answer would name a place the marker has left.
      if (stillShown() && selectedPosition.current === position) setAddress(composed);
    },
    [addressLookup, stillShown],
  );

  const _moveToAndSetAddress = useCallback(
    async (position: GeoPosition) => {
      // Before the map has handed over its controller the animation is skipped, but the marker and
      // the address still follow.
      mapController.current?.animateTo(position, MOVED_ZOOM);
      // Must be set before the lookup starts, since the lookup compares this very object with its
      // own argument. The comparison is by identity, so two moves to equal coordinates still count
      // as separate moves.
      selectedPosition.current = position;
      setMarkers(_markersAt(position));
      await _reverseGeocode(position);
      if (stillShown()) setBusy(false);
    },
    [_reverseGeocode, stillShown],
  );

  /** The steps of a location attempt after its start; each problem ends it with a notice. */
  const locate = useCallback(async () => {
    let position: GeoPosition;
    try {
      if (!(await geolocation.isServiceEnabled())) return stopWith(SERVICE_OFF());
      // Checked after each wait, so that a user who has left is not met by a permission dialog or
      // a position request.
      if (!stillShown()) return;
      let permission = await geolocation.checkPermission();
      if (!stillShown()) return;
      // Only a plain denial is worth asking about; 'deniedForever' goes straight to the notice
      // below, as does a request that is refused again.
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (!stillShown()) return;
      }
      if (permission === 'denied' || permission === 'deniedForever') return stopWith(PERMISSION_DENIED());
      const measured = await geolocation.currentPosition();
      position = _makePosition(measured.latitude, measured.longitude);
    } catch {
      return stopWith(NO_LOCATION());
    }
    if (!stillShown()) return;
    // The lookup handles its own failures, so this catches a failing move, such as an error thrown
    // by the map's animation.
    try {
      await _moveToAndSetAddress(position);
    } catch {
      stopWith(NO_LOCATION());
    }
  }, [geolocation, stillShown, stopWith, _moveToAndSetAddress]);

  // The busy flag and notice are reset here and not in locate, because the opening effect calls
  // locate while both still have their initial values.
  const _getCurrentLocation = () => {
    setBusy(true);
    setNotice(null);
    void locate();
  };

  const _searchAddress = async () => {
    const query = searchText.trim();
    // A blank search changes nothing, so a notice already shown stays.
    if (query === '') return;
    searchField.current?.blur();
    setBusy(true);
    setNotice(null);
    let position: GeoPosition;
    try {
      const results = await addressLookup.positionsFor(query);
      if (!stillShown()) return;
      if (results.length === 0) return stopWith(t('location.noResults', { query }));
      position = _makePosition(results[0].latitude, results[0].longitude);
    } catch (error) {
      // An unreachable lookup service gets its own text, apart from other search failures; a
      // search that merely finds nothing was answered above with the query quoted.
      return stopWith(error instanceof AddressLookupUnreachable ? SEARCH_UNREACHABLE() : SEARCH_FAILED());
    }
    try {
      await _moveToAndSetAddress(position);
    } catch {
      stopWith(SEARCH_FAILED());
    }
  };

  // A tap does not raise the busy flag and its position is used as given. A failed move is dropped
  // without a notice.
  const _onMapTap = (position: GeoPosition) => {
    void _moveToAndSetAddress(position).catch(() => undefined);
  };

  const _confirm = useCallback(() => {
    // The looked-up address wins over the typed text, which counts only while the address is still
    // null.
    const answer = address ?? searchText.trim();
    if (answer === '') {
      showMessage(NOTHING_TO_CONFIRM());
      return;
    }
    // Goes back to the checkout with the answer, and merge keeps the other parameters that route
    // already has.
    navigation.popTo('Checkout', { pickedAddress: answer }, { merge: true });
  }, [address, searchText, navigation, showMessage]);

  const onMapCreated = useCallback((controller: MapController) => {
    mapController.current = controller;
  }, []);

  // The screen opens busy, with no notice: the first location attempt has begun.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it sets state only after its first wait
    void locate();
  }, [locate]);

  // Runs on unmount. Clearing the ref after the release means that a move still under way finds no
  // controller and skips the animation.
  useEffect(
    () => () => {
      mapController.current?.release();
      mapController.current = null;
    },
    [],
  );

  return {
    navigation,
    MapView,
    searchField,
    searchText,
    setSearchText,
    markers,
    address,
    busy,
    notice,
    onMapCreated,
    onMapTap: _onMapTap,
    getCurrentLocation: _getCurrentLocation,
    searchAddress: () => void _searchAddress(),
    confirm: _confirm,
  };
}
