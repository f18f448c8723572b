import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, withOpacity } from '../core/theme/app_theme';
import { AppIcon } from './app_icon';
import type { IconName } from './app_ui';

/** The icon button at the end of a text field: the checkout's map, the picker's search. */
export function FieldIconButton({
  icon,
  size,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  size: number;
  /** What a reader speaks. */
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={style}
      android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1), borderless: true }}
    >
      <AppIcon name={icon} size={size} color={AppTheme.colors.primary} />
    </Pressable>
  );
}
