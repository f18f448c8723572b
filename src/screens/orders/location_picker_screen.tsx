/*
 * Draws a map over the whole page, with a search box, a notice and the chosen address floating
 * above it, and lets the user confirm that address from the title bar. The screen keeps no state
 * itself: useLocationPicker supplies the values, the handlers and even the map component, and what
 * is drawn here follows from them. Taps, searches and the locate button call into the hook, and
 * its new markers, address or notice come back on the next render. Its busy flag locks the confirm
 * action and the locate button together, while the search box and the map stay usable.
 */
import React, { useLayoutEffect } from 'react';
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

import { useTexts } from '../../core/language/language';
import { AppTheme, MeaningColors } from '../../core/theme/app_theme';
import { COLUMN_MAX_WIDTH } from '../../core/theme/wide_layout';
import { AppIcon } from '../../widgets/app_icon';
import { FieldIconButton } from '../../widgets/field_icon_button';
import { FittedText } from '../../widgets/fitted_text';
import { MemberPage } from '../screen_parts';
import { DEFAULT_POSITION, INITIAL_ZOOM, useLocationPicker } from './use_location_picker';

/** Picks the delivery address on a map, by search, from the device position or as typed. */
export function LocationPickerScreen() {
  // Both the keyboard's search key and the arrow button run searchAddress, so the two ways of
  // sending a search cannot drift apart. The address box appears for a non-empty address, whereas
  // the notice depends on null alone.
  const {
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
    onMapTap,
    getCurrentLocation,
    searchAddress,
    confirm,
  } = useLocationPicker();
  // Added to the overlay's side paddings and to the locate button's offsets, so the controls clear
  // notches and system bars while the map still runs edge to edge. With a bottom inset of 34 the
  // button sits 36 + 34 = 70 above the page's bottom.
  const insets = useSafeAreaInsets();
  const { t } = useTexts();

  // A layout effect sets the header before the screen is painted, so the default header does not
  // flash first. Both busy and confirm must stay in the dependencies: the header keeps the
  // function it was last given, and would otherwise go on calling an old confirm or show a stale
  // disabled state.
  useLayoutEffect(() => {
    navigation.setOptions({
      // At the start, and smaller where a narrow screen needs the room for the action.
      headerTitleAlign: 'left',
      // React Navigation passes the screen's title string as children, so the wording stays in the
      // route's options and just its drawing changes here.
      headerTitle: ({ children }) => <_HeaderTitle>{children}</_HeaderTitle>,
      headerRight: () => <_ConfirmAction disabled={busy} onPress={confirm} />,
    });
  }, [navigation, busy, confirm]);

  // Later siblings are drawn over earlier ones, so the map has to come first; the overlay and the
  // locate button then lie above it.
  return (
    <MemberPage fixed>
      <MapView
        initialCenter={DEFAULT_POSITION}
        initialZoom={INITIAL_ZOOM}
        markers={markers}
        onMapCreated={onMapCreated}
        onTap={onMapTap}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.overlay,
          { paddingLeft: AppTheme.space[3] + insets.left, paddingRight: AppTheme.space[3] + insets.right },
        ]}
      >
        <View style={styles.searchBox}>
          <AppIcon name="search" size={22} color={AppTheme.colors.secondaryText} />
          <TextInput
            ref={searchField}
            value={searchText}
            onChangeText={setSearchText}
            placeholder={t('location.search')}
            placeholderTextColor={AppTheme.colors.secondaryText}
            accessibilityLabel={t('location.search')}
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            onSubmitEditing={searchAddress}
            style={styles.searchInput}
          />
          <FieldIconButton
            icon="arrow-forward"
            size={22}
            label={t('location.searchButton')}
            onPress={searchAddress}
            room={AppTheme.space[2.5]}
          />
        </View>
        {notice !== null && (
          <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <AppIcon name="info-outline" size={20} color={MeaningColors.noticeText} />
            <Text style={styles.noticeText}>{notice}</Text>
          </View>
        )}
        {/* An address of no parts at all has nothing to show. */}
        {address !== null && address !== '' && (
          <View style={styles.addressBox} accessible accessibilityLabel={t('location.selected', { address })}>
            <AppIcon name="location-on" size={22} color={AppTheme.colors.primary} />
            <Text style={styles.addressText} numberOfLines={2} ellipsizeMode="tail">
              {address}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={getCurrentLocation}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('location.useMyLocation')}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.locate, { bottom: 36 + insets.bottom, right: 16 + insets.right }]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={AppTheme.colors.primary} />
        ) : (
          <AppIcon name="my-location" size={24} color={AppTheme.colors.primary} />
        )}
      </Pressable>
    </MemberPage>
  );
}

