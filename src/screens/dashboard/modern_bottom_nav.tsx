/*
 * Draws a row of tabs whose selection belongs to the caller: a press only reports the tab's index,
 * and the tint moves once the new `selected` comes back as a prop. An item keeps one animated
 * value between 0 and 1, from which both its background and its label colour are worked out. The
 * bar also measures itself on layout and hands its height on to the message bars.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Curves, withOpacity } from '../../core/theme/app_theme';
import { COLUMN_MAX_WIDTH } from '../../core/theme/wide_layout';
import { AppIcon } from '../../widgets/app_icon';
import type { IconName } from '../../widgets/app_ui';
import { useMessageBarClearance } from '../../widgets/message_bar';

export interface NavTab {
  label: string;
  icon: IconName;
}

/** The dashboard's bottom bar: equal items, the selected one tinted. */
export const _ModernBottomNav = function ModernBottomNav({
  tabs,
  selected,
  onSelect,
}: {
  /**
   * Labels must differ from one another, since they serve as the React keys of the items.
   */
  tabs: readonly NavTab[];
  selected: number;
  /**
   * Also called when the tab already selected is pressed; nothing here filters that out.
   */
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  // Message bars float above this bar, never over it.
  const [height, setHeight] = useState(0);
  // The height is 0 until the first layout, and then includes the padding for the bottom inset.
  useMessageBarClearance(height);
  return (
    <View
      style={[styles.bar, { paddingBottom: AppTheme.space[2] + insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {tabs.map((tab, index) => (
        <_ModernNavItem
          key={tab.label}
          tab={tab}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
};

const _ModernNavItem = function ModernNavItem({
  tab,
  selected,
  onPress,
}: {
  tab: NavTab;
  selected: boolean;
  onPress: () => void;
}) {
  // Starts at the end that matches the first `selected`, so a newly mounted item shows its final
  // colours without fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 220,
      easing: Curves.easeOutCubic,
      // It drives colours, which only the JavaScript driver animates.
      useNativeDriver: false,
    });
    change.start();
    // Stops a fade that is still running when the selection changes again; the next one sets out
    // from the value reached, so quick tab changes do not jump.
    return () => change.stop();
  }, [progress, selected]);

  // Both ends are the same colour and only the opacity moves: at progress 0.5 the tint is at 0.06.
  const background = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppTheme.colors.primary, 0), withOpacity(AppTheme.colors.primary, 0.12)],
  });
  // The icon takes a plain colour, so it switches at once while the label fades.
  const colour = selected ? AppTheme.colors.primary : AppTheme.colors.navInactive;
  const labelColour = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppTheme.colors.navInactive, AppTheme.colors.primary],
  });

  return (
    <Pressable
      onPress={onPress}
      style={styles.slot}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      // Devices read the state; react-native-web only passes aria-* on to the page.
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1), borderless: false }}
    >
      <Animated.View style={[styles.item, { backgroundColor: background }]}>
        <AppIcon name={tab.icon} size={26} color={colour} />
        <Animated.Text
          style={[styles.label, { color: labelColour, fontWeight: selected ? '700' : '500' }]}
          numberOfLines={1}
        >
          {tab.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
};

/**
 * A slot is capped at a fifth of the column, so five tabs fill it exactly; another number of tabs
 * needs another divisor.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: AppTheme.space[2],
    paddingHorizontal: AppTheme.space[1.5],
    ...AppTheme.shadow.bottomPanel,
  },
  // On a wide screen the items keep to the content's column, centred.
  slot: { flex: 1, maxWidth: COLUMN_MAX_WIDTH / 5, borderRadius: 20 },
  item: {
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: AppTheme.space[1.5],
    marginHorizontal: AppTheme.space[0.5],
  },
  label: { fontSize: AppTheme.fontSize.badge, marginTop: AppTheme.space[1] },
});
