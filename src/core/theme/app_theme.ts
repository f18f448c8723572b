import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Easing, Platform, type TextStyle, type ViewStyle } from 'react-native';

import { palette } from './palette';

/** Colours that carry a meaning of their own. */
export const MeaningColors = {
  walletBalance: '#2E7D32',
  income: '#1565C0',
  teamSize: '#F9A825',
  rank: '#0D47A1',
  credit: '#2E7D32',
  debit: '#C62828',
  // Wallet: money in and out, and the state of a withdrawal request.
  walletIn: '#2E7D32',
  walletOut: '#F44336',
  withdrawalPending: '#1565C0',
  withdrawalApproved: '#1565C0',
  withdrawalProcessed: '#2E7D32',
  withdrawalRejected: '#F44336',
  // Order status chips: every open status is brand blue.
  orderOpen: '#1565C0',
  orderDelivered: '#2E7D32',
  orderCancelledText: '#D32F2F',
  orderCancelled: '#F44336',
  // The location picker's notice of a problem: dark red on light red.
  noticeBackground: '#FFEBEE',
  noticeText: '#D32F2F',
} as const;

/** Greys of the shop's picture placeholders (no product has a picture). */
export const PlaceholderColors = {
  fill: '#EEEEEE',
  bar: '#E0E0E0',
  icon: '#9E9E9E',
  gradientStart: '#F5F5F5',
  gradientEnd: '#E0E0E0',
} as const;

/** The team tree's view chips while not selected, and the royalty report's diamond. */
export const MlmColors = {
  chipOutline: '#E0E0E0',
  chipIcon: '#757575',
  chipLabel: '#616161',
  royalty: '#F9A825',
  /** The ring round the team tree's search match in view. */
  searchRing: '#F9A825',
} as const;

/** Barriers behind the order overlays. */
export const OverlayColors = {
  clear: 'transparent',
  dim: 'rgba(0, 0, 0, 0.54)',
} as const;

/** Hex colour at an opacity, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha.toUpperCase()}`;
}

const text = (
  size: number,
  weight: TextStyle['fontWeight'],
  color: string,
  extra: TextStyle = {},
): TextStyle => ({
  fontSize: size,
  fontWeight: weight,
  color,
  ...extra,
});

const textStyles = {
  headlineMedium: text(22, '700', palette.text, { letterSpacing: -0.5 }),
  headlineSmall: text(20, '600', palette.text),
  titleLarge: text(18, '600', palette.text),
  titleMedium: text(16, '600', palette.text),
  titleSmall: text(14, '600', palette.text),
  bodyLarge: text(16, '400', palette.text, { lineHeight: 16 * 1.4 }),
  bodyMedium: text(14, '400', palette.text, { lineHeight: 14 * 1.4 }),
  bodySmall: text(12, '400', palette.secondaryText, { lineHeight: 12 * 1.3 }),
  labelLarge: text(14, '600', palette.text),
} satisfies Record<string, TextStyle>;

const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.primary,
    background: palette.surface,
    card: palette.primary,
    text: palette.onPrimary,
    border: palette.primary,
    notification: palette.secondary,
  },
};

/** Black at 6 %, 4 down, blur 12. */
const cardShadow: ViewStyle = { boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.06)' };

// A browser rings a focused text field; the app's fields show focus by their own border.
// React Native's style types know no 'none', which react-native-web passes on.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

export const AppTheme = {
  colors: palette,
  text: textStyles,
  lightTheme,
  cardShadow,
  noFocusRing,
  /** The app bar's look, for every stack screen. */
  appBar: {
    headerStyle: { backgroundColor: palette.primary },
    headerTintColor: palette.onPrimary,
    headerTitleAlign: 'center' as const,
    headerTitleStyle: { color: palette.onPrimary, fontSize: 18, fontWeight: '600' as const },
    headerShadowVisible: false,
  },
  inputRadius: 12,
  cardRadius: 12,
} as const;

/** The two motion curves of the app. */
export const Curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
};

/**
 * Opacity and transform animations run on the UI thread where the platform has a native
 * driver. The browser has none: react-native-web warns and falls back, so it is not asked.
 * Colours stay on the JavaScript driver everywhere.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';

const CURVE_STEPS = 40;

/**
 * An interpolation from `from` to `to` along `curve`, reaching `to` at `until` of the run and
 * holding it after. The native driver takes no easing in an interpolation, so the curve comes
 * as points: straight lines between 41 of them stay within a thousandth of the range.
 */
export function curvedRange(
  curve: (t: number) => number,
  from: number,
  to: number,
  until = 1,
): { inputRange: number[]; outputRange: number[]; extrapolate: 'clamp' } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let step = 0; step <= CURVE_STEPS; step += 1) {
    const t = step / CURVE_STEPS;
    inputRange.push(t * until);
    outputRange.push(from + (to - from) * curve(t));
  }
  if (until < 1) {
    inputRange.push(1);
    outputRange.push(to);
  }
  return { inputRange, outputRange, extrapolate: 'clamp' };
}
