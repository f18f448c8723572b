/*
 * Shared building blocks for screens: cards, the primary button, headings, single figures and
 * centred or empty views. Most texts and callbacks come in as props, while colours, spacing and
 * type come from `AppTheme`; the state kept here is a card's pressed look and its scale. The parts
 * build on each other: `StatChip` is laid out inside an `AppCard`, and `PleaseLogin` is a
 * `CentredText` with a fixed text key. Icons are passed by name and drawn by `AppIcon`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { t, useTexts } from '../core/language/language';
import { AppTheme, NATIVE_DRIVER, withOpacity } from '../core/theme/app_theme';
import { AppIcon, type IconName } from './app_icon';
import { FittedText } from './fitted_text';

/**
 * Passed on for widgets that take the type from here, as `FieldIconButton` does.
 */
export type { IconName };

export interface AppCardProps {
  children: ReactNode;
  /**
   * Decides what the card is: without it there is a plain surface with no button role, ripple or
   * shrinking, and the accessibility label and hint are not used.
   */
  onPress?: () => void;
  /**
   * A number pads all four sides. An object is used as the style itself and replaces the default,
   * so sides it leaves out get no padding.
   */
  padding?: number | ViewStyle;
  gradient?: boolean;
  /**
   * Both gradient colours count only with `gradient` set; the blend runs from the top left corner
   * to the bottom right.
   */
  gradientStart?: string;
  gradientEnd?: string;
  /**
   * Lands on the surface, not on the pressable or the animated view around it, so in a card with
   * an action a margin or flex given here acts inside those wrappers.
   */
  style?: ViewStyle;
  accessibilityLabel?: string;
  /** What a tap does, for a screen reader, where the label does not say it. */
  accessibilityHint?: string;
  testID?: string;
}

/** A white (or gradient) rounded card; a card with an action shrinks a little while pressed. */
export function AppCard({
  children,
  onPress,
  padding = AppTheme.space[4],
  gradient = false,
  gradientStart = AppTheme.colors.primary,
  gradientEnd = AppTheme.colors.secondary,
  style,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: AppCardProps) {
  // Drives the shadow through a render; the scale below moves without one.
  const [pressed, setPressed] = useState(false);
  // The initializer runs once, so the same animated value lasts as long as the card. A new one on
  // each render would jump back to 1 in the middle of a press.
  const [scale] = useState(() => new Animated.Value(1));

  // The shadow switches at once while the scale takes 100 ms. A new timing on the same value stops
  // the one still running, so a quick release grows back from wherever the shrinking had got to.
  const setPressedTo = (next: boolean) => {
    setPressed(next);
    Animated.timing(scale, {
      toValue: next ? 0.98 : 1,
      duration: 100,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  const paddingStyle: ViewStyle = typeof padding === 'object' ? padding : { padding };
  // The caller's `style` comes last and so wins over the card's radius, background and shadow.
  // Padding sits on the inner layer, which lets a gradient reach the card's edge while only the
  // children are inset.
  const surface = (
    <View style={[styles.card, !pressed && AppTheme.cardShadow, style]} testID={testID}>
      {gradient ? (
        <LinearGradient
          colors={[gradientStart, gradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.fill, paddingStyle]}
        >
          {children}
        </LinearGradient>
      ) : (
        <View style={[styles.fill, paddingStyle]}>{children}</View>
      )}
    </View>
  );

  // Comes after the hooks, so a card may gain or lose its action between renders without changing
  // their order.
  if (onPress === undefined) return surface;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressedTo(true)}
        onPressOut={() => setPressedTo(false)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1) }}
      >
        {surface}
      </Pressable>
    </Animated.View>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  /** Shows a small progress indicator instead of icon and label, and takes no taps. */
  busy?: boolean;
}

/** The raised primary button: full width, 52 high. */
export function PrimaryButton({ label, onPress, icon, disabled = false, busy }: PrimaryButtonProps) {
  // Either reason blocks taps and is reported as disabled; an undefined `busy` counts as not busy.
  const off = disabled || busy === true;
  // Later styles win: a button both disabled and busy shows at 0.7, not 0.6. The label is also
  // given as the accessibility label, because the indicator replaces the visible text and the
  // button would otherwise lose its name.
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        disabled && styles.buttonDisabled,
        busy === true && styles.buttonBusy,
      ]}
    >
      {busy === true ? (
        <ActivityIndicator color={AppTheme.colors.onPrimary} size="small" testID="busy-indicator" />
      ) : (
        <>
          {icon !== undefined && <AppIcon name={icon} size={22} color={AppTheme.colors.onPrimary} />}
          <Text style={styles.buttonLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Only the title carries the header role, so a screen reader moving by headings lands on it and
 * not on the subtitle.
 */
export function SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.section}>
      <Text style={AppTheme.text.titleLarge} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AppTheme.text.bodySmall, styles.sectionSubtitle]}>{subtitle}</Text>
    </View>
  );
}

