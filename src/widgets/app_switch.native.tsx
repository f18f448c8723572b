import React from 'react';
import { Switch } from 'react-native';

import type { AppSwitchProps } from './app_switch.d';
import { SWITCH_COLORS } from './app_switch_colors';

// The platform's own switch, with its own touch area.
export function AppSwitch({ value, onValueChange, accessibilityLabel }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      trackColor={SWITCH_COLORS.track}
      thumbColor={SWITCH_COLORS.thumb[`${value}`]}
    />
  );
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_switch.d'), typeof import('./app_switch.native')>;
