import { AppIcon } from '../../widgets/app_icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decimalText } from '../../core/format';
import { AppTheme, MeaningColors, withOpacity } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import type { PlaceDescription } from '../../platform/address_lookup';
import type { GeoPosition } from '../../platform/geo_position';
import { locationAdapters } from '../../platform/location_adapters';
import type { MapController, MapMarker } from '../../platform/map_view';
import { useMessageBar } from '../../widgets/message_bar';
import type { RootStackParamList } from '../routes';

export const DEFAULT_POSITION: GeoPosition = { latitude: 28.6139, longitude: 77.209 };
const SELECTED_MARKER_ID = 'selected';
const INITIAL_ZOOM = 12;
const MOVED_ZOOM = 15;

const SERVICE_OFF = 'Location service is off. Enable it and try again.';
const PERMISSION_DENIED = 'Location permission denied.';
const NO_LOCATION = 'Could not get location. Try search instead.';
const SEARCH_FAILED = 'Search failed. Try another address.';
const NOTHING_TO_CONFIRM = 'Select or search an address first';

/** A position from a measured or looked-up coordinate: latitude clamped, longitude wrapped. */
export function _makePosition(latitude: number, longitude: number): GeoPosition {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // Wrapping a longitude already in range would only add rounding error.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

export function _coordinateText(position: GeoPosition): string {
  return `${decimalText(position.latitude)}, ${decimalText(position.longitude)}`;
}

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

/** Picks the delivery address on a map, by search, from the device position or as typed. */
export function LocationPickerScreen() {
  const navigation = useNavigation<PickerNavigation>();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const [{ MapView, geolocation, addressLookup }] = useState(locationAdapters);

  const [searchText, setSearchText] = useState('');
  const searchField = useRef<TextInput>(null);
  const mapController = useRef<MapController | null>(null);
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
      mapController.current?.animateTo(position, MOVED_ZOOM);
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
      if (!(await geolocation.isServiceEnabled())) return stopWith(SERVICE_OFF);
      if (!stillShown()) return;
      let permission = await geolocation.checkPermission();
      if (!stillShown()) return;
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (!stillShown()) return;
      }
      if (permission === 'denied' || permission === 'deniedForever') return stopWith(PERMISSION_DENIED);
      const measured = await geolocation.currentPosition();
      position = _makePosition(measured.latitude, measured.longitude);
    } catch {
      return stopWith(NO_LOCATION);
    }
    if (!stillShown()) return;
    try {
      await _moveToAndSetAddress(position);
    } catch {
      stopWith(NO_LOCATION);
    }
  }, [geolocation, stillShown, stopWith, _moveToAndSetAddress]);

  const _getCurrentLocation = () => {
    setBusy(true);
    setNotice(null);
    void locate();
  };

  const _searchAddress = async () => {
    const query = searchText.trim();
    if (query === '') return;
    searchField.current?.blur();
    setBusy(true);
    setNotice(null);
    let position: GeoPosition;
    try {
      const results = await addressLookup.positionsFor(query);
      if (!stillShown()) return;
      if (results.length === 0) return stopWith(`No results for "${query}"`);
      position = _makePosition(results[0].latitude, results[0].longitude);
    } catch {
      return stopWith(SEARCH_FAILED);
    }
    try {
      await _moveToAndSetAddress(position);
    } catch {
      stopWith(SEARCH_FAILED);
    }
  };

  const _onMapTap = (position: GeoPosition) => {
    void _moveToAndSetAddress(position).catch(() => undefined);
  };

  const _confirm = useCallback(() => {
    const answer = address ?? searchText.trim();
    if (answer === '') {
      showMessage(NOTHING_TO_CONFIRM);
      return;
    }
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

  useEffect(
    () => () => {
      mapController.current?.release();
      mapController.current = null;
    },
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      // At the start, and cut short where a narrow screen needs the room for the action.
      headerTitleAlign: 'left',
      headerTitle: ({ children }) => <_HeaderTitle>{children}</_HeaderTitle>,
      headerRight: () => <_ConfirmAction disabled={busy} onPress={_confirm} />,
    });
  }, [navigation, busy, _confirm]);

  return (
    <View style={styles.page}>
      <MapView
        initialCenter={DEFAULT_POSITION}
        initialZoom={INITIAL_ZOOM}
        markers={markers}
        onMapCreated={onMapCreated}
        onTap={_onMapTap}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.overlay, { paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right }]}>
        <View style={styles.searchBox}>
          <AppIcon name="search" size={22} color={AppTheme.colors.secondaryText} />
          <TextInput
            ref={searchField}
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search area or address"
            placeholderTextColor={AppTheme.colors.secondaryText}
            accessibilityLabel="Search area or address"
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            onSubmitEditing={() => void _searchAddress()}
            style={styles.searchInput}
          />
          <Pressable
            onPress={() => void _searchAddress()}
            accessibilityRole="button"
            accessibilityLabel="Search"
            hitSlop={6}
            style={styles.searchButton}
            android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1), borderless: true }}
          >
            <AppIcon name="arrow-forward" size={22} color={AppTheme.colors.primary} />
          </Pressable>
        </View>
        {notice !== null && (
          <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <AppIcon name="info-outline" size={20} color={MeaningColors.noticeText} />
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        )}
        {/* An address of no parts at all has nothing to show. */}
        {address !== null && address !== '' && (
          <View style={styles.addressBox} accessible accessibilityLabel={`Selected address: ${address}`}>
            <AppIcon name="location-on" size={22} color={AppTheme.colors.primary} />
            <Text style={styles.addressText} numberOfLines={2} ellipsizeMode="tail">
              {address}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={_getCurrentLocation}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Use my location"
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.locate, { bottom: 36 + insets.bottom, right: 16 + insets.right }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={AppTheme.colors.primary} />
        ) : (
          <AppIcon name="my-location" size={24} color={AppTheme.colors.primary} />
        )}
      </Pressable>
    </View>
  );
}

