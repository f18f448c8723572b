import { AppTheme, withOpacity } from '../core/theme/app_theme';

/** The switch's track and thumb, off and on, on every platform. */
export const SWITCH_COLORS = {
  track: { true: withOpacity(AppTheme.colors.primary, 0.5), false: AppTheme.colors.inputBorder },
  thumb: { true: AppTheme.colors.primary, false: AppTheme.colors.card },
} as const;
