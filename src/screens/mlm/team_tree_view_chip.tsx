/*
 * Draws one chip of a tab strip and cross-fades its colours, border and raised look when its
 * selection changes. The parent owns the selection: a tap only calls `onTap`, and the chip moves
 * once the `selected` prop comes back changed. One animated number, 0 for unselected and 1 for
 * selected, drives all the fading parts, so they stay in step.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, MlmColors, withOpacity } from '../../core/theme/app_theme';
import { AppIcon, type IconName } from '../../widgets/app_icon';

const CHIP_ANIMATION_MS = 200;

interface ViewTypeChipProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
}

/** One of the two chips that switch between the list and the drawn tree. */
export const _ViewTypeChip = function ViewTypeChip({ label, icon, selected, onTap }: ViewTypeChipProps) {
  // Made once by the lazy initialiser and kept across renders. It starts at the end that matches
  // `selected`, so a chip mounted as selected shows no fade.
  const [selection] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(selection, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      // It drives colours too, which only the JavaScript driver animates.
      useNativeDriver: false,
    });
    change.start();
    // Runs when `selected` flips mid-fade or the chip unmounts. The value stays where it stopped,
    // so a fade-in cut off at 0.6 goes back from 0.6 to 0 without a jump.
    return () => change.stop();
  }, [selection, selected]);

  const between = (from: string, to: string) =>
    selection.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      android_ripple={{
        color: withOpacity(selected ? AppTheme.colors.onPrimary : AppTheme.colors.primary, 0.2),
      }}
      style={styles.chipSlot}
    >
      <View style={styles.fill}>
        {/* The raised look fades in with the selection. */}
        <Animated.View pointerEvents="none" style={[styles.chipShadow, { opacity: selection }]} />
        <Animated.View
          style={[
            styles.chip,
            {
              backgroundColor: between(AppTheme.colors.card, AppTheme.colors.primary),
              borderColor: between(MlmColors.chipOutline, AppTheme.colors.primary),
            },
          ]}
        >
          <View>
            <AppIcon name={icon} size={20} color={MlmColors.chipIcon} />
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: selection }]}>
              <AppIcon name={icon} size={20} color={AppTheme.colors.onPrimary} />
            </Animated.View>
          </View>
          <Animated.Text
            style={[styles.chipLabel, { color: between(MlmColors.chipLabel, AppTheme.colors.onPrimary) }]}
          >
            {label}
          </Animated.Text>
        </Animated.View>
      </View>
    </Pressable>
  );
};

/**
 * The shadow has a layer of its own behind the chip, because `overflow: 'hidden'` on the chip
 * would clip a shadow set there on iOS.
 */
const styles = StyleSheet.create({
  // The whole slot takes the tap: 40 drawn in the strip, 44 to the touch (the ripple keeps the corners).
  chipSlot: { flex: 1, borderRadius: 12, paddingVertical: 2, marginVertical: -2 },
  fill: { flex: 1 },
  chipShadow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.primary,
    ...AppTheme.shadow.selectedChip,
  },
  chip: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space[2],
  },
  chipLabel: { fontSize: AppTheme.fontSize.footnote, fontWeight: '600' },
});
