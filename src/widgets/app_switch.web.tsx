import React, { type CSSProperties, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { touchTarget } from '../core/theme/touch_target';
import type { AppSwitchProps } from './app_switch.d';
import { SWITCH_COLORS } from './app_switch_colors';

const WIDTH = 40;
const HEIGHT = 20;

// react-native-web's own switch draws its track across its whole box, so it cannot grow to the
// touch without growing to the eye. This one draws the same track and thumb, and lays its
// checkbox over the grown area: Space, focus and the switch role stay the browser's own.
export function AppSwitch({ value, onValueChange, accessibilityLabel }: AppSwitchProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.touch}>
      <View style={styles.box}>
        <View style={[styles.track, { backgroundColor: SWITCH_COLORS.track[`${value}`] }]} />
        <View
          style={[
            styles.thumb,
            value && styles.thumbOn,
            focused && styles.thumbFocused,
            { backgroundColor: SWITCH_COLORS.thumb[`${value}`] },
          ]}
        />
      </View>
      <input
        type="checkbox"
        role="switch"
        checked={value}
        aria-label={accessibilityLabel}
        onChange={(event) => onValueChange(event.currentTarget.checked)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={CHECKBOX}
      />
    </View>
  );
}

const CHECKBOX: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  appearance: 'none',
  outline: 'none',
  cursor: 'pointer',
};

// The browser's transitions, which React Native's style types do not name.
const slide = { transitionDuration: '0.1s' } as ViewStyle;
const SHADOW = '0px 1px 3px rgba(0,0,0,0.5)';

const styles = StyleSheet.create({
  touch: { ...touchTarget(WIDTH, HEIGHT), alignSelf: 'center' },
  box: { width: WIDTH, height: HEIGHT },
  track: {
    ...StyleSheet.absoluteFill,
    height: '70%',
    margin: 'auto',
    borderRadius: HEIGHT / 2,
    ...slide,
  },
  thumb: {
    width: HEIGHT,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    left: 0,
    boxShadow: SHADOW,
    ...slide,
  },
  thumbOn: { left: WIDTH - HEIGHT },
  // The focus ring the browser's switch draws around its thumb.
  thumbFocused: { boxShadow: `${SHADOW}, 0 0 0 10px rgba(0,0,0,0.1)` },
});

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_switch.d'), typeof import('./app_switch.web')>;