export interface StatChipProps {
  label: string;
  value: string;
  icon: IconName;
  /**
   * Colours the icon at full strength and its badge at 15 %, so it must be a colour `withOpacity`
   * can take.
   */
  accent: string;
}

/** One figure on a card: icon and value in a row, the label below. */
export function StatChip({ label, value, icon, accent }: StatChipProps) {
  // The row is one accessible element that speaks label and value together, so the visible label
  // is marked as unimportant to keep it from being read again. The value goes through
  // `FittedText`: a long amount shrinks into the room the icon leaves.
  return (
    <AppCard padding={{ paddingHorizontal: AppTheme.space[3.5], paddingVertical: AppTheme.space[4] }}>
      <View style={styles.chipRow} accessible accessibilityLabel={t('common.labelValue', { label, value })}>
        <View style={[styles.chipIcon, { backgroundColor: withOpacity(accent, 0.15) }]}>
          <AppIcon name={icon} size={22} color={accent} />
        </View>
        <FittedText text={value} style={styles.chipValue} align="right" />
      </View>
      <Text style={[AppTheme.text.bodySmall, styles.chipLabel]} importantForAccessibility="no">
        {label}
      </Text>
    </AppCard>
  );
}

/** A screen's one centred text: "Please login", or what a list shows when it has nothing. */
export function CentredText({ text }: { text: string }) {
  // Takes the free height of its parent and centres within that, so it needs a parent that has
  // height to give.
  return (
    <View style={styles.centred}>
      <Text style={styles.centredText}>{text}</Text>
    </View>
  );
}

export { CentredProgress } from './centred_progress';

/** An empty view: an icon on a tinted round badge, a title and a hint, centred. */
export function EmptyState({ icon, title, hint }: { icon: IconName; title: string; hint: string }) {
  // The radius of 52 is half of 104, which makes the badge a circle; the 48 icon leaves (104 - 48)
  // / 2 = 28 around it.
  return (
    <View style={styles.centred}>
      <View style={styles.emptyBadge}>
        <AppIcon name={icon} size={48} color={AppTheme.colors.primary} />
      </View>
      <Text style={AppTheme.text.titleLarge}>{title}</Text>
      <Text style={styles.emptyHint}>{hint}</Text>
    </View>
  );
}

/** The centred text a screen shows while no member is signed in. */
export function PleaseLogin() {
  // This `t` comes from the hook and hides the imported one, which `StatChip` calls directly.
  const { t } = useTexts();
  return <CentredText text={t('common.pleaseLogin')} />;
}

/**
 * Theme values are read once, when the module loads; whatever depends on props, such as a chip's
 * accent, is added inline. Where a text style is spread, the overrides must follow it to take
 * effect.
 */
const styles = StyleSheet.create({
  emptyBadge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
    marginBottom: AppTheme.space[4.5],
  },
  emptyHint: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.secondaryText,
    marginTop: AppTheme.space[1.5],
  },
  card: {
    borderRadius: AppTheme.cardRadius,
    backgroundColor: AppTheme.colors.card,
  },
  // Grows into a card given a fixed shape (a tile), so its content can centre in it.
  fill: { borderRadius: AppTheme.cardRadius, overflow: 'hidden', flexGrow: 1 },
  button: {
    height: 52,
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingHorizontal: AppTheme.space[6],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space[2],
    backgroundColor: AppTheme.colors.primary,
    ...AppTheme.shadow.raisedButton,
  },
  buttonPressed: { opacity: 0.9 },
  buttonDisabled: { opacity: 0.6 },
  buttonBusy: { opacity: 0.7 },
  buttonLabel: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.large, fontWeight: '600' },
  section: { marginBottom: AppTheme.space[3] },
  sectionSubtitle: { marginTop: AppTheme.space[0.5] },
  chipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppTheme.space[2],
  },
  chipIcon: { borderRadius: 8, padding: AppTheme.space[2] },
  chipValue: { ...AppTheme.text.titleMedium, fontWeight: '700' },
  chipLabel: { marginTop: AppTheme.space[2.5] },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.space[6] },
  centredText: { ...AppTheme.text.bodyLarge, textAlign: 'center' },
});
