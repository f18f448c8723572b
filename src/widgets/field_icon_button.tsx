import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme, withOpacity } from '../core/theme/app_theme';
import { MIN_TOUCH_SIZE, touchTarget } from '../core/theme/touch_target';
import { AppIcon } from './app_icon';
import type { IconName } from './app_ui';

/**
 * The icon button at the end of a text field: the checkout's map, the picker's search. It lays
 * out the icon with `room` on each side (`roomY` above and below, `room` where not given) and
 * is MIN_TOUCH_SIZE to the touch.
 */
export function FieldIconButton({
  icon,
  size,
  label,
  onPress,
  room,
  roomY = room,
}: {
  icon: IconName;
  size: number;
  /** What a reader speaks. */
  label: string;
  onPress: () => void;
  room: number;
  roomY?: number;
}) {
  const touch = touchTarget(size);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[
        styles.button,
        touch,
        { marginHorizontal: touch.marginHorizontal + room, marginVertical: touch.marginVertical + roomY },
      ]}
      android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1), borderless: true }}
    >
      <AppIcon name={icon} size={size} color={AppTheme.colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: MIN_TOUCH_SIZE / 2 },
});
