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
  /** Behind a sheet rising from the bottom. */
  sheet: 'rgba(0, 0, 0, 0.4)',
} as const;

/** Hex colour at an opacity, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha.toUpperCase()}`;
}

/**
 * Spacing for padding, margins and gaps on a 4-point grid, as in Tailwind: `space[n]` is
 * n × 4 points (`space[0.5]` is 2, `space[4]` 16). The quarter steps are the few offsets of
 * a point or so that line text up.
 */
const space = {
  0: 0,
  0.5: 2,
  0.75: 3,
  1: 4,
  1.25: 5,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  5.5: 22,
  6: 24,
  8: 32,
} as const;

/** The type scale: every font size of the app, smallest first. */
const fontSize = {
  /** Badges and the bottom bar's labels. */
  badge: 11,
  /** Small print: body small, chips. */
  caption: 12,
  /** Subtitles and small labels. */
  footnote: 13,
  /** Body medium, title small, label large. */
  body: 14,
  /** List titles and text buttons. */
  emphasis: 15,
  /** Body large, title medium, fields and buttons. */
  large: 16,
  /** Title large and the app bar's title. */
  title: 18,
  /** Amounts in the wallet history. */
  amount: 19,
  headlineSmall: 20,
  headline: 22,
  /** The sign-in title. */
  display: 28,
  /** The wallet balance. */
  hero: 34,
} as const;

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
  headlineMedium: text(fontSize.headline, '700', palette.text, { letterSpacing: -0.5 }),
  headlineSmall: text(fontSize.headlineSmall, '600', palette.text),
  titleLarge: text(fontSize.title, '600', palette.text),
  titleMedium: text(fontSize.large, '600', palette.text),
  titleSmall: text(fontSize.body, '600', palette.text),
  bodyLarge: text(fontSize.large, '400', palette.text, { lineHeight: fontSize.large * 1.4 }),
  bodyMedium: text(fontSize.body, '400', palette.text, { lineHeight: fontSize.body * 1.4 }),
  bodySmall: text(fontSize.caption, '400', palette.secondaryText, { lineHeight: fontSize.caption * 1.3 }),
  labelLarge: text(fontSize.body, '600', palette.text),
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

/** A shadow `y` below (above when negative), blurred over `blur`, in `colour`. */
const lift = (y: number, blur: number, colour: string): ViewStyle => ({
  boxShadow: `0px ${y}px ${blur}px ${colour}`,
});
const black = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;

/** Every shadow of the app, by what casts it, lowest first. */
const shadow = {
  /** Selected view chips of the team tree. */
  selectedChip: lift(1, 4, withOpacity(palette.primary, 0.3)),
  /** Raised buttons: elevation 2, the primary colour at 40 %. */
  raisedButton: lift(2, 4, withOpacity(palette.primary, 0.4)),
  /** The add-to-cart button over a product's picture. */
  floatingButton: lift(2, 6, withOpacity(palette.primary, 0.4)),
  /** Cards of the team list. */
  listCard: lift(2, 8, black(0.06)),
  /** Boxes floating over the map: the search box, the address box, the position button. */
  mapSearch: lift(2, 8, black(0.18)),
  mapAddress: lift(2, 10, black(0.12)),
  mapButton: lift(3, 8, black(0.24)),
  messageBar: lift(3, 8, black(0.25)),
  /** Black at 6 %, 4 down, blur 12: under every card. */
  card: lift(4, 12, black(0.06)),
  /** The sign-in card over the gradient. */
  signInCard: lift(8, 24, black(0.15)),
  /** Panels fixed to the bottom edge, their shadow cast upwards. */
  bottomPanel: lift(-2, 12, black(0.08)),
  /** The browser's pull-to-refresh disc. */
  refreshDisc: lift(2, 6, black(0.2)),
  /** White titles on the brand colour. */
  titleOnGradient: {
    textShadowColor: black(0.25),
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
} satisfies Record<string, ViewStyle | TextStyle>;

// A browser rings a focused text field; the app's fields show focus by their own border.
// React Native's style types know no 'none', which react-native-web passes on.
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

export const AppTheme = {
  colors: palette,
  text: textStyles,
  lightTheme,
  space,
  fontSize,
  shadow,
  cardShadow: shadow.card,
  noFocusRing,
  /** The app bar's look, for every stack screen. */
  appBar: {
    headerStyle: { backgroundColor: palette.primary },
    headerTintColor: palette.onPrimary,
    headerTitleAlign: 'center' as const,
    headerTitleStyle: { color: palette.onPrimary, fontSize: fontSize.title, fontWeight: '600' as const },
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