// The back button on the left, and room for "Use this address" on the right.
const HEADER_LEFT_WIDTH = 56;
const HEADER_ACTION_WIDTH = 150;

/**
 * The wrapping View is a single header to a screen reader and speaks the full title, whatever size
 * the text is drawn at. Being a const, it is assigned after the screen function is defined, which
 * works because the header callback reads it at render time.
 */
const _HeaderTitle = function HeaderTitle({ children }: { children: string }) {
  // Read through the hook rather than once, so that turning the device or resizing the window
  // gives the title a new limit.
  const { width } = useWindowDimensions();
  // The limit is what the two side widths leave: on a window 360 wide, 360 - 56 - 150 = 154.
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={children}
      style={{ maxWidth: width - HEADER_LEFT_WIDTH - HEADER_ACTION_WIDTH }}
    >
      <FittedText text={children} style={styles.headerTitle} minScale={0.65} testID="picker-title" />
    </View>
  );
};

/** The title bar's text button. */
const _ConfirmAction = function ConfirmAction({
  disabled,
  onPress,
}: {
  /**
   * Blocks the press, is reported to screen readers and fades the label to half strength.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // The label is looked up here and not handed down by the screen, whose header effect does not
  // depend on the texts. If it became a prop, that effect would need t among its dependencies.
  const { t } = useTexts();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={t('location.useThisAddress')}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.confirm, pressed && styles.confirmPressed]}
    >
      <Text style={[styles.confirmLabel, disabled && styles.confirmDisabled]}>
        {t('location.useThisAddress')}
      </Text>
    </Pressable>
  );
};

/**
 * In the text styles the shared theme style is spread first, so the colour after it wins. The
 * confirm button's sizes belong together: a label 16 high plus 2 × 14 padding gives the 44 to the
 * touch, and the margins of -8 take 16 off again for the 28 laid out. The locate button's radius
 * is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  // Taps between the boxes reach the map.
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    // The map takes the whole width; its boxes keep to the content's column.
    marginHorizontal: 'auto',
    maxWidth: COLUMN_MAX_WIDTH,
    paddingTop: AppTheme.space[3],
    gap: AppTheme.space[2],
    pointerEvents: 'box-none',
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.card,
    borderRadius: AppTheme.inputRadius,
    paddingLeft: AppTheme.space[3.5],
    paddingRight: AppTheme.space[1],
    gap: AppTheme.space[2],
    ...AppTheme.shadow.mapSearch,
  },
  searchInput: {
    flex: 1,
    paddingVertical: AppTheme.space[3.5],
    fontSize: AppTheme.fontSize.large,
    color: AppTheme.colors.text,
    ...AppTheme.noFocusRing,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[2],
    backgroundColor: MeaningColors.noticeBackground,
    borderRadius: 10,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[2.5],
  },
  noticeText: { ...AppTheme.text.bodyMedium, color: MeaningColors.noticeText, flex: 1 },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[2.5],
    backgroundColor: AppTheme.colors.card,
    borderRadius: AppTheme.cardRadius,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[3],
    ...AppTheme.shadow.mapAddress,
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
    ...AppTheme.shadow.mapButton,
  },
  headerTitle: AppTheme.appBar.headerTitleStyle,
  // Laid out 28 high, as before; 44 to the touch.
  confirm: { paddingHorizontal: AppTheme.space[2], paddingVertical: 14, marginVertical: -8, borderRadius: 6 },
  confirmPressed: { opacity: 0.7 },
  confirmLabel: { ...AppTheme.text.labelLarge, color: AppTheme.colors.onPrimary },
  confirmDisabled: { opacity: 0.5 },
});