// The back button on the left, and room for "Use this address" on the right.
const HEADER_LEFT_WIDTH = 56;
const HEADER_ACTION_WIDTH = 150;

const _HeaderTitle = function HeaderTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      numberOfLines={1}
      accessibilityRole="header"
      style={[styles.headerTitle, { maxWidth: width - HEADER_LEFT_WIDTH - HEADER_ACTION_WIDTH }]}
    >
      {children}
    </Text>
  );
};

/** The title bar's text button. */
function _ConfirmAction({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Use this address"
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={({ pressed }) => [styles.confirm, pressed && styles.confirmPressed]}
    >
      <Text style={[styles.confirmLabel, disabled && styles.confirmDisabled]}>Use this address</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.surface },
  // Taps between the boxes reach the map.
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 12,
    gap: 8,
    pointerEvents: 'box-none',
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.card,
    borderRadius: AppTheme.inputRadius,
    paddingLeft: 14,
    paddingRight: 4,
    gap: 8,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.18)',
  },
  searchInput: {
    flex: 1,
    paddingVertical: 14,
    fontSize: 16,
    color: AppTheme.colors.text,
    ...AppTheme.noFocusRing,
  },
  searchButton: { padding: 10, borderRadius: 20 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: MeaningColors.noticeBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  noticeText: { ...AppTheme.text.bodyMedium, color: MeaningColors.noticeText, flex: 1 },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppTheme.colors.card,
    borderRadius: AppTheme.cardRadius,
    paddingHorizontal: 12,
    paddingVertical: 12,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.12)',
  },
  addressText: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.text, flex: 1 },
  locate: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.card,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.24)',
  },
  headerTitle: AppTheme.appBar.headerTitleStyle,
  confirm: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 6 },
  confirmPressed: { opacity: 0.7 },
  confirmLabel: { ...AppTheme.text.labelLarge, color: AppTheme.colors.onPrimary },
  confirmDisabled: { opacity: 0.5 },
});
