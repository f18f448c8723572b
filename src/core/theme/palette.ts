// The app's colours in a module that imports nothing, so that tools outside the app
// (the script that draws the animations) read the same ones.

/** The one light look of the app. Screens take every colour and text style from the theme. */
export const palette = {
  primary: '#1565C0',
  secondary: '#42A5F5',
  surface: '#F5F7FA',
  text: '#1A237E',
  secondaryText: '#546E7A',
  onPrimary: '#FFFFFF',
  card: '#FFFFFF',
  inputFill: '#FAFAFA',
  inputBorder: '#E0E0E0',
  navInactive: '#757575',
  error: '#C62828',
  chevron: '#9E9E9E',
  messageBar: '#323232',
  onMessageBar: '#FFFFFF',
} as const;

/** The app's own animations: the brand's colours, and the art's own for what they picture. */
export const AnimationColors = {
  blue: palette.primary,
  indigo: palette.text,
  mid: palette.secondary,
  white: palette.onPrimary,
  sky: '#90CAF9',
  pale: '#E3F2FD',
  teal: '#26A69A',
  tealDark: '#00897B',
  green: '#43A047',
  amber: '#FFC107',
  pink: '#EC407A',
  kraft: '#E0A465',
  kraftLight: '#EDBB80',
  kraftDark: '#B57B42',
  shadow: '#0D1B4A',
} as const;
